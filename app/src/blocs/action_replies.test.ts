// Every action that changes something on the server, read through its reply: a success does what
// the screen promises, a refusal says the server's words, keeps the screen and loads what it shows
// again, and a lost connection is told and never looks like a success.
import { SOCKET_FAILURE_MESSAGE, SocketFailure } from '../apis/failure_message';
import type { Deal } from '../models/deal';
import type { JugarModel } from '../models/jugar';
import { MediaDataItem } from '../models/media_data_item';
import { recordEvents } from '../utils/stream';
import { BookingDetailsScreenBloc } from './booking_details_screen_bloc';
import { MediaViewerBloc } from './media_viewer_bloc';
import { SalonAccountSettingsScreenBloc } from './salon/salon_account_settings_screen_bloc';
import { SalonDashboardScreenBloc } from './salon/salon_dashboard_screen_bloc';
import { SalonDealsScreenBloc } from './salon/salon_deals_screen_bloc';
import { SalonFeedbackScreenBloc } from './salon/salon_feedback_screen_bloc';
import { SalonServicesScreenBloc } from './salon/salon_services_screen_bloc';
import { detailsReply } from './testing/booking_json';
import { type FakeBlocDeps, fakeBlocDeps } from './testing/fake_bloc_deps';
import { fakeSettings } from './testing/fake_settings';
import { type Reply, recordingHttp, settle } from './testing/recording_http';
import { UserFeedbackScreenBloc } from './user/user_feedback_screen_bloc';

const OK = '{"success":true}';
const REFUSAL_TEXT = 'This booking is no longer waiting for an answer';
/**
 * The `error` text is what the refusal rows below expect as their single toast, word for word, so
 * it stands in one constant used on both sides.
 */
const REFUSED = JSON.stringify({ success: false, error: REFUSAL_TEXT });

/**
 * The state before the action is '1' (Pending), since that is when cancel and confirm are offered.
 * ACCEPTED answers the load that follows a refusal, as if the booking had been answered meanwhile.
 */
const PENDING = detailsReply({ bookingstatus: '1' });
const ACCEPTED = detailsReply({ bookingstatus: '2' });
const SERVICES = JSON.stringify({ success: true, salonservices: [{ id: 31, salonid: 7, scname: 'Hair', ssname: 'Cut', adprice: 500, saprice: 500 }] });
const CATEGORIES = JSON.stringify({ success: true, category: [{ category_name: 'Hair' }] });
const DEALS = JSON.stringify({
  success: true,
  salondeals: [{ id: 40, salonid: 7, sname: 'Glow', detail: 'Facial', saprice: '2000', adprice: '1500', expirydate: 1_900_000_000 }],
});
const ACTIVE = '{"success":true,"getactstatus":[{"is_active":1}]}';
const DASHBOARD = JSON.stringify({
  success: true,
  salondata: { is_approved: 1, is_suspended: 0, discountrate: 10, upcoming_mybookings_count: 4, pending_mybookings_count: 2, discounttype: 1 },
});
/**
 * One constant serves both as the entry waiting in the settings and as the argument of the send
 * call, so the two cannot drift apart.
 */
const VISIT = { bookingId: 41, title: 'How was your visit?', description: 'Please rate it.' };

/** What a person sees once the action has run. */
interface Outcome {
  /**
   * Holds the whole list in order, so an extra toast fails a case just as a missing one does.
   */
  toasts: string[];
  /** The screen (or its dialog) is still there. */
  kept: boolean;
  /** Requests made after the action's own one: what was loaded again. */
  reloaded: string[];
}

interface Arranged {
  deps: FakeBlocDeps;
  /** Runs the action as the person would, answering any question with yes. */
  act(): Promise<void>;
  /**
   * A function rather than a value, because it has to be asked after the action has finished.
   */
  kept(): boolean;
  /** What the screen's own loads answer after the action. */
  again: string[];
}

/** Replies after the opening loads: the action's reply, then whatever loads follow it. */
type Arrange = (http: ReturnType<typeof recordingHttp>) => Promise<Arranged>;

/**
 * The salon id 7 matches the `salonid` in the service and deal replies. `feedback` adds entries
 * under their settings key; left out, no visit is waiting.
 */
