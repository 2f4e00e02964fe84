/*
 * Checks the confirmation step of booking from the exact form fields to the sheet shown on
 * success. A helper opens the bloc with a salon, chosen items and scripted replies, and the tests
 * then look at the sent requests, toasts, dialogs and navigation calls. The failure cases also run
 * a second attempt on the same bloc, to prove that nothing typed is lost and that booking is
 * possible again. The last group covers the displayed time and the money lines.
 */
import { SocketFailure, TimeoutFailure } from '../../apis/failure_message';
import { SalonException } from '../../exceptions/salon_exception';
import { Salon } from '../../models/salon';
import type { IQtySelectableService } from '../../models/selectable_service';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { fakeSettings } from '../testing/fake_settings';
import { CUSTOMER_AUTH, recordingHttp, type Reply } from '../testing/recording_http';
import { deal, listedDeal, service } from '../testing/selection_items';
import { UserConfirmBookingScreenBloc } from './user_confirm_booking_screen_bloc';

/**
 * By default the salon neither serves at home nor gives a discount, so a test names just the field
 * it depends on. Home charges have no default and stay undefined.
 */
function salon(fields: { offeringHomeService?: boolean; discountRate?: number; homeServiceCharges?: number } = {}): Salon {
  return new Salon({
    sid: 282,
    sname: 'Glow Studio',
    address: 'Block 5, Clifton',
    rating: 4.5,
    ratingCount: 12,
    offeringHomeService: fields.offeringHomeService ?? false,
    discountRate: fields.discountRate ?? 0,
    homeServiceCharges: fields.homeServiceCharges,
    stime: '10:00-20:00',
    latitude: 0,
    longitude: 0,
  });
}

/**
 * The smallest reply accepted as a booking: success, and a first entry whose id is a number.
 */
const BOOKED = JSON.stringify({ success: true, req: [{ bid: 4711 }] });

function opened(
  items: IQtySelectableService[],
  options: { salon?: Salon; replies?: Reply[]; offline?: boolean; bookingTime?: Date } = {},
) {
  const http = recordingHttp(...(options.replies ?? [BOOKED]));
  // Online unless a test asks for offline, because a missing flag negates to true.
  const deps = fakeBlocDeps({ http: http.factory, settings: fakeSettings({ USER_ID: 31 }), online: !options.offline });
  const { context } = deps;
  const bloc = new UserConfirmBookingScreenBloc(deps);
  // Months count from 0, so 11 is December and the default time is 16 December 2026, 15:30.
  bloc.prepareReceivedValues({
    SALON: options.salon ?? salon(),
    SERVICES_TO_BOOK: items,
    BOOKING_TIME: options.bookingTime ?? new Date(2026, 11, 16, 15, 30),
  });
  return { context, http, bloc };
}

