/*
 * Drives BookingDetailsScreenBloc through fakes for HTTP, screen, device and connection, and reads
 * the result from what those fakes recorded. Most tests start with `loaded`, which opens the
 * screen on a fixture booking; its first reply feeds the opening load, and later ones answer the
 * action and any reload in the order given. Presses that ask a question follow a fixed sequence:
 * start the press without awaiting it, settle until the sheet is up, answer, then await the press.
 * Because the opening load is always recorded first, an action's request is found at index 1, and
 * a count of one request means that nothing was sent.
 */
import { SocketFailure, TimeoutFailure, failureMessage } from '../apis/failure_message';
import { SalonException } from '../exceptions/salon_exception';
import type { createFakeScreenContext } from '../navigation/testing/fake_screen_context';
import { recordEvents } from '../utils/stream';
import { BookingDetailsScreenBloc } from './booking_details_screen_bloc';
import { detailsReply } from './testing/booking_json';
import { fakeBlocDeps } from './testing/fake_bloc_deps';
import { CUSTOMER_AUTH, SALON_AUTH, recordingHttp, settle } from './testing/recording_http';

/**
 * The flag is the IS_SALON argument of the screen. `as const` keeps each row a typed pair, so
 * `isSalon` arrives as a boolean.
 */
const ROLES = [
  ['customer', false],
  ['salon', true],
] as const;

/**
 * `overrides` replaces single fields of the fixture booking, so a test names just what matters to
 * it. `later` holds the replies after the opening load; a failure object among them makes that
 * request fail instead of being answered.
 */
async function loaded(isSalon: boolean, overrides: Record<string, unknown> = {}, ...later: Parameters<typeof recordingHttp>) {
  const http = recordingHttp(detailsReply(overrides), ...later);
  const deps = fakeBlocDeps({ http: http.factory });
  const bloc = new BookingDetailsScreenBloc(deps);
  const events = recordEvents(bloc.bookingDetailsStream);
  // The load runs unawaited inside this call, so the booking is not there until `settle()` has
  // returned. Money lines, buttons and actions all throw before that.
  bloc.prepareReceivedValues({ RECORD_ID: 41, IS_SALON: isSalon });
  await settle();
  return { deps, context: deps.context, http, bloc, events };
}

describe('loading', () => {
  test.each(ROLES)('the %s asks with its own role and credentials', async (_role, isSalon) => {
    const { http, bloc, events } = await loaded(isSalon);
    // On the wire the salon is 'client' and the customer is 'user'. The same word goes into both
    // `apptype` and `calledby`, and the credentials have to match it.
    const appType = isSalon ? 'client' : 'user';
    expect(http.sent()).toEqual([
      {
        endPoint: 'user/getbookingdetails',
        fields: [['apptype', appType], ['calledby', appType], ['bookingid', '41']],
        authorization: isSalon ? SALON_AUTH : CUSTOMER_AUTH,
      },
    ]);
    // The stream and the `bookingDetails` field must agree, because the screen draws from the
    // first while the actions read the second.
    expect(events.values()).toEqual([bloc.bookingDetails]);
    expect(bloc.bookingDetails).toMatchObject({ id: 41, bookingReference: 'BK-41', notes: 'Please be on time', adminEarning: 150 });
    // Day before month, on a 12-hour clock: 5 March 2024, 17:30.
    expect(bloc.getFormattedBookingTime()).toBe('05/03/2024 at 05:30 PM');
  });

  // A record that cannot be read fails as a whole instead of being shown in part. The total sent
  // as text ends in the general message, while a refusal and the two unknown ids keep their own
  // words.
  test.each([
    ['a refusal', '{"success":false,"error":"This booking is not yours."}', 'This booking is not yours.'],
    ['an unknown state', detailsReply({ bookingstatus: '9' }), 'id must be between 1 and 6. Currently it was 9'],
    ['an unknown discount type', detailsReply({ discounttype: 3 }), 'id must be either 1 or 2. Currently it was 3'],
    ['a price sent as text', detailsReply({ stotal: '2000' }), 'An unknown error occurred'],
  ])('%s replaces the content by its message', async (_case, reply, message) => {
    // Calls the load directly rather than through `loaded`, because this method returns a promise
    // that ends with the load.
    const bloc = new BookingDetailsScreenBloc(fakeBlocDeps({ http: recordingHttp(reply).factory }));
    const events = recordEvents(bloc.bookingDetailsStream);
    await bloc.getBookingDetails(41, false);
    // Exactly one event, so no half-read booking was shown before the error.
    expect(events.events).toHaveLength(1);
    expect(failureMessage((events.events[0] as { error: unknown }).error)).toBe(message);
  });
});