function salonDeps(http: ReturnType<typeof recordingHttp>, feedback: Record<string, (typeof VISIT)[]> = {}): FakeBlocDeps {
  return fakeBlocDeps({ http: http.factory, settings: fakeSettings({ SALON_ID: 7, ...feedback }) });
}

/**
 * Looks through the recorded navigation calls for a 'close' anywhere, whatever other calls were
 * made around it.
 */
const closed = (deps: FakeBlocDeps) => deps.context.navigationCalls.some((call) => call.method === 'close');

/** Answers the next question sheet with `choice` once it is up. */
async function answering(deps: FakeBlocDeps, choice: string, action: () => Promise<void>): Promise<void> {
  // Counting first proves that the action opened a sheet of its own; without it `lastSheet()`
  // could hand back one that was there before.
  const before = deps.context.sheets.length;
  // Not awaited here: the action cannot finish until the sheet is answered, so awaiting it at this
  // point would hang the test. It is awaited after the choice.
  const done = action();
  await settle();
  expect(deps.context.sheets).toHaveLength(before + 1);
  deps.context.lastSheet().choose(choice);
  await done;
}

/**
 * Opens the details screen on a pending booking and leaves it ready for one press. The opening
 * load uses up PENDING, so the reply queued next belongs to the action. ACCEPTED is consumed just
 * when a refusal makes the bloc load the booking again; after a success it stays in the queue.
 */
function bookingDetails(isSalon: boolean, press: (bloc: BookingDetailsScreenBloc, deps: FakeBlocDeps) => Promise<void>): Arrange {
  return async (http) => {
    http.queue(PENDING);
    const deps = fakeBlocDeps({ http: http.factory });
    const bloc = new BookingDetailsScreenBloc(deps);
    const shown = recordEvents(bloc.bookingDetailsStream);
    // This call starts the load without returning its promise, which is why `settle()` must follow
    // before the single shown value can be checked.
    bloc.prepareReceivedValues({ RECORD_ID: 41, IS_SALON: isSalon });
    await settle();
    expect(shown.values()).toHaveLength(1);
    return { deps, act: () => press(bloc, deps), kept: () => !closed(deps), again: [ACCEPTED] };
  };
}

/**
 * Shared by both feedback screens. The screen counts as kept when nothing closed it and exactly
 * one entry is still stored under `key`; a key that is gone counts as an empty list. After a
 * refusal or a lost connection the visit must therefore still be waiting, so that it can be sent
 * again.
 */
function feedback(make: (deps: FakeBlocDeps) => { load(): Promise<void>; send(): Promise<void> }, key: 'USER_FEEDBACK' | 'SALON_FEEDBACK'): Arrange {
  return async (http) => {
    const deps = salonDeps(http, { [key]: [VISIT] });
    const screen = make(deps);
    // No reply is queued for this load, so the one queued by the test is left for the send.
    await screen.load();
    return {
      deps,
      act: () => screen.send(),
      kept: () => !closed(deps) && ((deps.settings.values.get(key) as unknown[] | undefined) ?? []).length === 1,
      again: [],
    };
  };
}

/**
 * One row per action: its name, how to bring the screen to the point of pressing, and what must be
 * seen after a success and after a refusal. The lost connection has no column here, because its
 * outcome is the same for each row and comes from CASES.
 */
