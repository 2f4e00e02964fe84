/*
 * Checks where the map opens for a salon's stored position and what "Save Location" sends. Each
 * test loads the salon through opened, may move the camera, and then saves. The loading request
 * stays recorded here, so the save is http.sent()[1]. A good save closes the screen; a failed one
 * shows a toast and leaves the camera alone.
 */
import { type FakeBlocDeps, fakeBlocDeps } from '../testing/fake_bloc_deps';
import { SALON_AUTH, recordingHttp, salonJson } from '../testing/recording_http';
import { SalonSetLocationScreenBloc } from './salon_set_location_screen_bloc';

const salonReply = (position: Record<string, unknown>) => {
  // Takes the position out of the sample salon, so that an empty position gives a reply with
  // neither key.
  const { slat: _lat, slong: _long, ...rest } = salonJson({ sid: 7 });
  return JSON.stringify({ success: true, salons: [{ ...rest, ...position }], ucomment: [] });
};
const OK = JSON.stringify({ success: true });

describe('SalonSetLocationScreenBloc', () => {
  let http: ReturnType<typeof recordingHttp>;
  let deps: FakeBlocDeps;
  let bloc: SalonSetLocationScreenBloc;

  async function opened(position: Record<string, unknown>) {
    http = recordingHttp(salonReply(position));
    deps = fakeBlocDeps({ http: http.factory });
    deps.settings.values.set('SALON_ID', 7);
    bloc = new SalonSetLocationScreenBloc(deps);
    return bloc.getSalonDetails();
  }

  // Zoom 0 needs both coordinates to be 0, whether absent or sent as '0' and '0.0'. A latitude of
  // 0 with longitude 67.0298 is a real place and opens at 15.
  test.each([
    ['a stored position', 15, { slat: '24.8138', slong: '67.0298' }, { latitude: 24.8138, longitude: 67.0298 }],
    ['no position in the reply', 0, {}, { latitude: 0, longitude: 0 }],
    ['a position of exactly 0, 0', 0, { slat: '0', slong: '0.0' }, { latitude: 0, longitude: 0 }],
    ['a position on the equator only', 15, { slat: '0', slong: '67.0298' }, { latitude: 0, longitude: 67.0298 }],
  ])('%s opens the camera there at zoom %i', async (_case, zoom, position, target) => {
    await expect(opened(position)).resolves.toEqual(target);
    expect(bloc.camera).toEqual({ target, zoom });
    expect(http.sent()[0]).toEqual({ endPoint: 'user/getsalon', authorization: SALON_AUTH, fields: [['apptype', 'client'], ['sid', '7']] });
  });

  // Whole numbers are sent with a decimal part, so 45 becomes '45.0' and 0 becomes '0.0'. Other
  // values keep every digit, as 0.1 + 0.2 shows, and nothing is rounded.
  test.each([
    [24.8138, 67.0298, '24.8138', '67.0298'],
    [12.5, 45, '12.5', '45.0'],
    [0.1 + 0.2, -180, '0.30000000000000004', '-180.0'],
    [-33.86785, 151.20732, '-33.86785', '151.20732'],
    [1e-7, 0, '1e-7', '0.0'],
  ])('"Save Location" at %p, %p sends %s, %s and closes the screen', async (latitude, longitude, clat, clog) => {
    await opened({ slat: '24.8', slong: '67.0' });
    // The zoom of 12 affects only the view; the request carries just the target.
    bloc.cameraMoved({ target: { latitude, longitude }, zoom: 12 });
    http.queue(OK);
    await bloc.saveLocationPressed();
    expect(http.sent()[1]).toEqual({
      endPoint: 'user/saveclientlocation',
      authorization: SALON_AUTH,
      fields: [['apptype', 'client'], ['sid', '7'], ['clat', clat], ['clog', clog]],
    });
    expect(deps.context.navigationCalls).toEqual([{ method: 'close', result: undefined }]);
  });

  test('saving without moving the map sends the stored position unchanged', async () => {
    await opened({ slat: '24.8138', slong: '67.0298' });
    http.queue(OK);
    await bloc.saveLocationPressed();
    // Skips apptype and sid, leaving the two coordinates.
    expect(http.sent()[1].fields.slice(2)).toEqual([['clat', '24.8138'], ['clog', '67.0298']]);
  });

  // The last column counts requests including the one that loaded the salon. Offline it stays at
  // 1, since the connection is checked before anything is sent; a refusal makes it 2.
  test.each([
    ['offline', false, undefined, 'Please connect with internet', 1],
    ['refused', true, JSON.stringify({ success: false, error: 'The field "clat" must be at most 90.' }), 'The field "clat" must be at most 90.', 2],
  ])('a save %s shows the message, stays, and keeps the camera where it was moved', async (_case, online, reply, message, requests) => {
    await opened({ slat: '24.8', slong: '67.0' });
    const moved = { target: { latitude: 31.5204, longitude: 74.3587 }, zoom: 13 };
    bloc.cameraMoved(moved);
    deps.online = online;
    if (reply !== undefined) http.queue(reply);
    await bloc.saveLocationPressed();
    expect(deps.context.toasts).toEqual([message]);
    expect(http.sent()).toHaveLength(requests);
    expect(deps.context.navigationCalls).toEqual([]);
    // The moved position is kept, so pressing save again would send it without moving the map once
    // more.
    expect(bloc.camera).toEqual(moved);
  });
});
