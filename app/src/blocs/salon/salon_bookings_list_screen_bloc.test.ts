/*
 * Tests the salon's bookings list from its two sequential requests to the single merged list on
 * the stream. `setUp` scripts the replies in the order they are asked for, and `rows` turns the
 * latest event into marker texts and booking ids for comparison. Failures must leave one error
 * event and no partial list.
 */
import { SocketFailure, failureMessage } from '../../apis/failure_message';
import { recordEvents } from '../../utils/stream';
import { appointmentJson } from '../testing/booking_json';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { fakeSettings } from '../testing/fake_settings';
import { SALON_AUTH, recordingHttp } from '../testing/recording_http';
import { MARKER_TEXTS, SalonBookingsListScreenBloc } from './salon_bookings_list_screen_bloc';

/**
 * The two endpoints wrap their items under different keys: `getupcomingbookings` for the upcoming
 * list, `data` for the history.
 */
const upcomingReply = (...items: Record<string, unknown>[]) => JSON.stringify({ success: true, getupcomingbookings: items });
const historyReply = (...items: Record<string, unknown>[]) => JSON.stringify({ success: true, data: items });

function setUp(...replies: Parameters<typeof recordingHttp>) {
  const http = recordingHttp(...replies);
  const deps = fakeBlocDeps({ http: http.factory, settings: fakeSettings({ SALON_ID: 282 }) });
  const bloc = new SalonBookingsListScreenBloc(deps);
  const events = recordEvents(bloc.bookingsStream);
  /** Each row as the screen reads it: a marker's text, or a booking's id. */
  const rows = () => {
    // Only the latest event is read, so a list shown after an earlier error can be checked; an
    // error in last place fails the test with its content.
    const last = events.events.at(-1);
    if (last?.type !== 'data') throw new Error(`last event is ${JSON.stringify(last)}`);
    return last.value.map((item) => (item.isMarker ? MARKER_TEXTS[item.id] : item.id));
  };
  return { context: deps.context, http, bloc, events, rows };
}

test('asks for the upcoming bookings, then the history with the salon id as "id"', async () => {
  const { http, bloc } = setUp(upcomingReply(), historyReply());
  await bloc.callRequiredApis();
  expect(http.sent()).toEqual([
    { endPoint: 'user/v3/getupcomingbookings', fields: [['apptype', 'client'], ['sid', '282']], authorization: SALON_AUTH },
    { endPoint: 'user/v2/getbookingshistory', fields: [['apptype', 'client'], ['id', '282']], authorization: SALON_AUTH },
  ]);
});

// The section comes from the reply a booking arrived in, and the merge does no sorting: 7 before 3
// stays that way. An empty list keeps its heading and gets one text row in place of bookings.
describe('the merged list', () => {
  const booking = (bid: number, sstatus = '2') => appointmentJson({ bid, sstatus });
  test.each<[string, Record<string, unknown>[], Record<string, unknown>[], (string | number)[]]>([
    ['no bookings at all', [], [], ['Upcoming', 'You have no upcoming appointments', 'History', 'No appointments in history']],
    ['upcoming but no history', [booking(7), booking(3)], [], ['Upcoming', 7, 3, 'History', 'No appointments in history']],
    ['history but nothing upcoming', [], [booking(9, '5'), booking(8, '3')], ['Upcoming', 'You have no upcoming appointments', 'History', 9, 8]],
    ['both, each in the server\'s order', [booking(4), booking(2)], [booking(1, '6')], ['Upcoming', 4, 2, 'History', 1]],
  ])('%s', async (_case, upcoming, history, rows) => {
    const { bloc, events, rows: shown } = setUp(upcomingReply(...upcoming), historyReply(...history));
    await bloc.callRequiredApis();
    // The bloc adds no loading event, so one load gives exactly one event.
    expect(events.events).toHaveLength(1);
    expect(shown()).toEqual(rows);
  });
});

describe('a failure shows only its message, nothing of the other list', () => {
  // The number is the count of requests sent. The history is asked for only after the upcoming
  // reply is in, so a failure there stops at 1. One unreadable history item fails the whole load,
  // even though both replies arrived.
  test.each<[string, Parameters<typeof recordingHttp>, number, string]>([
    ['the history fails after a good upcoming reply', [upcomingReply(appointmentJson()), new SocketFailure('refused')], 2, "We're unable to get response, please try again"],
    ['the history is refused', [upcomingReply(appointmentJson()), '{"success":false,"error":"Salon not found"}'], 2, 'Salon not found'],
    ['a history item in an unknown state', [upcomingReply(), historyReply(appointmentJson({ sstatus: '0' }))], 2, 'id must be between 1 and 6. Currently it was 0'],
    ['the upcoming request fails: no history is asked for', [new SocketFailure('refused')], 1, "We're unable to get response, please try again"],
  ])('%s', async (_case, replies, requests, message) => {
    const { http, bloc, events } = setUp(...replies);
    await bloc.callRequiredApis();
    expect(http.sent()).toHaveLength(requests);
    expect(events.events).toHaveLength(1);
    const [only] = events.events;
    expect(only.type).toBe('error');
    expect(failureMessage((only as { error: unknown }).error)).toBe(message);
  });
});

test('a booking opens its details for the salon; the list is not loaded again', async () => {
  const { bloc, context, http, events } = setUp(upcomingReply(appointmentJson({ bid: 41, sstatus: '2' })), historyReply());
  await bloc.callRequiredApis();
  // Row 0 is the "Upcoming" heading, so the first booking is at index 1.
  const [, item] = events.values()[0];
  bloc.openAppointment(item);
  await Promise.resolve();
  expect(context.navigationCalls).toEqual([{ method: 'open', name: 'booking_details_screen', args: { RECORD_ID: 41, IS_SALON: true } }]);
  // Still the two requests of the first load, as opening a booking sends none.
  expect(http.sent()).toHaveLength(2);
});

test('"Try again" after a failure asks both again and shows the merged list', async () => {
  // Three replies cover both attempts: the first load uses up only the failure, which leaves one
  // upcoming and one history reply for `refresh`.
  const { bloc, rows } = setUp(new SocketFailure('refused'), upcomingReply(), historyReply(appointmentJson({ bid: 5, sstatus: '5' })));
  await bloc.callRequiredApis();
  await bloc.refresh();
  expect(rows()).toEqual(['Upcoming', 'You have no upcoming appointments', 'History', 5]);
});
