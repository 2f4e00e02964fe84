/*
 * Checks the list of booking requests that wait for a salon's answer, using recorded HTTP replies
 * and the events of the bloc's stream. A first load emits a loading value and then either the list
 * or an error, while a refresh emits only the outcome. An empty list also travels as an error, so
 * most failure cases read the last event and compare its text.
 */
import { TimeoutFailure, failureMessage } from '../../apis/failure_message';
import { BookingStatus } from '../../enums/booking_status';
import { recordEvents } from '../../utils/stream';
import { appointmentJson } from '../testing/booking_json';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { fakeSettings } from '../testing/fake_settings';
import { SALON_AUTH, recordingHttp, settle } from '../testing/recording_http';
import { SalonPendingListScreenBloc } from './salon_pending_list_screen_bloc';

/**
 * Called without items it gives an empty array, which the bloc turns into the "no pending
 * requests" error.
 */
const pendingReply = (...items: Record<string, unknown>[]) => JSON.stringify({ success: true, getpendingbookings: items });

function setUp(...replies: Parameters<typeof recordingHttp>) {
  const http = recordingHttp(...replies);
  const deps = fakeBlocDeps({ http: http.factory, settings: fakeSettings({ SALON_ID: 282 }) });
  const bloc = new SalonPendingListScreenBloc(deps);
  const events = recordEvents(bloc.pendingStream);
  // Throws when the last event is not an error, so a test that wrongly got a list fails with that
  // event printed instead of with a vague mismatch.
  const errorText = () => {
    const last = events.events.at(-1);
    if (last?.type !== 'error') throw new Error(`last event is ${JSON.stringify(last)}`);
    return failureMessage(last.error);
  };
  return { context: deps.context, http, bloc, events, errorText };
}

test('asks for the stored salon\'s requests and shows them in the server\'s order', async () => {
  const { http, bloc, events } = setUp(pendingReply(appointmentJson(), appointmentJson({ bid: 42, sslist_string: 'Facial' })));
  await bloc.getPendingBookings();
  expect(http.sent()).toEqual([
    { endPoint: 'user/getpendingbookingsv2', fields: [['apptype', 'client'], ['sid', '282']], authorization: SALON_AUTH },
  ]);
  const [loading, loaded] = events.values();
  expect(loading).toEqual({ isLoading: true });
  const items = loaded.payload!;
  expect(items.map((item) => [item.id, item.total, item.status, bloc.getFormattedDateTime(item.dateTime), bloc.plusSeparatedServices(item.servicesText)])).toEqual([
    [41, 2200, BookingStatus.Pending, '05 March 2024, 05:30 PM', 'Hair cut + Bridal glow'],
    [42, 2200, BookingStatus.Pending, '05 March 2024, 05:30 PM', 'Facial'],
  ]);
});

describe('what replaces the list', () => {
  // One bad item fails the whole load: in the state 7 case the valid first booking is not shown
  // either. A missing array is treated like an empty one.
  test.each<[string, string | Error, string]>([
    ['no requests', pendingReply(), 'There are no pending requests'],
    ['no array at all', '{"success":true}', 'There are no pending requests'],
    ['a refusal with a reason', '{"success":false,"error":"Invalid email or password."}', 'Invalid email or password.'],
    ['one item in state 7', pendingReply(appointmentJson(), appointmentJson({ sstatus: '7' })), 'id must be between 1 and 6. Currently it was 7'],
    ['a discount type of 3', pendingReply(appointmentJson({ discounttype: 3 })), 'id must be either 1 or 2. Currently it was 3'],
    ['a malformed time', pendingReply(appointmentJson({ stime: '5pm' })), 'An unknown error occurred'],
    ['a failed request', new TimeoutFailure('slow'), 'Timed out'],
  ])('%s', async (_case, reply, message) => {
    const { bloc, errorText } = setUp(reply);
    await bloc.getPendingBookings();
    expect(errorText()).toBe(message);
  });
});

test('closing the details loads the list again; an answered request is gone', async () => {
  const { bloc, context, http, events } = setUp(pendingReply(appointmentJson(), appointmentJson({ bid: 42 })), pendingReply(appointmentJson({ bid: 42 })));
  await bloc.getPendingBookings();
  // Assigned only once the bloc calls `navigation.open`, so it must not be called before
  // `settle()` has let that happen.
  let closeDetails!: () => void;
  const opened: unknown[] = [];
  context.navigation.open = <R,>(name: string, args?: object) => {
    opened.push([name, args]);
    return new Promise<R | undefined>((resolve) => {
      closeDetails = () => resolve(undefined);
    });
  };
  const [first] = events.values()[1].payload!;
  const opening = bloc.openAppointment(first);
  await settle();
  expect(opened).toEqual([['booking_details_screen', { RECORD_ID: 41, IS_SALON: true }]]);
  // Still the single request of the first load: the second one has to wait until the details are
  // closed.
  expect(http.sent()).toHaveLength(1);
  closeDetails();
  await opening;
  const values = events.values();
  expect(http.sent()).toHaveLength(2);
  // Values 0 and 1 belong to the first load; the reload adds a loading value at 2 and the
  // shortened list at 3.
  expect(values.slice(2, 3)).toEqual([{ isLoading: true }]);
  expect(values[3].payload!.map((item) => item.id)).toEqual([42]);
});

test('a pull to refresh keeps the list until the new one arrives, without a loading value', async () => {
  const { bloc, events } = setUp(pendingReply(appointmentJson()), pendingReply());
  await bloc.getPendingBookings();
  await bloc.refresh();
  // The two data events are the loading value and the list of the first load. The refresh adds
  // just the error for its empty reply, with no third data event before it.
  expect(events.events.map((event) => event.type)).toEqual(['data', 'data', 'error']);
});
