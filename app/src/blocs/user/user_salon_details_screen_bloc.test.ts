/*
 * Exercises the salon details logic through its public methods and streams, with scripted HTTP
 * replies and a fake screen context instead of a server and real navigation. loaded() serves the
 * cases that begin with a finished load: it hands over a bare salon, starts recording, runs the
 * load and returns the pieces to check. Services and deals are then taken from the loaded
 * responses, so a quantity set through the bloc is visible on the very objects a test holds. Cases
 * about failures, delays or the state before loading build the bloc with blocOver() and drive it
 * themselves.
 */
import { SocketFailure, failureMessage } from '../../apis/failure_message';
import { Deal } from '../../models/deal';
import { DealWithinSalon } from '../../models/deal_within_salon';
import { Salon } from '../../models/salon';
import type { Service } from '../../models/service';
import { type FakeScreenContext, createFakeScreenContext } from '../../navigation/testing/fake_screen_context';
import { allInfoJson, replying, salonJson } from '../../ui/views/salon_details/salon_details_fixtures';
import { recordEvents } from '../../utils/stream';
import { realWait } from '../bloc_deps';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { SELECTED_DEAL_DELAY_MS, UserSalonDetailsScreenBloc } from './user_salon_details_screen_bloc';


/** The logic class over `http`, waiting on the (possibly faked) timers. */
function blocOver(http: ReturnType<typeof replying>, context: FakeScreenContext = createFakeScreenContext()) {
  return new UserSalonDetailsScreenBloc(fakeBlocDeps({ context, http: http.factory, wait: realWait }));
}

/**
 * Carries only the salon id that the request needs plus neutral numbers. It has no name and no
 * discount, so a name or a reduced price seen after loading must come from the reply.
 */
const argSalon = new Salon({ sid: 282, rating: 0, ratingCount: 0, offeringHomeService: false, discountRate: 0, latitude: 0, longitude: 0 });

async function loaded(reply: Record<string, unknown> = allInfoJson(), args: { SELECTED_DEAL?: DealWithinSalon } = {}) {
  const context = createFakeScreenContext();
  const http = replying(JSON.stringify(reply));
  const bloc = blocOver(http, context);
  bloc.prepareReceivedValues({ SALON: argSalon, ...args });
  // Recording starts before the load is awaited, so that the loading marker is among the recorded
  // events.
  const info = recordEvents(bloc.salonInfoStream);
  const selected = recordEvents(bloc.selectedServicesStream);
  await bloc.makeApiCallsAndSaveData();
  // Services arrive grouped by category; flattening the map's lists lets byName find one by its
  // ssname whatever its category. The cast hides a miss: a name that is not in the fixture gives
  // undefined.
  const services = [...bloc.servicesResponse!.servicesByCategory.values()].flat();
  const byName = (name: string) => services.find((s) => s.ssname === name) as Service;
  return { context, http, bloc, info, selected, byName, deal: bloc.dealsResponse!.deals[0] };
}

describe('loading', () => {
  test('sends the salon id for the customer and keeps the four parts and the loaded salon', async () => {
    const { http, bloc, info } = await loaded();
    expect(http.sent).toEqual([
      { endPoint: 'user/v3/getsalonallinfo', fields: [['sid', '282'], ['apptype', 'user']], authorization: 'Bearer jwt-1' },
    ]);
    // Exactly two events: the loading marker maps to true, the loaded reply to false.
    expect(info.events.map((e) => e.type === 'data' && e.value.isLoading)).toEqual([true, false]);
    // The load swaps the salon reference for the one in the reply, so argSalon itself stays usable
    // by the other tests.
    expect(bloc.salon).not.toBe(argSalon);
    expect(bloc.salon.sname).toBe('Glow Beauty Lounge');
    expect([...bloc.servicesResponse!.servicesByCategory.keys()]).toEqual(['Hair', 'Skin']);
    expect(bloc.galleryItems().map((item) => item.fileName)).toEqual(['b.mp4', 'a.jpg']);
  });

  // A string is played back as the reply body, an Error as a failed request. JSON.stringify drops
  // a key whose value is undefined, so the second body has no get_workgallery at all.
  test.each([
    ['a refusal', JSON.stringify({ success: false, error: 'This salon is not available.' }), 'This salon is not available.'],
    ['a missing part', JSON.stringify({ ...allInfoJson(), get_workgallery: undefined }), 'An unknown error occurred'],
    ['an unreadable part', JSON.stringify({ ...allInfoJson(), getsalondis: { salondeals: [{ id: 'x' }] } }), 'An unknown error occurred'],
    ['no response', new SocketFailure('connection refused'), "We're unable to get response, please try again"],
    ['another failure', new Error('boom'), 'An unknown error occurred'],
  ])('%s is reported on the stream as the error', async (_case, reply, message) => {
    const http = replying(reply);
    const bloc = blocOver(http);
    bloc.prepareReceivedValues({ SALON: argSalon });
    const info = recordEvents(bloc.salonInfoStream);
    // A failed load still resolves to the bloc, because the error is caught and put on the stream;
    // callers must listen there instead of catching.
    await expect(bloc.makeApiCallsAndSaveData()).resolves.toBe(bloc);
    const last = info.events[info.events.length - 1];
    expect(last.type).toBe('error');
    expect(failureMessage((last as { error: unknown }).error)).toBe(message);
  });
});