describe('the request', () => {
  test('sends every field in order, services and deals apart in selection order', async () => {
    // Deals and services are mixed on purpose. Split by kind, services must go as 15, 12 and deals
    // as 41, 40, each group keeping the order of selection and not sorted by id.
    const { bloc, http } = opened([deal(41, 300, 2), service(15, 800, 2), listedDeal(40, 700), service(12, 500)]);
    bloc.noteChanged('Please be on time');
    await bloc.bookNow();
    expect(http.sent()).toEqual([
      {
        endPoint: 'user/v3/createbooking',
        authorization: CUSTOMER_AUTH,
        fields: [
          ['apptype', 'user'],
          ['uid', '31'],
          ['sid', '282'],
          ['sname', 'Glow Studio'],
          ['sdate', '16/12/2026'],
          ['stime', '15:30'],
          ['services_list', '[{"id":"15","quantity":"2"}, {"id":"12","quantity":"1"}]'],
          ['deals_list', '[{"id":"41","quantity":"2"}, {"id":"40","quantity":"1"}]'],
          ['discounttype', '1'],
          ['discountrate', '0'],
          ['adnote', 'Please be on time'],
        ],
      },
    ]);
  });

  test('one service only sends an empty deal list and an empty note', async () => {
    // Month 0 is January, and the single-digit day, month and hour show the padding: 02/01/2027
    // and 09:00.
    const { bloc, http } = opened([service(12, 500)], { bookingTime: new Date(2027, 0, 2, 9, 0) });
    await bloc.bookNow();
    const fields = new Map(http.sent()[0].fields);
    expect([fields.get('deals_list'), fields.get('adnote'), fields.get('sdate'), fields.get('stime')]).toEqual(['[]', '', '02/01/2027', '09:00']);
  });

  // A home visit needs somewhere to go: blanks only are no address.
  test.each([[''], ['   '], ['\n\t \n']])('a salon serving at home refuses the address %j, and nothing is sent', async (note) => {
    const { bloc, http, context } = opened([service(12, 500)], { salon: salon({ offeringHomeService: true }) });
    bloc.noteChanged(note);
    await bloc.bookNow();
    expect(context.toasts).toEqual(['Please type your address']);
    expect(http.sent()).toEqual([]);
    // The same note is refused when the request method is called directly, so the rule does not
    // depend on the button's own check.
    await expect(bloc.createBooking()).rejects.toThrow(new SalonException('Please type your address'));
  });

  test('a real address is sent as typed, blanks around it included; a salon not serving at home takes a blank note', async () => {
    const home = opened([service(12, 500)], { salon: salon({ offeringHomeService: true }) });
    // Blanks matter to the check but are not stripped from the note: the two leading blanks and
    // the trailing one must reach the request.
    home.bloc.noteChanged('  House 5, Street 4 ');
    await home.bloc.bookNow();
    expect(home.context.toasts).toEqual([]);
    expect(new Map(home.http.sent()[0].fields).get('adnote')).toBe('  House 5, Street 4 ');
    // The default salon does not serve at home, so its note is optional and even three blanks pass
    // through unchanged.
    const premises = opened([service(12, 500)]);
    premises.bloc.noteChanged('   ');
    await premises.bloc.bookNow();
    expect(new Map(premises.http.sent()[0].fields).get('adnote')).toBe('   ');
  });
});

