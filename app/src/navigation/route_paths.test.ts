/*
 * Checks the address mapping in both directions: entryOfPath turns an address into an audience and
 * a stack of routes, and pathOfRoute gives the address of one route with its arguments. The first
 * table sends each address through both and expects the same string back. The later tests cover
 * addresses that fall back to a lower screen, addresses that open nothing, and in-app routes that
 * are only turned into an address.
 */
import { GetSalonResponse } from '../apis/responses/get_salon_response';
import { SortOption } from '../enums/sort_option';
import { salonWithId } from '../routes';
import { entryOfPath, pathOfRoute } from './route_paths';

/**
 * The last route of the stack is the one on top, whose address the browser shows. An address that
 * opens nothing gives undefined here, so reading a property of the result is only for addresses
 * with an entry.
 */
const top = (path: string) => {
  const stack = entryOfPath(path)?.stack ?? [];
  return stack[stack.length - 1];
};

describe('addresses of the routes', () => {
  // Names run from the bottom of the stack up: '/bookings/17' puts the home and the booking list
  // under the details, so going back leads through them.
  it.each([
    ['/welcome', 'signed-out', ['ultimate_decision_screen']],
    ['/sign-in', 'signed-out', ['ultimate_decision_screen', 'user_login_screen']],
    ['/my-details', 'customer', ['user_info_screen']],
    ['/home', 'customer', ['user_home_screen']],
    ['/top-rated', 'customer', ['user_home_screen', 'user_category_screen']],
    ['/deals', 'customer', ['user_home_screen', 'user_salon_deals_screen']],
    ['/deals?city=4', 'customer', ['user_home_screen', 'user_salon_deals_screen']],
    ['/search/name', 'customer', ['user_home_screen', 'user_search_screen']],
    ['/search/service', 'customer', ['user_home_screen', 'user_search_screen']],
    ['/salons/282', 'customer', ['user_home_screen', 'user_salon_details_screen']],
    ['/salons?name=Hair&category=3&city=1&sort=nearest', 'customer', ['user_home_screen', 'user_category_screen']],
    ['/bookings', 'customer', ['user_home_screen', 'user_booking_list_screen']],
    ['/bookings/17', 'customer', ['user_home_screen', 'user_booking_list_screen', 'booking_details_screen']],
    ['/salon', 'salon', ['salon_dashboard_screen']],
    ['/salon/requests', 'salon', ['salon_dashboard_screen', 'salon_pending_list_screen']],
    ['/salon/bookings', 'salon', ['salon_dashboard_screen', 'salon_booking_list_screen']],
    ['/salon/agenda', 'salon', ['salon_dashboard_screen', 'salon_agenda_screen']],
    ['/salon/bookings/17', 'salon', ['salon_dashboard_screen', 'salon_booking_list_screen', 'booking_details_screen']],
    ['/salon/gallery/picture/5?file=a1b2.jpg', 'salon', ['salon_dashboard_screen', 'salon_work_gallery_screen', 'image_screen']],
    ['/salon/gallery/video/6?file=c3d4.mp4', 'salon', ['salon_dashboard_screen', 'salon_work_gallery_screen', 'video_screen']],
    ['/salons/282/gallery/3', 'customer', ['user_home_screen', 'user_salon_details_screen', 'gallery_showcase_screen']],
    ['/salon/profile', 'salon', ['salon_dashboard_screen', 'salon_profile_screen']],
    ['/salon/location', 'salon', ['salon_dashboard_screen', 'salon_set_location_screen']],
    ['/salon/services', 'salon', ['salon_dashboard_screen', 'salon_services_screen']],
    ['/salon/deals', 'salon', ['salon_dashboard_screen', 'salon_deals_screen']],
    ['/salon/gallery', 'salon', ['salon_dashboard_screen', 'salon_work_gallery_screen']],
    ['/salon/settings', 'salon', ['salon_dashboard_screen', 'salon_account_settings_screen']],
    ['/salon/feedback', 'salon', ['salon_dashboard_screen', 'salon_feedback_screen']],
    ['/salon/sign-in', 'signed-out', ['ultimate_decision_screen', 'salon_login_screen']],
    ['/salon/register', 'signed-out', ['ultimate_decision_screen', 'salon_register_screen']],
  ])('%s opens %s %j and is the address of its top route again', (path, audience, names) => {
    const entry = entryOfPath(path);
    expect(entry?.audience).toBe(audience);
    expect(entry?.stack.map((route) => route.name)).toEqual(names);
    // A route in the stack may come without arguments, while pathOfRoute takes a map, hence the
    // empty default. The comparison is on the exact string, so query parameters must also come
    // back in the order they had.
    const { name, args = {} } = top(path);
    expect(pathOfRoute(name, args)).toBe(path);
  });

  it('gives the details a salon known by its id and the booking its record id', () => {
    expect(top('/salons/282').args?.SALON).toEqual(salonWithId(282));
    // The id must arrive as the number 17, not as text, and IS_SALON must be present as false,
    // since toEqual tells both apart.
    expect(top('/bookings/17').args).toEqual({ RECORD_ID: 17, IS_SALON: false });
    expect(top('/top-rated').args).toEqual({ CATEGORY_NAME: 'Top Rated Salons', SORT_OPTION: SortOption.Rating });
    expect(top('/deals?city=4').args).toEqual({ CITY_ID: 4 });
  });

  // These are addresses that pathOfRoute gives to in-app steps. Opened afresh they lead to a
  // screen that needs no more than the address holds: '/salons/282/time' lands on the details of a
  // salon, without the chosen services.
  it.each([
    ['/sign-in/code', 'user_login_screen'],
    ['/salons/282/time', 'user_salon_details_screen'],
    ['/salons/282/confirm', 'user_salon_details_screen'],
    ['/salons/282/reviews', 'user_salon_details_screen'],
    ['/feedback', 'user_home_screen'],
  ])('%s, whose arguments cannot travel in an address, falls back to %s', (path, name) => {
    expect(top(path).name).toBe(name);
  });

  // For these, linking's getStateFromPath returns no state. One segment too many is enough to
  // refuse an address: '/salons/282/reviews' falls back to the salon, but '/salons/282/reviews/1'
  // opens nothing.
  it.each([
    '/',
    '',
    '/nowhere',
    '/salons/abc',
    '/salons/-1',
    '/salons/282/reviews/1',
    '/bookings/1/2',
    '/home/x',
    '/search/other',
    '/salon/nowhere',
    '/salon/profile/1',
    '/salon/sign-in/code',
  ])(
    '%j is not an address of a screen',
    (path) => {
      expect(entryOfPath(path)).toBeUndefined();
    },
  );

  it('shows a booking opened by the salon under its bookings, not under a customer address', () => {
    // Both sides share this route and the record id, so IS_SALON alone decides: with false, the
    // same booking has the address '/bookings/17'.
    expect(pathOfRoute('booking_details_screen', { RECORD_ID: 17, IS_SALON: true })).toBe('/salon/bookings/17');
  });

  // A viewer's address needs a file parameter that is a plain file name. 'a%2Fb.jpg' reads a/b.jpg
  // once decoded and is refused like the one with '../'. A showcase needs exactly one position
  // after 'gallery'.
  it.each([
    '/salon/gallery/picture/5',
    '/salon/gallery/picture/5?file=../../etc/passwd',
    '/salon/gallery/picture/5?file=a%2Fb.jpg',
    '/salon/gallery/sound/5?file=a.jpg',
    '/salon/bookings/x',
    '/salons/282/gallery',
    '/salons/282/gallery/1/2',
  ])('%s opens nothing', (path) => {
    expect(entryOfPath(path)).toBeUndefined();
  });

  it('reopens a viewer on the item it showed, with delete for the salon, and a showcase on its salon and position', () => {
    const picture = top('/salon/gallery/picture/5?file=a1b2.jpg');
    // The address says nothing about deleting; the mapping adds this argument itself when it
    // rebuilds the viewer's route.
    expect(picture.args?.CAN_DELETE).toBe(true);
    // toMatchObject compares just the id and the file name, the two values the address carries,
    // and lets the image data have other fields.
    expect(picture.args?.IMAGE_DATA).toMatchObject({ id: 5, fileName: 'a1b2.jpg' });
    expect(top('/salons/282/gallery/3').args).toEqual({ SALON_ID: 282, POSITION: 3 });
    expect(top('/salon/bookings/17').args).toEqual({ RECORD_ID: 17, IS_SALON: true });
  });

  it('names the in-app routes whose arguments are objects by the ids they carry', () => {
    const salon = salonWithId(9);
    // Only the salon's id reaches the address. The services and the booking time leave no trace in
    // it, so such an address can't rebuild the step.
    expect(pathOfRoute('user_booking_time_screen', { SALON: salon, SERVICES_TO_BOOK: [] })).toBe('/salons/9/time');
    expect(pathOfRoute('user_confirm_booking_screen', { SALON: salon, SERVICES_TO_BOOK: [], BOOKING_TIME: new Date() })).toBe(
      '/salons/9/confirm',
    );
    // The phone number stays out of the address, and a fresh start at '/sign-in/code' therefore
    // falls back to the login screen.
    expect(pathOfRoute('user_phone_verif_screen', { PHONE_NO: '923001234567' })).toBe('/sign-in/code');
    // Here SALON is a response wrapped around the salon, not the salon itself as in the booking
    // steps; the id 9 has to be found in both shapes.
    expect(pathOfRoute('user_check_reviews_screen', { SALON: new GetSalonResponse(salon, []) })).toBe('/salons/9/reviews');
    expect(pathOfRoute('user_feedback_screen', {})).toBe('/feedback');
    expect(pathOfRoute('salon_feedback_screen', {})).toBe('/salon/feedback');
    expect(pathOfRoute('/', {})).toBe('/');
    // A splash started for another address keeps showing that address instead of '/'. argsOfRoute
    // builds this ENTRY map from the route's entry param.
    expect(pathOfRoute('/', { ENTRY: '/salons/9' })).toBe('/salons/9');
  });
});