// The discount applies to services and not to deals: 10 % of 2000 is 200, so 2500 becomes 2300.
// The total is printed as the server sent it, 2000, and is not added up from the lines above it.
// The salon's earning is that total less the admin's share, 2000 - 150 = 1850. In the threading
// case 1 % of 50 is 0.5, which rounds down to 0, so the discount line is dropped.
describe('money lines', () => {
  // Lines of the fixture: services 1 × 1000 + 2 × 500, one deal 1 × 500; 10 %; 200 charges; total 2000.
  test.each<[string, boolean, Record<string, unknown>, string[]]>([
    [
      'customer: discount on services only, charges, total as sent',
      false,
      {},
      ['Sub-total: PKR 2500', 'After 10% discount on services: PKR 2300', 'Home Service Charges: PKR 200', 'Total: PKR 2000'],
    ],
    [
      'salon, pending',
      true,
      {},
      [
        'Sub-total: PKR 2500',
        'After 10% discount on services: PKR 2300',
        'Home Service Charges: PKR 200',
        'Payment to receive: PKR 2000',
        'Service Charges: PKR -150',
        'You will earn: PKR 1850',
      ],
    ],
    [
      '15 % on 1000 of services and a 500 deal; no charges line at 0; no admin earning means 100',
      true,
      {
        discountrate: 15,
        homeservicecharges: 0,
        admin_earning: undefined,
        stotal: 1350,
        bookingstatus: '5',
        sslist: [
          { name: 'Cut', price: 1000, quantity: 1, type: 1 },
          { name: 'Deal', price: 500, quantity: 1, type: 2 },
        ],
      },
      [
        'Sub-total: PKR 1500',
        'After 15% discount on services: PKR 1350',
        'Payment to receive: PKR 1350',
        'Service Charges: PKR -100',
        'You earned: PKR 1250',
      ],
    ],
    [
      'a discount that rounds down to 0 hides its line',
      false,
      { discountrate: 1, homeservicecharges: 0, stotal: 50, sslist: [{ name: 'Threading', price: 50, quantity: 1, type: 1 }] },
      ['Sub-total: PKR 50', 'Total: PKR 50'],
    ],
    [
      'a deal alone is never discounted',
      false,
      { discountrate: 50, homeservicecharges: 0, stotal: 800, sslist: [{ name: 'Deal', price: 400, quantity: 2, type: 2 }] },
      ['Sub-total: PKR 800', 'Total: PKR 800'],
    ],
  ])('%s', async (_case, isSalon, overrides, lines) => {
    const { bloc } = await loaded(isSalon, overrides);
    // Compares the full list, so the order of the lines and the absence of the hidden ones are
    // checked as well.
    expect(bloc.moneyLines()).toEqual(lines);
  });

  // Pending and accepted bookings still lie ahead, '5' is the successful one, and the remaining
  // states brought no money.
  test.each([
    ['1', 'You will earn'],
    ['2', 'You will earn'],
    ['3', "You could've earned"],
    ['4', "You could've earned"],
    ['5', 'You earned'],
    ['6', "You could've earned"],
  ])('salon earning line in state %s reads "%s"', async (status, label) => {
    const { bloc } = await loaded(true, { bookingstatus: status });
    // The earning line is the salon's last line. The amount is the same in each state, 2000 - 150;
    // only the label follows the state.
    expect(bloc.moneyLines().at(-1)).toBe(`${label}: PKR 1850`);
    expect(bloc.getTotalEarning()).toBe(1850);
  });

  // The bloc works out the price summary at the first request and keeps it, so a later reload of
  // the booking does not change these two amounts.
  test('the amounts stay as first worked out for the life of the screen', async () => {
    const { bloc } = await loaded(false);
    expect([bloc.getSubTotal(), bloc.getDiscountedPrice()]).toEqual([2500, 2300]);
    // Worked out anew, an empty list would give 0, so the unchanged figures show that the kept
    // summary is used.
    bloc.bookingDetails!.services = [];
    expect([bloc.getSubTotal(), bloc.getDiscountedPrice()]).toEqual([2500, 2300]);
  });
});