const ACTIONS: [string, Arrange, { success: Outcome; refusal: Outcome }][] = [
  [
    'the salon confirms a request',
    bookingDetails(true, (bloc) => bloc.onConfirmPressed()),
    {
      success: { toasts: [], kept: false, reloaded: [] },
      refusal: { toasts: [REFUSAL_TEXT], kept: true, reloaded: ['user/getbookingdetails'] },
    },
  ],
  [
    'the salon declines a request',
    bookingDetails(true, (bloc, deps) => answering(deps, 'Yes', () => bloc.onCancelPressed())),
    {
      success: { toasts: [], kept: false, reloaded: [] },
      refusal: { toasts: [REFUSAL_TEXT], kept: true, reloaded: ['user/getbookingdetails'] },
    },
  ],
  [
    'the customer cancels a booking',
    bookingDetails(false, (bloc, deps) => answering(deps, 'Yes', () => bloc.onCancelPressed())),
    {
      success: { toasts: [], kept: false, reloaded: [] },
      refusal: { toasts: [REFUSAL_TEXT], kept: true, reloaded: ['user/getbookingdetails'] },
    },
  ],
  [
    'the customer rates a visit',
    feedback((deps) => {
      const bloc = new UserFeedbackScreenBloc(deps);
      return { load: () => bloc.loadUserFeedback(), send: () => bloc.sendFeedback(VISIT, 4.5, 'Lovely') };
    }, 'USER_FEEDBACK'),
    {
      success: { toasts: [], kept: false, reloaded: [] },
      refusal: { toasts: [REFUSAL_TEXT], kept: true, reloaded: [] },
    },
  ],
  [
    'the customer says the visit did not take place',
    feedback((deps) => {
      const bloc = new UserFeedbackScreenBloc(deps);
      return { load: () => bloc.loadUserFeedback(), send: () => bloc.iDidNotGo(VISIT) };
    }, 'USER_FEEDBACK'),
    {
      success: { toasts: [], kept: false, reloaded: [] },
      refusal: { toasts: [REFUSAL_TEXT], kept: true, reloaded: [] },
    },
  ],
  [
    'the salon reports on a customer',
    feedback((deps) => {
      const bloc = new SalonFeedbackScreenBloc(deps);
      return { load: () => bloc.loadSalonFeedback(), send: () => bloc.sendFeedback(VISIT, true, 'No show') };
    }, 'SALON_FEEDBACK'),
    {
      success: { toasts: [], kept: false, reloaded: [] },
      refusal: { toasts: [REFUSAL_TEXT], kept: true, reloaded: [] },
    },
  ],
  [
    'the salon deletes a gallery picture',
    async (http) => {
      // The viewer is built directly on picture 31 without an opening load, so the delete is the
      // first request sent.
      const deps = salonDeps(http);
      const bloc = new MediaViewerBloc(deps, new MediaDataItem(31, 'p31.jpg'), true);
      return {
        deps,
        act: () => answering(deps, 'Okay', () => bloc.delete()),
        kept: () => !closed(deps),
        again: [],
      };
    },
    {
      // The gallery, on screen again, says it was deleted.
      success: { toasts: [], kept: false, reloaded: [] },
      // The gallery behind loads again once the viewer leaves (the result set for Back).
      refusal: { toasts: [REFUSAL_TEXT], kept: true, reloaded: [] },
    },
  ],
  [
    'the salon deletes a service',
    async (http) => {
      // Two opening replies, services and then categories. Only the services are loaded again
      // after the delete, hence the single entry in `again`.
      http.queue(SERVICES);
      http.queue(CATEGORIES);
      const deps = salonDeps(http);
      const bloc = new SalonServicesScreenBloc(deps);
      await bloc.callNecessaryApis();
      // The dialog must be open before `confirmDelete()`, and it is opened on the one service of
      // the 'Hair' category, id 31. Here "kept" means the dialog and not the whole screen.
      bloc.showServiceDialog([...(bloc.services?.servicesByCategory.get('Hair') ?? [])][0]);
      return { deps, act: () => answering(deps, 'Okay', () => bloc.confirmDelete()), kept: () => bloc.openDialog !== undefined, again: [SERVICES] };
    },
    {
      success: { toasts: ['Successful'], kept: false, reloaded: ['user/getsalonser'] },
      refusal: { toasts: [REFUSAL_TEXT], kept: true, reloaded: ['user/getsalonser'] },
    },
  ],
  [
    'the salon deletes a deal',
    async (http) => {
      http.queue(DEALS);
      const deps = salonDeps(http);
      const bloc = new SalonDealsScreenBloc(deps);
      // Recorded from before the load, so that the deal handed to the dialog is the one the screen
      // was given: the first of the latest list, id 40.
      const list = recordEvents<JugarModel<Deal[]>>(bloc.dealsStream);
      await bloc.callNecessaryApis();
      bloc.showDealDialog(list.values().at(-1)?.payload?.[0]);
      return { deps, act: () => answering(deps, 'Okay', () => bloc.confirmDelete()), kept: () => bloc.openDialog !== undefined, again: [DEALS] };
    },
    {
      success: { toasts: ['Successful'], kept: false, reloaded: ['user/getsalondis'] },
      refusal: { toasts: [REFUSAL_TEXT], kept: true, reloaded: ['user/getsalondis'] },
    },
  ],
  [
    'the salon deactivates its listing',
    async (http) => {
      http.queue(ACTIVE);
      const deps = salonDeps(http);
      const bloc = new SalonAccountSettingsScreenBloc(deps);
      await bloc.getActiveStatus();
      // Recorded after the opening load, to watch what the action does to the control. `every` is
      // true for an empty record too, so no event at all also counts as kept; an error event is
      // what fails it.
      const shown = recordEvents(bloc.activeStatusStream);
      return {
        deps,
        act: () => answering(deps, 'Okay', () => bloc.activationPressed(false)),
        // The control stays; what it shows is the state it loaded last.
        kept: () => shown.events.every((event) => event.type !== 'error'),
        again: [ACTIVE],
      };
    },
    {
      success: {
        toasts: ['Your salon is deactivated: customers will not find it until you activate it again'],
        kept: true,
        reloaded: ['user/getactstatus'],
      },
      refusal: { toasts: [REFUSAL_TEXT], kept: true, reloaded: ['user/getactstatus'] },
    },
  ],
  [
    'the salon sets a discount',
    async (http) => {
      // Nothing is loaded beforehand. The dashboard is loaded after a success and after a refusal
      // alike, so in both cases the screen ends on the server's figures.
      const deps = salonDeps(http);
      const bloc = new SalonDashboardScreenBloc(deps);
      return { deps, act: () => bloc.setDiscountLevel(15), kept: () => !closed(deps), again: [DASHBOARD] };
    },
    {
      success: { toasts: ['Successful'], kept: true, reloaded: ['user/v3/getclientdashboard'] },
      refusal: { toasts: [REFUSAL_TEXT], kept: true, reloaded: ['user/v3/getclientdashboard'] },
    },
  ],
];

