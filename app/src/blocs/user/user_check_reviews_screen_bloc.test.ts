/*
 * Drives the reviews screen's bloc against scripted HTTP replies and checks what it emits, sends
 * and toasts. Each test builds its bloc through one helper, which also starts recording the
 * comment stream, so the assertions compare whole event sequences. The salon profile given to the
 * bloc is kept at hand too, because a sent review has to end up in the profile's own comment list.
 */
import { SOCKET_FAILURE_MESSAGE, SocketFailure } from '../../apis/failure_message';
import { GetSalonResponse } from '../../apis/responses/get_salon_response';
import { SalonException } from '../../exceptions/salon_exception';
import { Comment } from '../../models/comment';
import { salonWithId } from '../../routes';
import { recordEvents } from '../../utils/stream';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { fakeSettings } from '../testing/fake_settings';
import { CUSTOMER_AUTH, type Reply, recordingHttp, settle } from '../testing/recording_http';
import { NO_REVIEWS_MESSAGE, REVIEWS_DELAY_MS, UserCheckReviewsScreenBloc } from './user_check_reviews_screen_bloc';

/**
 * Reply text for an accepted review; only the id, name and rating vary, since these are what the
 * assertions tell reviews apart by.
 */
const stored = (id: number, uname: string, urating: number) =>
  JSON.stringify({ success: true, data: { id, uname, ubody: 'Lovely', udate: '2026-12-16 10:00:00', urating } });
const existing = () => Comment.fromJson({ uname: 'Sana', ubody: 'Good', udate: '2026-03-01 09:30:00', urating: 3.5 });

/**
 * The replies are scripted per test; an entry can be reply text, an error, or a function that
 * returns a promise, which lets a test hold the answer back.
 */
function makeBloc(replies: Reply[], comments: Comment[] = []) {
  const http = recordingHttp(...replies);
  const waits: number[] = [];
  const deps = fakeBlocDeps({
    http: http.factory,
    settings: fakeSettings({ USER_ID: 31 }),
    // Notes the requested delay and resolves at once, so the one-second pause can be asserted
    // without spending a second.
    wait: async (ms) => void waits.push(ms),
  });
  const profile = new GetSalonResponse(salonWithId(282), comments);
  const bloc = new UserCheckReviewsScreenBloc(deps);
  bloc.prepareReceivedValues({ SALON: profile });
  // Recording starts before the test calls anything, so the first loading marker is caught as
  // well.
  const events = recordEvents(bloc.commentsStream);
  return { bloc, http, deps, profile, events, waits };
}

describe('the list', () => {
  test('shows the comments after a loading marker and a one-second wait', async () => {
    const comment = existing();
    const { bloc, events, waits } = makeBloc([], [comment]);
    await bloc.updateComments();
    expect(events.values()).toEqual([{ isLoading: true }, { isLoading: false, payload: [comment] }]);
    expect(waits).toEqual([REVIEWS_DELAY_MS]);
    expect(bloc.formattedDate(comment)).toBe('01-Mar-2026');
  });

  test('without comments it shows the invitation to write the first one', async () => {
    const { bloc, events } = makeBloc([]);
    await bloc.updateComments();
    // The empty list arrives as an error event, so the raw event list is read here and not the
    // values.
    const last = events.events[events.events.length - 1];
    expect(last).toEqual({ type: 'error', error: new SalonException(NO_REVIEWS_MESSAGE) });
  });

  test('a whole-number "urating" reads as that many stars', () => {
    expect(Comment.fromJson({ uname: 'A', ubody: 'b', udate: '2026-12-16 10:00:00', urating: 4 }).urating).toBe(4.0);
  });
});