describe('buttons by role and state', () => {
  // Only a pending booking (state '1') can still be answered. The `flatMap` adds both roles for
  // each of the other five states, where "Call" is all that remains. The order is the order on
  // screen, left to right.
  test.each([
    ['1', false, ['Call', 'Cancel']],
    ['1', true, ['Cancel', 'Call', 'Confirm']],
    ...['2', '3', '4', '5', '6'].flatMap((status) => [
      [status, false, ['Call']],
      [status, true, ['Call']],
    ]),
  ] as [string, boolean, string[]][])('state %s, salon %s: %j', async (status, isSalon, buttons) => {
    const { bloc } = await loaded(isSalon, { bookingstatus: status });
    expect(bloc.actions()).toEqual(buttons);
  });

  // The fake device notes the link instead of opening it. The number comes from the fixture
  // booking.
  test('"Call" opens the other party\'s number as a tel: link', async () => {
    const { bloc, deps } = await loaded(false);
    await bloc.call();
    expect(deps.device.opened).toEqual(['tel:+923001234567']);
  });
});

describe('cancel', () => {
  test.each([
    ['customer', false, 'user/cancelbookingbyuser', 'user', CUSTOMER_AUTH],
    ['salon', true, 'user/cancelbookingbyclient', 'client', SALON_AUTH],
  ])('the %s says "Yes": "Cancelling..." while sending, then the screen closes', async (_role, isSalon, endPoint, appType, auth) => {
    const { bloc, context, http } = await loaded(isSalon, {}, '{"success":true}');
    // Left unawaited, because the press waits for the answer to its sheet.
    const pressed = bloc.onCancelPressed();
    // The connection is checked before the sheet is shown, so the sheet is not up yet when the
    // press returns its promise.
    await settle();
    const sheet = context.lastSheet();
    expect([sheet.options.title, sheet.options.message, sheet.options.isDismissible, sheet.choices]).toEqual([
      'Cancel Appointment',
      'Are you sure you want to cancel this appointment?',
      true,
      ['Yes', 'No'],
    ]);
    sheet.choose('Yes');
    await pressed;
    // Index 0 is the opening load. The action names the booking `bid`, whereas loading it uses
    // `bookingid`.
    expect(http.sent()[1]).toEqual({ endPoint, fields: [['apptype', appType], ['bid', '41']], authorization: auth });
    expect(context.lastProgressDialog().texts).toEqual(['Cancelling...']);
    expect(context.isProgressShowing).toBe(false);
    // Closes without a result; the screen behind is told nothing about what was done.
    expect(context.navigationCalls).toEqual([{ method: 'close', result: undefined }]);
  });

  // The bloc assumes "no" until "Yes" is chosen, so closing the sheet without an answer has to end
  // the same way as "No".
  test.each([
    ['"No"', (sheet: ReturnType<ReturnType<typeof createFakeScreenContext>['lastSheet']>) => sheet.choose('No')],
    ['dismissing the sheet', (sheet: ReturnType<ReturnType<typeof createFakeScreenContext>['lastSheet']>) => sheet.dismiss()],
  ])('%s sends nothing', async (_case, answer) => {
    const { bloc, context, http } = await loaded(false);
    const pressed = bloc.onCancelPressed();
    await settle();
    answer(context.lastSheet());
    await pressed;
    // The single request is the opening load.
    expect(http.sent()).toHaveLength(1);
    expect(context.progressDialogs).toEqual([]);
    expect(context.navigationCalls).toEqual([]);
  });

  // The connection is checked twice, before asking and again after the answer, since the sheet can
  // stay open for any length of time. Each failed check gives its own toast, which is why the same
  // text is expected twice.
  test('without a connection: a toast and no sheet; lost after "Yes": a toast and nothing sent', async () => {
    const { bloc, context, http, deps } = await loaded(false);
    deps.online = false;
    await bloc.onCancelPressed();
    expect(context.sheets).toEqual([]);
    deps.online = true;
    const pressed = bloc.onCancelPressed();
    await settle();
    // Drops the link while the question is still on screen, so that only the second check can
    // catch it.
    deps.online = false;
    context.lastSheet().choose('Yes');
    await pressed;
    expect(context.toasts).toEqual(['Please connect with internet', 'Please connect with internet']);
    expect(http.sent()).toHaveLength(1);
  });

  // The failure takes the place of the cancel reply. The bloc turns it into a toast and returns
  // before the step that closes the screen, so the person can try again. An unexpected error shows
  // the general text and not its own "boom".
  test.each([
    ['a socket failure', new SocketFailure('refused'), "We're unable to get response, please try again"],
    ['a time-out', new TimeoutFailure('slow'), 'Timed out'],
    ['a refusal', new SalonException('This booking can no longer be cancelled.'), 'This booking can no longer be cancelled.'],
    ['anything else', new Error('boom'), 'An unknown error occurred'],
  ])('%s: the dialog is hidden, one toast, the screen stays', async (_case, failure, message) => {
    const { bloc, context } = await loaded(false, {}, failure);
    const pressed = bloc.onCancelPressed();
    await settle();
    context.lastSheet().choose('Yes');
    await pressed;
    // The progress dialog is hidden in a `finally`, so it goes away even when sending throws.
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual([message]);
    expect(context.navigationCalls).toEqual([]);
  });
});

