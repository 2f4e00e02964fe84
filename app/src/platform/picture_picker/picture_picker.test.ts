import { UPLOAD_MAX_SIDE_PX, uploadSize } from './types';

describe('the size a picture is uploaded at', () => {
  test.each([
    ['a 12-megapixel landscape photo', 4000, 3000, 1600, 1200],
    ['a portrait photo', 3000, 4000, 1200, 1600],
    ['a panorama', 9000, 1000, 1600, 178],
    ['a square photo just over the limit', 1601, 1601, 1600, 1600],
    ['a picture at the limit', 1600, 900, 1600, 900],
    ['a small logo', 400, 400, 400, 400],
    ['a one-pixel-high strip', 20000, 1, 1600, 1],
  ])('%s of %i × %i goes at %i × %i', (_case, width, height, toWidth, toHeight) => {
    const size = uploadSize(width, height);
    expect(size).toEqual({ width: toWidth, height: toHeight });
    expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(UPLOAD_MAX_SIDE_PX);
  });
});