/**
 * Pairs a reply with a way to pick the expected outcome from the row. The network failure ignores
 * the row: same toast, screen kept, and no reload for any action.
 */
const CASES: [string, Reply, (expected: { success: Outcome; refusal: Outcome }) => Outcome][] = [
  ['success', OK, (expected) => expected.success],
  ['refusal with the server\'s text', REFUSED, (expected) => expected.refusal],
  // A lost connection: the failure is told, the screen stays and nothing is said to be done.
  ['network failure', new SocketFailure('connection reset'), () => ({ toasts: [SOCKET_FAILURE_MESSAGE], kept: true, reloaded: [] })],
];

// Runs each action against each of the replies, with a new HTTP recorder and new fakes every time,
// so no case sees the requests or toasts of another.
describe.each(ACTIONS)('%s', (_action, arrange, expected) => {
  test.each(CASES)('%s', async (_case, reply, outcome) => {
    const http = recordingHttp();
    const { deps, act, kept, again } = await arrange(http);
    // Taken after the opening loads, so that the requests made while arranging are not counted as
    // caused by the action.
    const before = http.sent().length;
    http.queue(reply);
    // Must come after the action's own reply, since replies are handed out in the order they were
    // queued.
    for (const load of again) http.queue(load);
    await act();
    // A reload need not be awaited by the action itself. One timer turn and a further settle let
    // such requests go out before they are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    // The extra 1 skips the action's own request. For a refused confirm, `before` is 1 and three
    // requests were sent (details, confirm, details), so the slice from 2 leaves the one reload.
    const afterAction = http.sent().slice(before + 1).map((request) => request.endPoint);
    const seen: Outcome = { toasts: deps.context.toasts, kept: kept(), reloaded: afterAction.filter((endPoint) => endPoint !== undefined) };
    expect(seen).toEqual(outcome(expected));
    // Holds for all three replies: a progress dialog left up after a failure would block the
    // screen that was meant to stay usable.
    expect(deps.context.isProgressShowing).toBe(false);
  });
});