describe('confirm (salon)', () => {
  test('no question: "Confirming...", the request, the screen closes', async () => {
    const { bloc, context, http } = await loaded(true, {}, '{"success":true}');
    // Can be awaited directly: the fixture's slot is not full, so no sheet opens and nothing waits
    // for an answer.
    await bloc.onConfirmPressed();
    expect(context.sheets).toEqual([]);
    expect(http.sent()[1]).toEqual({
      endPoint: 'user/confirmclientbooking',
      fields: [['apptype', 'client'], ['bid', '41']],
      authorization: SALON_AUTH,
    });
    expect(context.lastProgressDialog().texts).toEqual(['Confirming...']);
    expect(context.isProgressShowing).toBe(false);
    expect(context.navigationCalls).toEqual([{ method: 'close', result: undefined }]);
  });

  test('a failure hides the dialog and toasts; without a connection nothing is sent', async () => {
    const { bloc, context, http, deps } = await loaded(true, {}, new TimeoutFailure('slow'));
    await bloc.onConfirmPressed();
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual(['Timed out']);
    deps.online = false;
    await bloc.onConfirmPressed();
    expect(context.toasts).toEqual(['Timed out', 'Please connect with internet']);
    // The opening load and the confirm that timed out. The time-out triggers no reload, and the
    // press made offline adds no request.
    expect(http.sent()).toHaveLength(2);
    expect(context.navigationCalls).toEqual([]);
  });
});