describe('Book Now', () => {
  test('success hides the dialog and shows the booking id; "Okay" returns to the home', async () => {
    const { bloc, context } = opened([service(12, 500)]);
    await bloc.bookNow();
    expect(context.lastProgressDialog().texts).toEqual(['Booking...']);
    expect(context.isProgressShowing).toBe(false);
    const sheet = context.lastSheet();
    expect(sheet.options).toMatchObject({
      title: 'Successful',
      message: 'You have successfully booked an appointment with Glow Studio. Your booking ID is 4711.',
      isDismissible: false,
    });
    expect(sheet.choices).toEqual(['Okay']);
    // The sheet can be left through "Okay" alone, so the customer cannot drop back to a form that
    // has already been booked.
    expect(() => sheet.dismiss()).toThrow('cannot be dismissed');
    // Showing the sheet must not navigate by itself; the return to the home waits for the choice.
    expect(context.navigationCalls).toEqual([]);
    sheet.choose('Okay');
    expect(context.navigationCalls).toEqual([{ method: 'backTo', name: 'user_home_screen' }]);
  });

  test.each<[string, Reply, string]>([
    ['no response', new SocketFailure('connection refused'), "We're unable to get response, please try again"],
    ['a time-out', new TimeoutFailure('60 s'), 'Timed out'],
    ['a failure of the client', new SalonException('Not connected with internet'), 'Not connected with internet'],
    [
      'a refusal with its reason',
      JSON.stringify({ success: false, error_code: 409, error: 'You already have 3 booking requests waiting at this salon.' }),
      'You already have 3 booking requests waiting at this salon.',
    ],
    [
      'a full slot',
      JSON.stringify({ success: false, error_code: 409, error: 'This time is fully booked. Please choose another time.' }),
      'This time is fully booked. Please choose another time.',
    ],
    ['a refusal with a blank reason', JSON.stringify({ success: false, error: ' ' }), 'An unknown error occurred'],
    ['a refusal that carries a booking list', JSON.stringify({ success: false, req: [{ bid: 9 }] }), 'An unknown error occurred'],
    ['a reply without a booking', JSON.stringify({ success: true, req: [] }), 'An unknown error occurred'],
    ['a booking id as text', JSON.stringify({ success: true, req: [{ bid: '9' }] }), 'An unknown error occurred'],
    ['a reply that is not JSON', '<html>', 'An unknown error occurred'],
  ])('%s: toast, dialog hidden, screen kept for another try', async (_label, reply, message) => {
    // The first reply fails and the second succeeds, so one bloc goes through a failure and then a
    // retry. The refusals include a booking list next to success false, an empty list and an id
    // sent as text, none of which may count as a booking.
    const { bloc, context, http } = opened([service(12, 500)], { replies: [reply, BOOKED] });
    bloc.noteChanged('Gate 2');
    await bloc.bookNow();
    expect(context.toasts).toEqual([message]);
    expect(context.isProgressShowing).toBe(false);
    expect(context.sheets).toEqual([]);
    expect(context.navigationCalls).toEqual([]);

    // This works only if the failed attempt released the busy flag; the note typed before it must
    // also be sent again.
    await bloc.bookNow();
    expect(http.sent()).toHaveLength(2);
    expect(new Map(http.sent()[1].fields).get('adnote')).toBe('Gate 2');
    expect(context.lastSheet().options.title).toBe('Successful');
  });

  test.each([
    ['without a connection', { offline: true }, 'Please connect with internet'],
    ['at a salon serving at home without an address', { salon: salon({ offeringHomeService: true }) }, 'Please type your address'],
  ])('%s: toast and no request', async (_label, options, message) => {
    const { bloc, context, http } = opened([service(12, 500)], options);
    await bloc.bookNow();
    expect(context.toasts).toEqual([message]);
    expect(http.sent()).toEqual([]);
    // Both checks come before the progress dialog, so none may have been opened.
    expect(context.progressDialogs).toEqual([]);
  });

  test('createBooking itself refuses a home booking without an address', async () => {
    const { bloc, http } = opened([service(12, 500)], { salon: salon({ offeringHomeService: true }) });
    await expect(bloc.createBooking()).rejects.toThrow(new SalonException('Please type your address'));
    expect(http.sent()).toEqual([]);
  });

  test('a second tap while booking sends nothing more', async () => {
    let answer!: (text: string) => void;
    // A reply that stays pending until the test answers it, which keeps the first booking under
    // way during the second tap.
    const pending = () => new Promise<string>((resolve) => (answer = resolve));
    const { bloc, http } = opened([service(12, 500)], { replies: [pending] });
    const first = bloc.bookNow();
    await bloc.bookNow();
    // Yields one timer turn so that the first call can work through its awaits and reach the
    // request; until then there is no answer function to call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    answer(BOOKED);
    await first;
    expect(http.sent()).toHaveLength(1);
  });
});

describe('what the screen shows', () => {
  test('the booking time in the day-first form with a 12-hour clock', () => {
    expect(opened([service(1, 1)]).bloc.getFormattedBookingTime()).toBe('16/12/2026 at 03:30 PM');
  });

  test('the money lines follow the discount on services and the home charges', () => {
    const { bloc } = opened([service(12, 1000, 2), deal(41, 500)], {
      salon: salon({ offeringHomeService: true, discountRate: 10, homeServiceCharges: 200 }),
    });
    // The sub-total is 2 x 1000 for the service plus 500 for the deal, 2500.
    expect(bloc.totalAmountInPkr).toBe(2500);
    // The 10 percent applies to the services alone: 2000 gives 200 off, so 2300. Taken from the
    // whole 2500 it would be 2250.
    expect(bloc.getDiscountedPrice()).toBe(2300);
    // The home charges of 200 are added after the discount, 2300 + 200, which happens to equal the
    // sub-total again.
    expect(bloc.priceSummary.total).toBe(2500);
  });

  test('the sub-total is worked out once per screen', () => {
    const item = service(12, 1000);
    const { bloc } = opened([item]);
    expect(bloc.totalAmountInPkr).toBe(1000);
    // Changed after the first read; a fresh calculation would give 3000, so the 1000 below proves
    // that the first result is kept.
    item.quantity = 3;
    expect(bloc.totalAmountInPkr).toBe(1000);
  });
});
