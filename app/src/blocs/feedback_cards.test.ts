/*
 * Runs one set of cases against both feedback screens through a table of roles, then checks the
 * requests peculiar to each. `setUp` seeds the role's stored entries and scripts the server's
 * replies, so a case can follow a card from "Send" through the checks, the request and the removal
 * to the reload. `stored()` reads what is left in the settings, while `shown()` reads what the
 * screen was last given; a case that compares both proves that the list was republished as well as
 * changed.
 */
import { TIMEOUT_MESSAGE, TimeoutFailure } from '../apis/failure_message';
import type { FeedbackModel } from '../settings/app_settings';
import { recordEvents } from '../utils/stream';
import { FIRST_LOAD_DELAY_MS } from './first_load';
import { SalonFeedbackScreenBloc } from './salon/salon_feedback_screen_bloc';
import { fakeBlocDeps } from './testing/fake_bloc_deps';
import { fakeSettings } from './testing/fake_settings';
import { CUSTOMER_AUTH, type Reply, SALON_AUTH, recordingHttp, settle } from './testing/recording_http';
import { UserFeedbackScreenBloc } from './user/user_feedback_screen_bloc';

const OK = '{"success":true}';
const REFUSED = '{"success":false,"error":"Feedback on this booking has already been sent"}';
const visit = (bookingId: number, title = `Visit ${bookingId}`): FeedbackModel => ({ bookingId, title, description: 'How was it?' });

/** The two screens through the operations they share; `send` is each one's "Send" with a comment. */
const roles = [
  {
    role: 'customer',
    key: 'USER_FEEDBACK',
    make: (deps: ReturnType<typeof fakeBlocDeps>) => {
      const bloc = new UserFeedbackScreenBloc(deps);
      return {
        bloc,
        stream: bloc.feedbackStream,
        load: () => bloc.loadUserFeedback(),
        // The rating comes from the card's draft, so a card nobody touched sends the initial
        // rating.
        send: (item: FeedbackModel, comment: string) => bloc.sendFeedback(item, bloc.draftOf(item.bookingId).rating, comment),
      };
    },
  },
  {
    role: 'salon',
    key: 'SALON_FEEDBACK',
    make: (deps: ReturnType<typeof fakeBlocDeps>) => {
      const bloc = new SalonFeedbackScreenBloc(deps);
      return {
        bloc,
        stream: bloc.feedbackStream,
        load: () => bloc.loadSalonFeedback(),
        send: (item: FeedbackModel, comment: string) => bloc.sendFeedback(item, false, comment),
      };
    },
  },
] as const;

function setUp(role: (typeof roles)[number], entries: FeedbackModel[], replies: Reply[] = []) {
  const http = recordingHttp(...replies);
  const waits: number[] = [];
  const deps = fakeBlocDeps({
    http: http.factory,
    settings: fakeSettings({ [role.key]: entries }),
    // Records the delay and resolves at once, so no case needs timers. Each load waits exactly
    // once, which makes the length of `waits` the number of loads started.
    wait: async (ms) => void waits.push(ms),
  });
  const screen = role.make(deps);
  const events = recordEvents(screen.stream);
  // A key with nothing stored counts as an empty list.
  const stored = () => ((deps.settings.values.get(role.key) as FeedbackModel[] | undefined) ?? []).map((e) => e.bookingId);
  // Looks only at the last event: undefined when nothing was published yet or when that event
  // carries no entries.
  const shown = () => {
    const values = events.values();
    return values[values.length - 1]?.payload?.map((e) => e.bookingId);
  };
  return { ...screen, deps, http, waits, stored, shown, closes: () => deps.context.navigationCalls.filter((c) => c.method === 'close').length };
}

