/*
 * Runs the media viewer's `delete` with a scripted HTTP reply and checks its outcome from both
 * sides: the request that goes out, and the progress dialog, toast and navigation calls recorded
 * by the fake context. A success closes the viewer with a result, while a failure ends in one
 * toast and no navigation.
 */
import { SocketFailure, TimeoutFailure } from '../apis/failure_message';
import { MediaDataItem } from '../models/media_data_item';
import { MediaViewerBloc } from './media_viewer_bloc';
import { fakeBlocDeps } from './testing/fake_bloc_deps';
import { type Reply, SALON_AUTH, recordingHttp } from './testing/recording_http';

const PICTURE = new MediaDataItem(31, 'a1b2.jpg');

/**
 * The salon id is stored before the bloc is built because `delete` reads it from the settings; the
 * number 7 then travels as the form field '7'.
 */
function viewer(reply: Reply) {
  const http = recordingHttp(reply);
  const deps = fakeBlocDeps({ http: http.factory });
  deps.settings.values.set('SALON_ID', 7);
  return { http, deps, bloc: new MediaViewerBloc(deps, PICTURE, true) };
}

describe('MediaViewerBloc.delete', () => {
  test('sends the salon id and the item id, hides "Deleting..." and closes with {isDeleted: true}', async () => {
    const { http, deps, bloc } = viewer(JSON.stringify({ success: true }));
    await bloc.delete();
    expect(http.sent()).toEqual([
      {
        endPoint: 'user/v2/delete_workgallery',
        fields: [
          ['apptype', 'client'],
          ['salonid', '7'],
          ['work_gallery_id', '31'],
        ],
        authorization: SALON_AUTH,
      },
    ]);
    expect(deps.context.lastProgressDialog().texts).toEqual(['Deleting...']);
    expect(deps.context.isProgressShowing).toBe(false);
    expect(deps.context.navigationCalls).toEqual([{ method: 'close', result: { isDeleted: true } }]);
    expect(deps.context.toasts).toEqual([]);
  });

  // Each row makes the awaited call throw, so `delete` leaves through its catch branch. '<html>'
  // is not valid JSON and ends in the same general text as a refusal without one.
  test.each<[string, Reply, string]>([
    ['a refusal with the server\'s text', JSON.stringify({ success: false, error: 'Item not found' }), 'Item not found'],
    ['a refusal without a text', JSON.stringify({ success: false }), 'An unknown error occurred'],
    ['no answer from the server', new SocketFailure('refused'), "We're unable to get response, please try again"],
    ['a time-out', new TimeoutFailure('30 s'), 'Timed out'],
    ['an unreadable reply', '<html>', 'An unknown error occurred'],
  ])('%s: the toast "%s"… and the viewer stays', async (_case, reply, message) => {
    const { deps, bloc } = viewer(reply);
    await bloc.delete();
    expect(deps.context.toasts).toEqual([message]);
    expect(deps.context.isProgressShowing).toBe(false);
    expect(deps.context.navigationCalls).toEqual([]);
  });
});
