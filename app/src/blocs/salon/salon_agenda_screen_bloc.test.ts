/*
 * Covers how a day's reply becomes agenda rows and how the bloc loads, switches and refreshes the
 * day on screen. The first group feeds replies straight to agendaRows, without a bloc; the second
 * runs the bloc on a fixed clock with prepared HTTP replies and reads the events of its stream.
 * shape reduces rows to short strings such as "10:30 #7", so the order and the kind of each row
 * can be compared at a glance.
 */
import { TimeoutFailure, failureMessage } from '../../apis/failure_message';
import { SalonAgendaResponse } from '../../apis/responses/salon_agenda_response';
import { recordEvents } from '../../utils/stream';
import { appointmentJson } from '../testing/booking_json';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { fakeSettings } from '../testing/fake_settings';
import { SALON_AUTH, recordingHttp, settle } from '../testing/recording_http';
import { type AgendaRow, SalonAgendaScreenBloc, agendaRows } from './salon_agenda_screen_bloc';

/** An accepted booking of Sunday 3 January 2027 as the agenda sends it. */
const accepted = (bid: number, stime: string, overrides: Record<string, unknown> = {}) =>
  appointmentJson({ bid, sdate: '03/01/2027', stime, sstatus: '2', ...overrides });

/**
 * stiming holds the opening hours as "start-end", or is empty for a day without hours. The
 * bookings keep the order in which they are passed.
 */
const agendaReply = (stiming: string, ...bookings: Record<string, unknown>[]) =>
  JSON.stringify({ success: true, sdate: '03/01/2027', stiming, capacity: 2, bookings });

const shape = (rows: AgendaRow[]) => rows.map((row) => (row.kind === 'free' ? `${row.time} free` : `${row.time} #${row.id}`));

describe('the rows of a day', () => {
  // Slots are half an hour long and the closing time starts none: 10:00-12:00 gives 10:00, 10:30,
  // 11:00 and 11:30. One booking is enough to remove the free row at its time, although the
  // capacity in the reply is 2. Bookings are not filtered by the hours, so one at 09:00 is placed
  // before the first slot.
  test.each<[string, string, Record<string, unknown>[], string[]]>([
    ['an empty day shows every slot as free', '10:00-12:00', [], ['10:00 free', '10:30 free', '11:00 free', '11:30 free']],
    [
      'bookings take their slots; two at one time both show, in the server\'s order',
      '10:00-12:00',
      [accepted(7, '10:30'), accepted(8, '10:30'), accepted(9, '11:30')],
      ['10:00 free', '10:30 #7', '10:30 #8', '11:00 free', '11:30 #9'],
    ],
    ['a booking outside the hours still shows at its time', '10:00-11:00', [accepted(7, '09:00')], ['09:00 #7', '10:00 free', '10:30 free']],
    ['no hours: only the bookings', '', [accepted(7, '15:00')], ['15:00 #7']],
  ])('%s', (_case, stiming, bookings, rows) => {
    expect(shape(agendaRows(SalonAgendaResponse.fromJson(agendaReply(stiming, ...bookings))))).toEqual(rows);
  });

  test('free slots that have begun are left out; a booking that has begun still shows', () => {
    const reply = SalonAgendaResponse.fromJson(agendaReply('10:00-12:00', accepted(7, '10:00')));
    // The second argument is the current time in minutes since midnight, here 660. The slot at
    // 10:30 is minute 630 and drops out, while 11:00 is exactly 660 and stays.
    expect(shape(agendaRows(reply, 11 * 60))).toEqual(['10:00 #7', '11:00 free', '11:30 free']);
  });

  test('a booking row: name, number as text and its call link, services, total; home service with the address', () => {
    const reply = SalonAgendaResponse.fromJson(
      agendaReply(
        '',
        accepted(7, '10:00', { userfullname: 'Ayesha Khan', userphonenumber: '923001234567', notes: ' House 4, Street 9 ', homeservicecharges: 300, stotal: 2500 }),
        accepted(8, '11:00', { homeservicecharges: 0, notes: 'Bring the bridal set' }),
      ),
    );
    // The notes have two uses. With a home service charge of 300 they are trimmed and shown as the
    // address, leaving notes empty; with a charge of 0 they stay notes and there is no address.
    const [home, visit] = agendaRows(reply);
    expect(home).toEqual({
      kind: 'booking',
      time: '10:00',
      id: 7,
      customerName: 'Ayesha Khan',
      phoneText: '+92 300 1234567',
      callLink: 'tel:+923001234567',
      services: 'Hair cut + Bridal glow',
      total: 'Total: PKR 2500',
      homeAddress: 'House 4, Street 9',
      notes: '',
    });
    expect(visit).toMatchObject({ homeAddress: undefined, notes: 'Bring the bridal set' });
  });
});

