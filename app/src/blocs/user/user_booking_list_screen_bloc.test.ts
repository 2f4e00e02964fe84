/*
 * Checks the customer's booking list from the request fields to the events on its stream. Each
 * test queues raw JSON replies, runs the bloc over the real request and parsing code, and reads
 * the recorded events afterwards. A load that succeeds gives a loading event and then a loaded
 * one; a load that fails ends in an error event, whose text is compared as the user would read it.
 */
import { TimeoutFailure, failureMessage } from '../../apis/failure_message';
import { BookingStatus } from '../../enums/booking_status';
import { RequestedServiceType } from '../../enums/requested_service_type';
import { recordEvents } from '../../utils/stream';
import { bookingJson } from '../testing/booking_json';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { fakeSettings } from '../testing/fake_settings';
import { CUSTOMER_AUTH, recordingHttp } from '../testing/recording_http';
import { UserBookingListScreenBloc } from './user_booking_list_screen_bloc';

const listReply = (...bookings: Record<string, unknown>[]) => JSON.stringify({ success: true, getmybooking: bookings });

function setUp(...replies: Parameters<typeof recordingHttp>) {
  const http = recordingHttp(...replies);
  // The seeded USER_ID is what the bloc reads back and sends, hence the uid of '57' expected in
  // the request.
  const deps = fakeBlocDeps({ http: http.factory, settings: fakeSettings({ USER_ID: 57 }) });
  const { context } = deps;
  const bloc = new UserBookingListScreenBloc(deps);
  const events = recordEvents(bloc.bookingsStream);
  const errorText = () => {
    const last = events.events.at(-1);
    // Throws when the last event is no error, so a load that unexpectedly succeeds fails the test
    // with that event in the message.
    if (last?.type !== 'error') throw new Error(`last event is ${JSON.stringify(last)}`);
    return failureMessage(last.error);
  };
  return { context, http, bloc, events, errorText };
}

test('sends the stored customer id and shows the bookings in the server order', async () => {
  // The two bookings differ in id and state, so a swapped order or a shared state would show up in
  // the checks below.
  const { http, bloc, events } = setUp(listReply(bookingJson(), bookingJson({ bid: 42, sstatus: '3' })));
  await bloc.getMyBookings();
  expect(http.sent()).toEqual([
    { endPoint: 'user/getmybookingsv2', fields: [['apptype', 'user'], ['uid', '57']], authorization: CUSTOMER_AUTH },
  ]);
  const [loading, loaded] = events.values();
  expect(loading).toEqual({ isLoading: true });
  expect(loaded.isLoading).toBe(false);
  // The payload is missing on loading events, so it is read from the second event.
  const [first, second] = loaded.payload!.bookings;
  expect(first).toMatchObject({
    id: 41,
    total: 2200,
    salonName: 'Glow Studio',
    servicesText: 'Hair cut, Bridal glow',
    address: 'Block 5, Clifton',
    status: BookingStatus.Pending,
  });
  // Both line types appear here, which shows that the numeric type of each line is turned into its
  // enum value.
  expect(first.services.map((line) => [line.name, line.price, line.quantity, line.type])).toEqual([
    ['Hair cut', 1000, 2, RequestedServiceType.Service],
    ['Bridal glow', 500, 1, RequestedServiceType.Deal],
  ]);
  expect([second.id, second.status.name]).toEqual([42, 'Rejected']);
});

test('the 5th of March 2024 at half past five in the afternoon reads 05/03 and 17:30', async () => {
  const { bloc, events } = setUp(listReply(bookingJson()));
  await bloc.getMyBookings();
  const { dateTime } = events.values()[1].payload!.bookings[0];
  // Months count from zero in the Date constructor, so 2 is March.
  expect(dateTime).toEqual(new Date(2024, 2, 5, 17, 30));
  expect([bloc.getFormattedDate(dateTime), bloc.getFormattedTime(dateTime)]).toEqual(['05/03', '17:30']);
});

describe('what replaces the list', () => {
  // The first two rows end in the same text by different inputs: an empty list and a refusal that
  // gives no reason. In the row with a state of 7 the first booking is valid, so one bad entry
  // replaces the whole list. Wrong types and malformed dates give the general message instead of a
  // specific one.
  test.each<[string, string | Error, string]>([
    ['no bookings', listReply(), 'Your booked services will appear here'],
    ['"success" false', '{"success":false}', 'Your booked services will appear here'],
    ['a refusal with a reason', '{"success":false,"error":"Please sign in again"}', 'Please sign in again'],
    ['a state of 7', listReply(bookingJson(), bookingJson({ sstatus: '7' })), 'id must be between 1 and 6. Currently it was 7'],
    ['a line type of 3', listReply(bookingJson({ sslist: [{ name: 'x', price: 1, quantity: 1, type: 3 }] })), 'id must be either 1 or 2. Currently it was 3'],
    ['a discount type of 5', listReply(bookingJson({ discounttype: 5 })), 'id must be either 1 or 2. Currently it was 5'],
    ['a total sent as text', listReply(bookingJson({ stotal: '2200' })), 'An unknown error occurred'],
    ['a malformed day', listReply(bookingJson({ sdate: '2024-03-05' })), 'An unknown error occurred'],
    ['a failed request', new TimeoutFailure('slow'), 'Timed out'],
  ])('%s', async (_case, reply, message) => {
    const { bloc, errorText } = setUp(reply);
    await bloc.getMyBookings();
    expect(errorText()).toBe(message);
  });
});

test('coming back from the details loads the list again and shows the new state', async () => {
  // Two replies are queued because openBooking loads again after navigation ends; with one, the
  // second load would end in an error.
  const { bloc, context, events } = setUp(listReply(bookingJson()), listReply(bookingJson({ sstatus: '4' })));
  await bloc.getMyBookings();
  const booking = events.values()[1].payload!.bookings[0];
  await bloc.openBooking(booking);
  expect(context.navigationCalls).toEqual([{ method: 'open', name: 'booking_details_screen', args: { RECORD_ID: 41, IS_SALON: false } }]);
  const values = events.values();
  // Two loads give two events each: indexes 0 and 1 come from the first, 2 and 3 from the reload.
  expect(values).toHaveLength(4);
  expect(values[2]).toEqual({ isLoading: true });
  expect(values[3].payload!.bookings[0].status).toBe(BookingStatus.Expired);
});