describe.each(roles)('$role feedback', (role) => {
  test('shows the stored entries after half a second; an empty list closes the screen once', async () => {
    const full = setUp(role, [visit(1), visit(2)]);
    await full.load();
    expect(full.waits).toEqual([FIRST_LOAD_DELAY_MS]);
    expect(full.shown()).toEqual([1, 2]);
    expect(full.closes()).toBe(0);

    const empty = setUp(role, []);
    await empty.load();
    // The first load already marked the cards as closed, so this one returns after its wait,
    // before it reads the store or navigates again.
    await empty.load();
    expect(empty.closes()).toBe(1);
  });

  test('"Send" of the only entry removes it and closes the screen after the next half second', async () => {
    const { bloc, send, load, stored, closes, waits, deps } = setUp(role, [visit(7)], [OK]);
    await load();
    await send(visit(7), ' Fine ');
    expect(stored()).toEqual([]);
    expect(closes()).toBe(1);
    // One wait belongs to the load above, the other to the reload that `send` runs after removing
    // the entry; it is that reload which finds the list empty and closes the screen.
    expect(waits).toEqual([FIRST_LOAD_DELAY_MS, FIRST_LOAD_DELAY_MS]);
    expect(deps.context.lastProgressDialog().texts).toEqual(['Sending...']);
    expect(deps.context.isProgressShowing).toBe(false);
    bloc.dispose();
  });

  test('"Skip" never contacts the server and drops every entry of that booking', async () => {
    // Two entries share booking 3 and differ in title, so skipping one shows that removal goes by
    // booking id: [3, 4, 3] becomes [4].
    const { bloc, http, stored, shown, load } = setUp(role, [visit(3), visit(4), visit(3, 'again')]);
    await load();
    await bloc.skip(visit(3));
    expect(http.sent()).toEqual([]);
    expect(stored()).toEqual([4]);
    expect(shown()).toEqual([4]);
  });

  // The connection is checked before the comment, and either failure returns before the progress
  // dialog opens and without a reload.
  test.each([
    ['an empty comment', '', true, 'Please write a review'],
    ['a comment of blanks only', '   \n ', true, 'Please write a review'],
    ['no connection', 'Fine', false, 'Please connect with internet'],
  ])('%s: a toast, nothing sent, the entry stays', async (_label, comment, online, toast) => {
    const { send, http, stored, deps } = setUp(role, [visit(5)], [OK]);
    deps.online = online;
    await send(visit(5), comment);
    expect(deps.context.toasts).toEqual([toast]);
    expect(http.sent()).toEqual([]);
    expect(stored()).toEqual([5]);
  });

  test.each([
    ['a refusal', REFUSED, 'Feedback on this booking has already been sent'],
    ['a time-out', new TimeoutFailure('slow'), TIMEOUT_MESSAGE],
  ])('%s: its message as a toast, the entry stays for another try', async (_label, reply, toast) => {
    const { send, stored, shown, deps } = setUp(role, [visit(5)], [reply]);
    await send(visit(5), 'Fine');
    expect(deps.context.toasts).toEqual([toast]);
    expect(stored()).toEqual([5]);
    // The case never calls `load` itself: a failed request still ends in a reload, and that is
    // what publishes [5] here.
    expect(shown()).toEqual([5]);
    expect(deps.context.isProgressShowing).toBe(false);
  });

  test('what was typed on the other cards survives the reload after an action; the sent card leaves no draft', async () => {
    const { bloc, send, load } = setUp(role, [visit(1), visit(2)], [OK]);
    await load();
    bloc.updateDraft(1, { comment: 'Half typed' });
    bloc.updateDraft(2, { comment: 'Sent one' });
    // The reload after this keeps drafts whose booking is still listed, so 1 survives. Booking 2
    // has left the list, its draft is deleted, and `draftOf(2)` falls back to a blank one.
    await send(visit(2), bloc.draftOf(2).comment);
    expect(bloc.draftOf(1).comment).toBe('Half typed');
    expect(bloc.draftOf(2).comment).toBe('');
  });

  test('a second "Send" while the first is on its way sends nothing more', async () => {
    // Assigned inside the scripted reply, once the request is made, which the compiler cannot see;
    // hence the `!`.
    let answer!: (text: string) => void;
    const { send, http, stored } = setUp(role, [visit(8)], [() => new Promise<string>((resolve) => (answer = resolve))]);
    // Not awaited, so booking 8 stays marked as busy while the second tap arrives; that tap
    // returns at once instead of waiting for the first.
    const first = send(visit(8), 'Fine');
    await send(visit(8), 'Fine');
    // Gives the first send time to pass its checks and reach the request; until then `answer` is
    // not set and calling it would throw.
    await settle();
    answer(OK);
    await first;
    expect(http.sent()).toHaveLength(1);
    expect(stored()).toEqual([]);
  });

  test('a screen left before its list arrived does not close the screen below it', async () => {
    const { bloc, load, closes } = setUp(role, []);
    // Disposal marks the cards as closed, so the load stops after its wait. Without that check the
    // empty list would close whichever screen is on top by then.
    bloc.dispose();
    await load();
    expect(closes()).toBe(0);
  });
});