describe('confirm on a full slot (salon)', () => {
  // A slot counts as full once the accepted bookings reach the capacity, here 2 of 2.
  const FULL = { bookingtime: '10:00', slot_accepted: 2, slot_capacity: 2 };

  // "Cancel" on this sheet only drops the confirm. The booking itself is not cancelled and stays
  // pending.
  test('says the slot is full and asks first; "Cancel" sends nothing and keeps the screen', async () => {
    const { bloc, context, http } = await loaded(true, FULL, '{"success":true}');
    expect(bloc.slotFullText()).toBe('10:00 is full: 2 bookings accepted');
    const pressing = bloc.onConfirmPressed();
    await settle();
    const sheet = context.lastSheet();
    expect(sheet.options).toMatchObject({ message: '10:00 is already full (2 of 2). Accept this booking anyway?', isDismissible: true });
    expect(sheet.choices).toEqual(['Accept anyway', 'Cancel']);
    sheet.choose('Cancel');
    await pressing;
    expect(http.sent()).toHaveLength(1);
    expect(context.progressDialogs).toEqual([]);
    expect(context.navigationCalls).toEqual([]);
  });

  // The request carries the same two fields as an ordinary confirm; the server is not told that
  // the slot was full.
  test('"Accept anyway" confirms as usual: nothing is refused on the owner\'s side', async () => {
    const { bloc, context, http } = await loaded(true, FULL, '{"success":true}');
    const pressing = bloc.onConfirmPressed();
    await settle();
    context.lastSheet().choose('Accept anyway');
    await pressing;
    expect(http.sent()[1]).toMatchObject({ endPoint: 'user/confirmclientbooking', fields: [['apptype', 'client'], ['bid', '41']] });
    expect(context.navigationCalls).toEqual([{ method: 'close', result: undefined }]);
  });

  test('dismissing the question sends nothing', async () => {
    // No second reply is queued, since a dismissed question must not lead to a request.
    const { bloc, context, http } = await loaded(true, FULL);
    const pressing = bloc.onConfirmPressed();
    await settle();
    context.lastSheet().dismiss();
    await pressing;
    expect(http.sent()).toHaveLength(1);
  });

  // The question needs both a capacity and a count that reaches it. 1 of 2 leaves room, a null
  // capacity means no limit even with 4 accepted, and a booking without these fields is confirmed
  // straight away.
  test.each<[string, Record<string, unknown>]>([
    ['room left', { slot_accepted: 1, slot_capacity: 2 }],
    ['no limit', { slot_accepted: 4, slot_capacity: null }],
    ['no clash fields', {}],
  ])('%s: no line and no question', async (_case, slot) => {
    const { bloc, context, http } = await loaded(true, slot, '{"success":true}');
    expect(bloc.slotFullText()).toBeUndefined();
    await bloc.onConfirmPressed();
    expect(context.sheets).toEqual([]);
    // The opening load and the confirm, sent without a question in between.
    expect(http.sent()).toHaveLength(2);
  });

  // Uses the same full slot as the salon's tests, so the role alone is what hides the line.
  test('the customer is never told how full the slot is', async () => {
    const { bloc } = await loaded(false, FULL);
    expect(bloc.slotFullText()).toBeUndefined();
  });
});

// A refusal usually means that the other party was quicker, so the bloc loads the booking again at
// once instead of leaving the outdated buttons on screen.
describe('an action the server refuses', () => {
  test.each([
    ['the salon confirms; the customer had cancelled', true, '3', (bloc: BookingDetailsScreenBloc) => bloc.onConfirmPressed()],
    ['the customer cancels; the salon had accepted', false, '2', async (bloc: BookingDetailsScreenBloc, context: ReturnType<typeof createFakeScreenContext>) => {
      const pressed = bloc.onCancelPressed();
      await settle();
      context.lastSheet().choose('Yes');
      await pressed;
    }],
  ])('%s: the server\'s text, the screen stays and shows the state it has now', async (_case, isSalon, nowStatus, press) => {
    const refusal = '{"success":false,"error":"This booking is no longer waiting for an answer"}';
    // Three replies in order: the pending booking, the refusal of the action, and the booking as
    // it stands afterwards.
    const { bloc, context, events } = await loaded(isSalon, {}, refusal, detailsReply({ bookingstatus: nowStatus }));
    await press(bloc, context);
    expect(context.toasts).toEqual(['This booking is no longer waiting for an answer']);
    expect(context.navigationCalls).toEqual([]);
    // The first value is the opening load and the second the reload; state '3' reads Rejected and
    // '2' Accepted. `values()` leaves out errors, so a failed reload would show up as a missing
    // second entry.
    expect(events.values().map((details) => details.status.name)).toEqual(['Pending', isSalon ? 'Rejected' : 'Accepted']);
    // With the booking no longer pending, the refused action is not offered a second time.
    expect(bloc.actions()).toEqual(['Call']);
  });
});
