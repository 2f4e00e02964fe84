/*
 * Runs the removal of one gallery item from the question to the outcome: a viewer is built on a
 * prepared HTTP reply, its question is answered, and the request, progress dialog, navigation
 * calls and toasts are then read back from the fakes. The answer decides whether anything is sent,
 * and the reply decides how it ends. Closing with a result is expected only after an accepted
 * delete; the other paths leave the viewer open.
 */
import { SocketFailure, TimeoutFailure } from '../apis/failure_message';
import { MediaDataItem } from '../models/media_data_item';
import { MediaViewerBloc } from './media_viewer_bloc';
import { fakeBlocDeps } from './testing/fake_bloc_deps';
import { type Reply, SALON_AUTH, recordingHttp, settle } from './testing/recording_http';

const PICTURE = new MediaDataItem(31, 'a1b2.jpg');

function viewer(reply: Reply) {
  const http = recordingHttp(reply);
  const deps = fakeBlocDeps({ http: http.factory });
  // deleteWorkGalleryItem takes the salon id from the settings before it calls the API, so one has
  // to be stored for a request to go out.
  deps.settings.values.set('SALON_ID', 7);
  return { http, deps, bloc: new MediaViewerBloc(deps, PICTURE, true) };
}

/** "Delete", then `choice` in the question sheet. */
async function deleteWith(deps: ReturnType<typeof viewer>['deps'], bloc: MediaViewerBloc, choice: 'Okay' | 'Cancel' | 'dismiss') {
  const pressed = bloc.delete();
  // delete() stays pending until its question is answered, so it is started without await.
  // settle() lets it get as far as the sheet; awaiting pressed before answering would leave both
  // sides waiting.
  await settle();
  const sheet = deps.context.lastSheet();
  if (choice === 'dismiss') sheet.dismiss();
  else sheet.choose(choice);
  await pressed;
}

describe('MediaViewerBloc.delete', () => {
  test('asks first; "Okay" sends the salon id and the item id, hides "Deleting..." and closes with {isDeleted: true}', async () => {
    const { http, deps, bloc } = viewer(JSON.stringify({ success: true }));
    await deleteWith(deps, bloc, 'Okay');
    expect(deps.context.lastSheet().options).toMatchObject({
      title: 'Delete Picture',
      message: 'Are you sure you want to delete this picture? Customers will no longer see it.',
      isDismissible: true,
    });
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

  // "Cancel" sets confirmed to false and a dismissal selects nothing, so both return before the
  // progress dialog is created.
  test.each(['Cancel', 'dismiss'] as const)('"%s" in the question sends nothing and the viewer stays', async (choice) => {
    const { http, deps, bloc } = viewer(JSON.stringify({ success: true }));
    await deleteWith(deps, bloc, choice);
    expect(http.sent()).toEqual([]);
    expect(deps.context.progressDialogs).toEqual([]);
    expect(deps.context.navigationCalls).toEqual([]);
  });

  test.each<[string, Reply, string, boolean]>([
    ['a refusal with the server\'s text', JSON.stringify({ success: false, error: 'Item not found' }), 'Item not found', true],
    ['a refusal without a text', JSON.stringify({ success: false }), 'An unknown error occurred', true],
    ['no answer from the server', new SocketFailure('refused'), "We're unable to get response, please try again", false],
    ['a time-out', new TimeoutFailure('30 s'), 'Timed out', false],
    ['an unreadable reply', '<html>', 'An unknown error occurred', false],
  ])('%s: the toast "%s"… and the viewer stays (a refusal has the gallery load again)', async (_case, reply, message, refused) => {
    const { deps, bloc } = viewer(reply);
    await deleteWith(deps, bloc, 'Okay');
    expect(deps.context.toasts).toEqual([message]);
    expect(deps.context.isProgressShowing).toBe(false);
    // setResult leaves a result for whenever the viewer closes, without closing it. The 'refused'
    // inside SocketFailure is only that failure's detail: it is no ServerRefusal, so no result is
    // set.
    expect(deps.context.navigationCalls).toEqual(refused ? [{ method: 'setResult', result: { isDeleted: false, refused: true } }] : []);
  });
});