describe('customer feedback', () => {
  // The rating travels as text with one decimal, so 5 becomes "5.0"; the untouched card sends the
  // initial 2.5.
  test.each([
    ['untouched', undefined, '2.5'],
    ['5', 5, '5.0'],
    ['1', 1, '1.0'],
    ['4.5', 4.5, '4.5'],
  ])('a card rated %s sends "rating" with the booking id and the trimmed comment', async (_label, rating, text) => {
    const { http, ...screen } = setUp(roles[0], [visit(12)], [OK]);
    // `setUp` is typed for either role, so the cast is needed to reach the methods only this
    // screen has.
    const bloc = screen.bloc as UserFeedbackScreenBloc;
    if (rating !== undefined) bloc.updateDraft(12, { rating });
    const draft = bloc.draftOf(12);
    await bloc.sendFeedback(visit(12), draft.rating, ' Nice staff ');
    expect(http.sent()).toEqual([
      {
        endPoint: 'user/v3/saverate',
        fields: [
          ['apptype', 'user'],
          ['bookingid', '12'],
          ['rating', text],
          ['comment', 'Nice staff'],
        ],
        authorization: CUSTOMER_AUTH,
      },
    ]);
  });

  // Both replies carry the same message and differ only in `error_code`, so the code decides and
  // not the text: 410 drops booking 12 and leaves [13], 409 keeps [12, 13].
  test.each<[string, Reply, number[]]>([
    [
      'the salon reported that the visit did not take place: the card goes',
      '{"success":false,"error_code":410,"error":"This visit was reported as not having taken place, so it cannot be rated"}',
      [13],
    ],
    ['another refusal: the card stays for another try', '{"success":false,"error_code":409,"error":"This visit was reported as not having taken place, so it cannot be rated"}', [12, 13]],
  ])('a refused rating, %s; the server\'s reason is shown and nothing more is asked', async (_case, refusal, left) => {
    const { http, stored, shown, deps, ...screen } = setUp(roles[0], [visit(12), visit(13)], [refusal]);
    const bloc = screen.bloc as UserFeedbackScreenBloc;
    await bloc.sendFeedback(visit(12), 4, 'Fine');
    expect(http.sent().map((request) => request.endPoint)).toEqual(['user/v3/saverate']);
    expect(deps.context.toasts).toEqual(['This visit was reported as not having taken place, so it cannot be rated']);
    expect(stored()).toEqual(left);
    expect(shown()).toEqual(left);
  });

  test('a rating that did not reach the server asks nothing more and keeps the card', async () => {
    // Here no reply arrives at all, so there is no `error_code` to go by and the card is kept like
    // after an ordinary refusal.
    const { http, stored, send } = setUp(roles[0], [visit(12)], [new TimeoutFailure('slow')]);
    await send(visit(12), 'Fine');
    expect(http.sent().map((request) => request.endPoint)).toEqual(['user/v3/saverate']);
    expect(stored()).toEqual([12]);
  });

  test('"I didn\'t go" needs no comment, says so behind "Updating..." and removes the entry', async () => {
    const { http, stored, deps, ...screen } = setUp(roles[0], [visit(12), visit(13)], [OK]);
    const bloc = screen.bloc as UserFeedbackScreenBloc;
    await bloc.iDidNotGo(visit(12));
    // This endpoint takes the booking id as `bid`, whereas the rating request calls it
    // `bookingid`.
    expect(http.sent()).toEqual([
      { endPoint: 'user/markbookingasunsuccessful', fields: [['apptype', 'user'], ['bid', '12']], authorization: CUSTOMER_AUTH },
    ]);
    expect(deps.context.lastProgressDialog().texts).toEqual(['Updating...']);
    expect(stored()).toEqual([13]);
  });
});

describe('salon feedback', () => {
  // The field is the inverse of the tick box: ticked means the visit failed and sends "0". Tapping
  // twice stores true and then false in the draft, which ends at "1" like a box left alone.
  test.each([
    ['unticked', '1', []],
    ['ticked', '0', [true]],
    ['ticked twice', '1', [true, false]],
  ])('"User didn\'t come" %s sends "successfulbooking" = "%s"', async (_label, expected, taps) => {
    const { http, ...screen } = setUp(roles[1], [visit(20)], [OK]);
    const bloc = screen.bloc as SalonFeedbackScreenBloc;
    // Each tap goes through the draft, as on the screen, so the last value wins.
    for (const value of taps) bloc.updateDraft(20, { userDidNotCome: value });
    await bloc.sendFeedback(visit(20), bloc.draftOf(20).userDidNotCome, ' No show ');
    expect(http.sent()).toEqual([
      {
        endPoint: 'user/bookingfeedback',
        fields: [
          ['apptype', 'client'],
          ['bookingid', '20'],
          ['successfulbooking', expected],
          ['comment', 'No show'],
        ],
        authorization: SALON_AUTH,
      },
    ]);
  });
});
