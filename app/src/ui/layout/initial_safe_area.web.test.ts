/**
 * @jest-environment jsdom
 */
import { initialSafeAreaMetrics } from './initial_safe_area.web';

test("the page's safe area is read at once from the inset paddings, and the probe leaves the page", () => {
  // "47px" parses to 47, while the empty left padding parses to NaN and has to come out as 0.
  const paddings: Record<string, string> = { 'padding-top': '47px', 'padding-bottom': '34px', 'padding-left': '', 'padding-right': '0px' };
  const read = jest
    .spyOn(window, 'getComputedStyle')
    .mockImplementation(() => ({ getPropertyValue: (name: string) => paddings[name] ?? '' }) as CSSStyleDeclaration);
  try {
    const before = document.body.childElementCount;
    const metrics = initialSafeAreaMetrics();
    expect(metrics?.insets).toEqual({ top: 47, bottom: 34, left: 0, right: 0 });
    expect(metrics?.frame).toEqual({ x: 0, y: 0, width: document.documentElement.offsetWidth, height: document.documentElement.offsetHeight });
    // One computed style serves all four edges.
    expect(read).toHaveBeenCalledTimes(1);
    // An equal child count shows that the probe element was removed again.
    expect(document.body.childElementCount).toBe(before);
  } finally {
    // Restored in `finally` so that a failed expectation does not leave `getComputedStyle` mocked.
    read.mockRestore();
  }
});