describe('sending a review', () => {
  // The rating travels as text with one decimal: 5 becomes "5.0", while 2.5 stays "2.5".
  test.each([
    [2.5, '2.5'],
    [5, '5.0'],
    [1, '1.0'],
    [4.5, '4.5'],
  ])('rating %d goes as "%s" in the salon review form', async (rating, text) => {
    const { bloc, http } = makeBloc([stored(1, 'Ayesha Khan', rating)]);
    bloc.createNewReview();
    // The blanks around the comment are there to show that it is trimmed before it is sent.
    await bloc.sendFeedback(rating, '  Great cut ');
    expect(http.sent()).toEqual([
      {
        endPoint: 'user/v3/saverate',
        fields: [
          ['apptype', 'user'],
          ['userid', '31'],
          ['salonid', '282'],
          ['rating', text],
          ['comment', 'Great cut'],
        ],
        authorization: CUSTOMER_AUTH,
      },
    ]);
  });

  test.each([
    ['an empty comment', '', true, 'Please write a review'],
    ['a comment of blanks only', ' \n\t ', true, 'Please write a review'],
    ['no connection', 'Fine', false, 'Please connect with internet'],
  ])('%s: a toast, no request, and the sheet stays open', async (_label, comment, online, toast) => {
    // These stops happen before the sheet is closed and the progress dialog is shown, which is why
    // the sheet is still open and no dialog was recorded.
    const { bloc, http, deps } = makeBloc([]);
    deps.online = online;
    bloc.createNewReview();
    await bloc.sendFeedback(3, comment);
    expect(deps.context.toasts).toEqual([toast]);
    expect(http.sent()).toEqual([]);
    expect(bloc.isSheetOpen).toBe(true);
    expect(deps.context.progressDialogs).toEqual([]);
  });

  test('the stored review goes to the front of the very list the details hold, replacing the empty text', async () => {
    const { bloc, profile, events, deps } = makeBloc([stored(9, 'Ayesha Khan', 5)]);
    // Taken before sending so that the identity check below can tell a changed list from a
    // replaced one.
    const list = profile.comments;
    await bloc.updateComments();
    bloc.createNewReview();
    await bloc.sendFeedback(5, 'Lovely');
    expect(profile.comments).toBe(list);
    expect(list.map((comment) => [comment.uname, comment.urating])).toEqual([['Ayesha Khan', 5]]);
    // The first load gave a loading marker and an error; the last two values come from the refresh
    // that follows the sending.
    expect(events.values().slice(-2)).toEqual([{ isLoading: true }, { isLoading: false, payload: list }]);
    expect(bloc.isSheetOpen).toBe(false);
    expect(deps.context.lastProgressDialog().texts).toEqual(['Sending...']);
    expect(deps.context.isProgressShowing).toBe(false);

    // With one comment already present, the new one must come first: Bilal, then Sana.
    const again = makeBloc([stored(10, 'Bilal', 2)], [existing()]);
    await again.bloc.sendFeedback(2, 'Slow');
    expect(again.profile.comments.map((comment) => comment.uname)).toEqual(['Bilal', 'Sana']);
  });

  test.each([
    ['a refusal', '{"success":false,"error":"No salon was found with this id"}', 'No salon was found with this id'],
    ['a lost connection', new SocketFailure('refused'), SOCKET_FAILURE_MESSAGE],
  ])('%s: its message as a toast, the list shown again unchanged', async (_label, reply, toast) => {
    // A failed request still counts as sent, so the bloc refreshes the list after the toast; the
    // comments in it stay as they were.
    const comment = existing();
    const { bloc, profile, events, deps } = makeBloc([reply], [comment]);
    await bloc.sendFeedback(4, 'Fine');
    expect(deps.context.toasts).toEqual([toast]);
    expect(profile.comments).toEqual([comment]);
    expect(events.values().slice(-1)).toEqual([{ isLoading: false, payload: [comment] }]);
    expect(deps.context.isProgressShowing).toBe(false);
  });

  test('a second "Send" while the first is on its way sends nothing more', async () => {
    let answer!: (text: string) => void;
    const { bloc, http } = makeBloc([() => new Promise<string>((resolve) => (answer = resolve))]);
    const first = bloc.sendFeedback(4, 'Fine');
    await bloc.sendFeedback(4, 'Fine');
    // Lets the first call get past its connection check and dialog to the request, which is where
    // the answer function gets assigned.
    await settle();
    answer(stored(1, 'A', 4));
    await first;
    expect(http.sent()).toHaveLength(1);
  });
});