describe('selection', () => {
  test('ticking a service and booking a deal: two items, the bar total is the unit prices added', async () => {
    const { bloc, selected, byName, deal } = await loaded();
    bloc.selectService(byName('Haircut'));
    bloc.selectService(deal);
    expect(selected.values()).toHaveLength(2);
    // The stream hands out the live selection array, not a copy, hence the identity check.
    expect(selected.values()[1]).toBe(bloc.servicesToBook);
    expect(bloc.servicesToBook).toEqual([byName('Haircut'), deal]);
    // 1000 for the haircut plus 500 for the deal.
    expect(bloc.totalAmountFromSelectedServices()).toBe(1500);
    expect(bloc.isSelected(deal)).toBe(true);
    expect(bloc.isSelected(byName('Facial'))).toBe(false);
  });

  test('unticking and unbooking remove the item; nothing left is an empty list', async () => {
    const { bloc, selected, byName, deal } = await loaded();
    bloc.selectService(byName('Haircut'));
    bloc.selectService(deal);
    bloc.deselectService(byName('Haircut'));
    expect(bloc.servicesToBook).toEqual([deal]);
    bloc.deselectService(deal);
    expect(bloc.servicesToBook).toEqual([]);
    expect(selected.values().map((list) => list.length)).toEqual([0, 0, 0, 0]); // the same list each time
    // One event for each change of membership: two additions and two removals. The recorded lists
    // are one array, which is empty by the time its length is read.
    expect(selected.events).toHaveLength(4);
  });

  test('a deal from the deals list counts as its row in the deals section', async () => {
    const { bloc, deal } = await loaded();
    // A separate object from the loaded deal, matched through equals() and not by reference.
    // Selecting the loaded deal is therefore a no-op that keeps the first object, and deselecting
    // it removes that first object.
    const listed = new DealWithinSalon({ sid: 282, dealid: 7, dealname: 'Bridal glow', disprice: 500, actprice: 6000 });
    bloc.selectService(listed);
    expect(bloc.isSelected(deal)).toBe(true);
    bloc.selectService(deal);
    expect(bloc.servicesToBook).toEqual([listed]);
    bloc.deselectService(deal);
    expect(bloc.servicesToBook).toEqual([]);
  });

  test('SELECTED_DEAL is selected with quantity 1 half a second after the arguments are read', async () => {
    jest.useFakeTimers();
    try {
      const listed = new DealWithinSalon({ sid: 282, dealid: 7, dealname: 'Bridal glow', disprice: 500, actprice: 6000 });
      // A leftover quantity, to show that selecting resets it to 1.
      listed.quantity = 4;
      const bloc = blocOver(replying());
      bloc.prepareReceivedValues({ SALON: argSalon, SELECTED_DEAL: listed });
      const selected = recordEvents(bloc.selectedServicesStream);
      // Stops at 499 ms, when nothing may have been selected; the next single millisecond
      // completes the 500. The async form also lets the promise callback behind the timer run
      // before the checks.
      await jest.advanceTimersByTimeAsync(SELECTED_DEAL_DELAY_MS - 1);
      expect(selected.events).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(bloc.servicesToBook).toEqual([listed]);
      expect(listed.quantity).toBe(1);

      const disposed = blocOver(replying());
      disposed.prepareReceivedValues({ SALON: argSalon, SELECTED_DEAL: listed });
      // Disposing does not cancel the wait. The callback still runs at 500 ms, finds the disposed
      // flag set and leaves the selection alone.
      disposed.dispose();
      await jest.advanceTimersByTimeAsync(SELECTED_DEAL_DELAY_MS);
      expect(disposed.servicesToBook).toEqual([]);
    } finally {
      // Restored in finally, so that a failed check does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('quantities set in the review sheet stay in the items, change the summary, not the bar total', async () => {
    const { bloc, byName, deal } = await loaded();
    const review = recordEvents(bloc.reviewSheetStream);
    bloc.selectService(byName('Haircut'));
    bloc.selectService(deal);
    bloc.showReviewDilaog();
    bloc.setQuantity(byName('Haircut'), 2);
    // The first state comes from opening the sheet, the second from the new quantity; the
    // selections made before opening send nothing here. The salon discount takes 10% off the
    // haircut only: 900 + 500 = 1400, then 2 x 900 + 500 = 2300. The total is 200 above the
    // discounted price both times.
    expect(review.values().map((state) => state.summary)).toEqual([
      expect.objectContaining({ subTotal: 1500, discountedPrice: 1400, total: 1600 }),
      expect.objectContaining({ subTotal: 2500, discountedPrice: 2300, total: 2500 }),
    ]);
    expect(bloc.getDiscountedPrice()).toBe(2300);
    // Still 1000 + 500, since this sum ignores quantities.
    expect(bloc.totalAmountFromSelectedServices()).toBe(1500);
    bloc.closeReviewSheet();
    expect(review.values()[2].isOpen).toBe(false);
    // Unticked and ticked again, an item starts over at 1.
    bloc.deselectService(byName('Haircut'));
    bloc.selectService(byName('Haircut'));
    expect(byName('Haircut').quantity).toBe(1);
  });

  test('the review sheet does not open on an empty selection', async () => {
    const { bloc } = await loaded();
    const review = recordEvents(bloc.reviewSheetStream);
    // With nothing selected the call returns before touching the flag or the stream.
    bloc.showReviewDilaog();
    expect(bloc.isReviewSheetOpen).toBe(false);
    expect(review.events).toHaveLength(0);
  });

  test('"Proceed" replaces the details route by the booking time with the same list object', async () => {
    const { bloc, context, byName } = await loaded();
    bloc.selectService(byName('Facial'));
    bloc.showReviewDilaog();
    bloc.proceed();
    expect(context.navigationCalls).toHaveLength(1);
    const [call] = context.navigationCalls;
    expect(call).toMatchObject({ method: 'closeAndOpen', name: 'user_booking_time_screen' });
    // Identity matters here: the next screen receives the live list, so a copy would fail this
    // check even with equal contents.
    expect(call.args?.SERVICES_TO_BOOK).toBe(bloc.servicesToBook);
    expect(call.args?.SALON).toBe(bloc.salon);
  });
});

describe('texts and routes', () => {
  // The limit itself is inclusive: 35 characters pass unchanged, while 36 become the first 35 plus
  // three dots, 38 in all.
  test.each([
    [35, 'a'.repeat(35), 'a'.repeat(35)],
    [36, 'b'.repeat(36), `${'b'.repeat(35)}...`],
    [0, '', ''],
  ])('an address of %d characters is trimmed to 35 and "..." only when longer', async (_length, address, shown) => {
    const { bloc } = await loaded(allInfoJson(salonJson({ saddress: address })));
    expect(bloc.getSalonTrimmedAddress()).toBe(shown);
  });

  // The last row contains a dash but no readable times, so it ends in the same text as missing
  // hours.
  test.each([
    ['10:00-20:00', '10:00 AM - 08:00 PM'],
    ['09:30-21:15', '09:30 AM - 09:15 PM'],
    ['', 'N/A'],
    ['late-night', 'N/A'],
  ])('opening hours %s read %s', async (stime, shown) => {
    const { bloc } = await loaded(allInfoJson(salonJson({ stime })));
    expect(bloc.getTimingIn12HrFormat()).toBe(shown);
  });

  test('the reviews open with the profile part once loaded, and not before', async () => {
    const context = createFakeScreenContext();
    const bloc = blocOver(replying(JSON.stringify(allInfoJson())), context);
    bloc.prepareReceivedValues({ SALON: argSalon });
    // Before the load there is no profile part, so this first call returns without navigating.
    bloc.openReviews();
    expect(context.navigationCalls).toEqual([]);
    await bloc.makeApiCallsAndSaveData();
    bloc.openReviews();
    // SALON is the whole profile response here, not the salon model that the other routes receive.
    expect(context.navigationCalls).toEqual([{ method: 'open', name: 'user_check_reviews_screen', args: { SALON: bloc.salonResponse } }]);
  });

  test('a gallery item opens the viewer at its place in the videos-then-pictures list', async () => {
    const { bloc, context } = await loaded();
    // The fixture's list is b.mp4, then a.jpg, so position 1 is the first picture, counted after
    // the video.
    bloc.openGalleryItem(1);
    expect(context.navigationCalls).toEqual([
      { method: 'open', name: 'gallery_showcase_screen', args: { POSITION: 1, DATA: bloc.galleryItems(), SALON_ID: bloc.salon.sid } },
    ]);
  });

  test('a route that is not registered yet leaves the screen as it is', async () => {
    const { bloc, context } = await loaded();
    // Throws at once instead of returning a rejected promise, which exercises the try block around
    // the call and not the catch handler on its promise.
    context.navigation.open = () => {
      throw new Error('Route "gallery_showcase_screen" is not registered');
    };
    expect(() => bloc.openGalleryItem(0)).not.toThrow();
  });

  test('a deal never takes the salon discount', async () => {
    const { bloc, deal } = await loaded();
    // Passing a list prices it without selecting anything. The deal stays at 500 under the same
    // salon discount that takes a 1000 haircut down to 900.
    expect(bloc.getDiscountedPrice([deal])).toBe(500);
    expect(deal).toBeInstanceOf(Deal);
  });
});