describe('SalonAgendaScreenBloc', () => {
  function setUp(now: Date, ...replies: Parameters<typeof recordingHttp>) {
    const http = recordingHttp(...replies);
    // The clock returns one fixed instant, so neither the opening day nor the begun slots depend
    // on when or where the tests run.
    const deps = fakeBlocDeps({ http: http.factory, settings: fakeSettings({ SALON_ID: 282 }), clock: () => now });
    const bloc = new SalonAgendaScreenBloc(deps);
    const events = recordEvents(bloc.agendaStream);
    return { http, deps, bloc, events };
  }

  test('opens on today on the salon\'s clock: 20:30 UTC on the 2nd is already the 3rd in Karachi', async () => {
    // Karachi is five hours ahead of UTC, so 20:30 on the 2nd is 01:30 on the 3rd. Of the slots
    // from 00:00 to 01:30, those at 00:00 and 01:00 have begun and 00:30 is booked.
    const { http, bloc, events } = setUp(new Date(Date.UTC(2027, 0, 2, 20, 30)), agendaReply('00:00-02:00', accepted(7, '00:30')));
    expect(bloc.dayTitle()).toBe('Sunday, 3 January 2027');
    await bloc.getAgenda();
    expect(http.sent()).toEqual([
      { endPoint: 'user/v2/getsalonagenda', fields: [['apptype', 'client'], ['sid', '282'], ['sdate', '03/01/2027']], authorization: SALON_AUTH },
    ]);
    const [loading, loaded] = events.values();
    expect(loading).toEqual({ isLoading: true });
    // 01:30 in Karachi: the free slots shown start at the current half hour.
    expect(shape(loaded.payload!.rows)).toEqual(['00:30 #7', '01:30 free']);
    expect(loaded.payload!.bookingCount).toBe(1);
  });

  test('another day: the loading state, then that day; the same day again asks nothing', async () => {
    const { http, bloc, events } = setUp(new Date(Date.UTC(2027, 0, 3, 6)), agendaReply(''), agendaReply('', accepted(9, '12:00')));
    await bloc.getAgenda();
    // Months count from 0 in Date, so this is 4 January. The next call names the same date at
    // another hour and must send nothing: days are compared, not instants.
    await bloc.selectDay(new Date(2027, 0, 4, 15));
    await bloc.selectDay(new Date(2027, 0, 4));
    expect(http.sent().map((request) => request.fields.at(-1))).toEqual([
      ['sdate', '03/01/2027'],
      ['sdate', '04/01/2027'],
    ]);
    expect(events.values().map((value) => (value.isLoading ? 'loading' : shape(value.payload!.rows).join()))).toEqual(['loading', '', 'loading', '12:00 #9']);
  });

  test('a push about a booking loads the shown day again, keeping it on screen meanwhile', async () => {
    // The clock stands at 11:00 in Karachi, so a slot at 23:00 has not begun and shows as free
    // until the second reply books it.
    const { bloc, deps, events, http } = setUp(new Date(Date.UTC(2027, 0, 3, 6)), agendaReply('23:00-23:30'), agendaReply('23:00-23:30', accepted(7, '23:00')));
    await bloc.getAgenda();
    // The follower is started before the announcement so that the bloc is listening when it comes.
    // The reload adds no second loading state, which would take the rows off the screen.
    bloc.follower.start();
    deps.bookingChanges.announce();
    await settle();
    expect(http.sent()).toHaveLength(2);
    expect(events.values().map((value) => (value.isLoading ? 'loading' : shape(value.payload!.rows).join()))).toEqual(['loading', '23:00 free', '23:00 #7']);
    bloc.dispose();
  });

  test('a failed load shows its message; a day answered late does not replace the day chosen since', async () => {
    let answerLate!: (reply: string) => void;
    const late = () => new Promise<string>((resolve) => (answerLate = resolve));
    // The replies go to three loads in turn: the first day fails, the 4th is held back until the
    // test answers it, and the 5th answers at once.
    const { bloc, events } = setUp(new Date(Date.UTC(2027, 0, 3, 6)), new TimeoutFailure('slow'), late, agendaReply('', accepted(9, '12:00')));
    await bloc.getAgenda();
    const last = events.events.at(-1);
    expect(last?.type === 'error' && failureMessage(last.error)).toBe('Timed out');
    const slow = bloc.selectDay(new Date(2027, 0, 4));
    // Settling lets the request for the 4th take the held reply and set answerLate before the next
    // day is chosen.
    await settle();
    await bloc.selectDay(new Date(2027, 0, 5));
    answerLate(agendaReply('', accepted(8, '09:00')));
    await slow;
    // Only loaded values are kept. Booking 8 of the 4th arrives after the 5th was chosen, so it
    // must not appear even though its request succeeded.
    const rows = events.values().filter((value) => !value.isLoading).map((value) => shape(value.payload!.rows).join());
    expect(rows).toEqual(['12:00 #9']);
  });

  test('"Call" opens the tel: link of the customer\'s number', async () => {
    const { bloc, deps } = setUp(new Date(Date.UTC(2027, 0, 3, 6)));
    const [row] = agendaRows(SalonAgendaResponse.fromJson(agendaReply('', accepted(7, '10:00'))));
    // A row is either free or a booking; this check narrows the type for call and stops with a
    // clear message if the row is of the other kind.
    if (row.kind !== 'booking') throw new Error('a booking row was expected');
    await bloc.call(row);
    expect(deps.device.opened).toEqual(['tel:+923001234567']);
  });
});
