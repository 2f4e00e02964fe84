/*
 * Drives the salon profile form end to end over a fake HTTP layer, so what is checked is the
 * fields that go out, the settings written, the toasts and the stream events. Replies are queued
 * and used up in request order, which makes the order of the arguments and of the queue calls part
 * of each scenario. Tests of saving first load a profile and clear the recorded traffic, then
 * queue a reply and submit. Sheets are driven by choosing a label on the last one shown. Work the
 * bloc starts without awaiting needs a settle before its result can be asserted.
 */
import { config } from '../../config';
import { HttpMethod } from '../../apis/http_methods';
import { recordEvents } from '../../utils/stream';
import { type FakeBlocDeps, fakeBlocDeps } from '../testing/fake_bloc_deps';
import { SALON_AUTH, recordingHttp, settle } from '../testing/recording_http';
import { SalonProfileScreenBloc, capacityText } from './salon_profile_screen_bloc';

/**
 * Overrides are spread last, so they win over the defaults. There is no capacity key here, which
 * makes the default reply one from a server without that setting. The types are deliberately 5
 * before 2, the reverse of the reference list.
 */
const profileJson = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    success: true,
    id: 7,
    salon_name: 'Glow Studio',
    salonowner_name: 'Sana',
    mobileno: '923001234567',
    email: 'owner@glow.pk',
    salonlogo: 'logo7.jpg',
    address: 'Block 5, Clifton',
    phone: '',
    mobileno2: '923007654321',
    about: 'Since 2010',
    stiming: '09:30-21:00',
    salontypes: [5, 2],
    ...overrides,
  });
const CITIES = JSON.stringify({
  success: true,
  cities: [
    { city_id: 1, city_name: 'Lahore', city_zipcode: '54000' },
    { city_id: 2, city_name: 'Karachi', city_zipcode: '74000' },
  ],
});
/**
 * The order matters: the toggle test picks by index, so 0 is Unisex, 1 is Men and 2 is Women.
 */
const TYPES = JSON.stringify({
  success: true,
  data: [
    { id: 2, name: 'Unisex' },
    { id: 3, name: 'Men' },
    { id: 5, name: 'Women' },
  ],
});
const areasOf = (cityId: number, ...areas: [number, string][]) =>
  JSON.stringify({ success: true, areas: areas.map(([id, name]) => ({ city_id: cityId, area_id: id, area_name: name })) });
const LAHORE_AREAS = areasOf(1, [11, 'Gulberg'], [12, 'DHA']);
const KARACHI_AREAS = areasOf(2, [21, 'Clifton']);
/**
 * The logo name differs from the loaded logo7.jpg, so a test can tell that the stored logo comes
 * from the save reply.
 */
const SAVED = JSON.stringify({ success: true, salonlogo: 'logo8.jpg' });

/**
 * The stray spaces check trimming: the second phone is a single space and must go out as an empty
 * field. Capacity is left out, so it stays undefined through the trimming.
 */
const TEXTS = {
  name: ' Glow Studio ',
  mobile: '923001234567',
  email: 'owner@glow.pk ',
  secondPhone: ' ',
  thirdPhone: '923007654321',
  address: ' Block 5, Clifton ',
  about: ' Since 2010 ',
};

describe('SalonProfileScreenBloc', () => {
  let http: ReturnType<typeof recordingHttp>;
  let deps: FakeBlocDeps;
  let bloc: SalonProfileScreenBloc;

  // The stored ids are what the bloc looks up in the city and area lists; they decide which
  // choices are filled in and whether areas are requested at all.
  function setUp(stored: { city: number; area: number }, ...replies: string[]) {
    http = recordingHttp(...replies);
    deps = fakeBlocDeps({ http: http.factory });
    deps.settings.values.set('SALON_ID', 7);
    deps.settings.values.set('CITY_ID', stored.city);
    deps.settings.values.set('AREA_ID', stored.area);
    bloc = new SalonProfileScreenBloc(deps);
  }
  afterEach(() => bloc.dispose());

  /** A loaded profile of a salon in Lahore, DHA, with the requests so far forgotten. */
  async function loaded(profile = profileJson()) {
    // The replies must stand in the order the bloc asks: profile, cities, types, areas. City 1 and
    // area 12 are both listed, so the form opens complete and can be saved.
    setUp({ city: 1, area: 12 }, profile, CITIES, TYPES, LAHORE_AREAS);
    const result = await bloc.getSalonProfile();
    // Emptying the arrays in place makes index 0 mean the first request after loading, and leaves
    // the settings log with just what saving writes.
    http.clients.length = 0;
    deps.settings.log.length = 0;
    return result;
  }

  describe('loading', () => {
    test('profile, cities, types, then the stored city\'s areas; "09:30-21:00" shows as 09:30 AM and 09:00 PM', async () => {
      const profile = await loaded();
      expect(profile.city?.cityName).toBe('Lahore');
      expect(profile.area?.areaName).toBe('DHA');
      // In the reference list's order, not the reply's.
      expect(profile.salonTypes.map((type) => type.name)).toEqual(['Unisex', 'Women']);
      // The text is split at the hyphen and parsed to minutes, 570 and 1260, which are then
      // written as 12-hour times.
      expect([profile.openingTimeText, profile.closingTimeText]).toEqual(['09:30 AM', '09:00 PM']);
      expect(profile.logo).toBe(`${config.mediaBaseUrl}/logo7.jpg`);
    });

    test('sends each request with its own fields and authentication, in order', async () => {
      // Uses setUp directly because loaded() would throw away the very requests compared here.
      setUp({ city: 1, area: 12 }, profileJson(), CITIES, TYPES, LAHORE_AREAS);
      await bloc.getSalonProfile();
      expect(http.sent()).toEqual([
        { endPoint: 'user/getsprofilev2', fields: [['apptype', 'client'], ['sid', '7']], authorization: SALON_AUTH },
        { endPoint: 'user/getcity', fields: [['apptype', 'client']], authorization: undefined },
        { endPoint: 'user/getsalontypesxref', fields: [], authorization: undefined },
        { endPoint: 'user/getarea', fields: [['apptype', 'client'], ['cityid', '1']], authorization: undefined },
      ]);
    });

    test.each([
      ['a stored city no longer listed', { city: 9, area: 90 }, [], undefined, undefined],
      ['a stored area no longer listed', { city: 1, area: 99 }, [LAHORE_AREAS], 'Lahore', undefined],
    ])('%s opens with that chooser empty', async (_case, stored, areaReplies, city, area) => {
      setUp(stored, profileJson(), CITIES, TYPES, ...areaReplies);
      const profile = await bloc.getSalonProfile();
      expect(profile.city?.cityName).toBe(city);
      expect(profile.area?.areaName).toBe(area);
      // City 9 is not found, so no areas are requested and three requests remain. City 1 is found,
      // so a fourth goes out even though area 99 then matches nothing.
      expect(http.sent()).toHaveLength(3 + areaReplies.length);
    });

    test('an empty "stiming" shows no times, and saving is refused for the opening time', async () => {
      const profile = await loaded(profileJson({ stiming: '' }));
      expect([profile.openingTimeText, profile.closingTimeText]).toEqual(['', '']);
      // With an empty timing nothing is parsed and the opening time stays undefined, so the check
      // throws before the progress dialog or any request.
      await bloc.submitPressed(TEXTS);
      expect(deps.context.toasts).toEqual(['Please set an opening time']);
      expect(http.sent()).toEqual([]);
    });

    test('a refused profile fails the load with the server\'s message', async () => {
      // One reply is enough: the load rejects at the profile, before cities are asked for.
      setUp({ city: 1, area: 12 }, JSON.stringify({ success: false, error: 'Not yours' }));
      await expect(bloc.getSalonProfile()).rejects.toThrow('Not yours');
    });
  });

  describe('saving', () => {
    test('unchanged: a plain POST of every field in order; then name, e-mail, logo, city and area stored; the toast', async () => {
      await loaded();
      http.queue(SAVED);
      await bloc.submitPressed(TEXTS);
      expect(http.clients[0].method).toBe(HttpMethod.POST);
      expect(http.clients[0].files).toBeUndefined();
      expect(http.sent()[0]).toEqual({
        endPoint: 'user/v2/savesprofile',
        authorization: SALON_AUTH,
        fields: [
          ['apptype', 'client'],
          ['id', '7'],
          ['name', 'Glow Studio'],
          ['mobileno', '923001234567'],
          ['email', 'owner@glow.pk'],
          ['address', 'Block 5, Clifton'],
          ['cityid', '1'],
          ['areaid', '12'],
          ['salontypes', '[2, 5]'],
          ['start_timing', '09:30'],
          ['end_timing', '21:00'],
          ['phone', ''],
          ['mobileno2', '923007654321'],
          ['about', 'Since 2010'],
        ],
      });
      // The order follows the awaited setters, which run after the save has succeeded.
      expect(deps.settings.log).toEqual(['set SALON_NAME', 'set SALON_EMAIL', 'set SALON_LOGO', 'set CITY_ID', 'set AREA_ID']);
      expect(deps.settings.values.get('SALON_LOGO')).toBe(`${config.mediaBaseUrl}/logo8.jpg`);
      expect(deps.context.lastProgressDialog().texts).toEqual(['Updating...']);
      expect(deps.context.isProgressShowing).toBe(false);
      expect(deps.context.toasts).toEqual(['Profile successfully updated']);
    });

    test('numbers typed in the usual local forms are sent as 923XXXXXXXXX', async () => {
      await loaded();
      http.queue(SAVED);
      // The forms differ in spaces, a hyphen, a plus sign and a leading 0. For example, 0300
      // 1234567 loses its space and has the 0 replaced by 92, giving 923001234567.
      await bloc.submitPressed({ ...TEXTS, mobile: '0300 1234567', secondPhone: ' +92 321-4567890 ', thirdPhone: '03007654321' });
      expect(deps.context.toasts).toEqual(['Profile successfully updated']);
      const fields = new Map(http.sent()[0].fields);
      expect([fields.get('mobileno'), fields.get('phone'), fields.get('mobileno2')]).toEqual(['923001234567', '923214567890', '923007654321']);
    });

    test('a picked picture shows at once and goes as a multipart upload under "picture"', async () => {
      await loaded();
      // The recorder subscribes after loading yet still receives logo7.jpg first: the stream hands
      // a new listener its latest value. Other tests here rely on the same replay.
      const images = recordEvents(bloc.profileImageStream);
      deps.device.nextPicture = { uri: 'file:///cache/picked.jpg', width: 1600, height: 1200 };
      bloc.selectPicture();
      const sheet = deps.context.lastSheet();
      expect(sheet.options).toMatchObject({ title: 'Select Picture', message: '', isDismissible: true });
      expect(sheet.choices).toEqual(['Camera', 'Gallery']);
      sheet.choose('Gallery');
      // The sheet's callback starts the pick without awaiting it, so the new picture is not there
      // until pending promises have run.
      await settle();
      expect(deps.device.picks).toEqual(['gallery']);
      expect(images.values()).toEqual([`${config.mediaBaseUrl}/logo7.jpg`, 'file:///cache/picked.jpg']);

      http.queue(SAVED);
      await bloc.submitPressed(TEXTS);
      // A picked address in profileImage is what turns the save from a plain POST into an upload.
      expect(http.clients[0].method).toBe(HttpMethod.MULTIPART);
      expect([...(http.clients[0].files?.keys() ?? [])]).toEqual(['picture']);
      expect(http.clients[0].files?.get('picture')?.file).toBe('file:///cache/picked.jpg');
    });

    test('a cancelled camera changes nothing', async () => {
      await loaded();
      // No nextPicture is set, so the pick yields undefined and the bloc returns before touching
      // the image.
      bloc.selectPicture();
      deps.context.lastSheet().choose('Camera');
      await settle();
      expect(deps.device.picks).toEqual(['camera']);
      expect(bloc.profileImage).toBeUndefined();
    });

    test.each([
      ['a refusal', JSON.stringify({ success: false, error: 'This e-mail address is already registered.' }), 'This e-mail address is already registered.'],
      ['a lost connection', new TypeError('Network request failed'), 'An unknown error occurred'],
    ])('%s hides the dialog, stores nothing and shows the message', async (_case, reply, message) => {
      await loaded();
      http.queue(reply);
      await bloc.submitPressed(TEXTS);
      expect(deps.context.isProgressShowing).toBe(false);
      // The setters come after the awaited save, so a rejected request skips all of them, while
      // the finally block still hides the dialog.
      expect(deps.settings.log).toEqual([]);
      expect(deps.context.toasts).toEqual([message]);
    });

    test('types chosen 5 then 2 go as [5, 2] and show in that order', async () => {
      await loaded(profileJson({ salontypes: [] }));
      const shown = recordEvents(bloc.selectedSalonTypesStream);
      const types = bloc.selectSalonTypes() ?? [];
      // Women goes on, then Unisex, then Men on and off again. A new type is appended at the end,
      // so the sent ids keep the order of the taps.
      bloc.toggleSalonType(types[2]);
      bloc.toggleSalonType(types[0]);
      bloc.toggleSalonType(types[1]);
      bloc.toggleSalonType(types[1]);
      expect(shown.values()).toEqual(['', 'Women', 'Women, Unisex', 'Women, Unisex, Men', 'Women, Unisex']);
      http.queue(SAVED);
      await bloc.submitPressed(TEXTS);
      expect(http.sent()[0].fields).toContainEqual(['salontypes', '[5, 2]']);
    });

    test('times chosen from the 48-entry list go as "HH:mm"', async () => {
      await loaded();
      const openings = recordEvents(bloc.openingTimeStream);
      bloc.changeTime(true);
      const sheet = deps.context.lastSheet();
      expect(sheet.options.title).toBe('Select Opening Time');
      // One entry per half hour of the day: 24 × 2.
      expect(sheet.choices).toHaveLength(48);
      sheet.choose('12:30 AM');
      bloc.changeTime(false);
      expect(deps.context.lastSheet().options.title).toBe('Select Closing Time');
      deps.context.lastSheet().choose('11:30 PM');
      expect(openings.values()).toEqual(['09:30 AM', '12:30 AM']);
      http.queue(SAVED);
      await bloc.submitPressed(TEXTS);
      // Positions 9 and 10 of the field list are the two times. 12:30 AM is minute 30, hence
      // 00:30; 11:30 PM is minute 1410, hence 23:30.
      expect(http.sent()[0].fields.slice(9, 11)).toEqual([
        ['start_timing', '00:30'],
        ['end_timing', '23:30'],
      ]);
    });
  });

  describe('city and area', () => {
    test('another city clears the area; saving before an area is chosen is refused', async () => {
      await loaded();
      const areas = recordEvents(bloc.selectedAreaStream);
      http.queue(KARACHI_AREAS);
      bloc.changeCity();
      deps.context.lastSheet().choose('Karachi');
      // No settle is needed: choosing a city clears the area synchronously, before the areas
      // reply. The arriving list does not preselect an area, so saving stays refused.
      expect(areas.values().map((area) => area?.areaName)).toEqual(['DHA', undefined]);
      await bloc.submitPressed(TEXTS);
      expect(deps.context.toasts).toEqual(['Please select an area']);
    });

    test('until the new city\'s areas arrive the area chooser offers none, and a slow reply for an earlier city is dropped', async () => {
      await loaded();
      let releaseLahore!: (body: string) => void;
      // Queuing a function lets the test hold this reply open and release it after the later
      // city's areas have arrived.
      http.queue(() => new Promise<string>((resolve) => (releaseLahore = resolve)));
      http.queue(KARACHI_AREAS);
      bloc.changeCity();
      deps.context.lastSheet().choose('Lahore');
      // The Lahore request is still pending and the old list was cleared when the city was chosen,
      // so there is nothing to offer.
      bloc.changeArea();
      expect(deps.context.toasts).toEqual(['Please check your internet connection and try again']);
      bloc.changeCity();
      deps.context.lastSheet().choose('Karachi');
      await settle();
      // By now the selected city is Karachi, so the late Lahore list fails the comparison and
      // leaves Karachi's areas in place.
      releaseLahore(LAHORE_AREAS);
      await settle();
      bloc.changeArea();
      expect(deps.context.lastSheet().choices).toEqual(['Clifton']);
    });

    test('a failed area request leaves the chooser with the toast, not the previous city\'s areas', async () => {
      await loaded();
      http.queue(new TypeError('Network request failed'));
      bloc.changeCity();
      deps.context.lastSheet().choose('Karachi');
      await settle();
      // The city sheet is already counted, so the test compares with this number rather than with
      // zero.
      const sheetsBefore = deps.context.sheets.length;
      bloc.changeArea();
      expect(deps.context.sheets).toHaveLength(sheetsBefore);
      expect(deps.context.toasts).toEqual(['Please check your internet connection and try again']);
    });

    test('with no city chosen the area line does nothing', async () => {
      setUp({ city: 9, area: 90 }, profileJson(), CITIES, TYPES);
      await bloc.getSalonProfile();
      // City 9 is not in the list, so no city is selected and the call returns before the check
      // that would toast.
      bloc.changeArea();
      expect(deps.context.sheets).toEqual([]);
      expect(deps.context.toasts).toEqual([]);
    });
  });

  describe('customers at the same time', () => {
    // Tells a missing field from one sent empty: empty means no limit, while a missing field
    // leaves the setting alone.
    const sentCapacity = () => {
      const fields = http.sent()[0]?.fields ?? [];
      const field = fields.find(([name]) => name === 'capacity');
      return field === undefined ? 'not sent' : field[1];
    };

    test.each<[string, unknown, string, string, string]>([
      ['a limit of 2, saved unchanged', 2, '2', '2', '2'],
      ['a limit of 2, changed to 3', 2, '2', ' 3 ', '3'],
      ['a limit of 2, emptied for no limit', 2, '2', '', ''],
      ['no limit (null), given one of 20', null, '', '20', '20'],
      ['no limit (null), kept', null, '', '', ''],
      ['a server without the setting, left empty', undefined, '', '', 'not sent'],
      ['a server without the setting, given one', undefined, '', '4', '4'],
    ])('%s: the field reads %j and saving sends %j', async (_case, stored, shown, typed, sent) => {
      // For undefined the key is left out of the reply, while null stays in it as a known setting
      // without a limit. That difference decides whether an empty field is sent.
      const profile = await loaded(profileJson(stored === undefined ? {} : { capacity: stored }));
      expect(capacityText(profile.response.capacity)).toBe(shown);
      http.queue(SAVED);
      await bloc.submitPressed({ ...TEXTS, capacity: typed });
      expect(deps.context.toasts).toEqual(['Profile successfully updated']);
      expect(sentCapacity()).toBe(sent);
    });

    // 0 and 21 sit just outside the range. 1e1 and 007 would convert to 10 and 7, both within it,
    // so a check on the converted number alone would let them through.
    test.each(['0', '21', '2.5', '-1', 'two', '1e1', '007'])('%j is refused with the message and nothing is sent', async (typed) => {
      await loaded(profileJson({ capacity: 2 }));
      await bloc.submitPressed({ ...TEXTS, capacity: typed });
      expect(deps.context.toasts).toEqual(['Customers at the same time must be a number from 1 to 20']);
      expect(http.sent()).toEqual([]);
    });

    test('the server refusing the setting keeps the form and shows its text', async () => {
      await loaded(profileJson({ capacity: 2 }));
      http.queue(JSON.stringify({ success: false, error: 'Customers at the same time must be a number from 1 to 20' }));
      // 5 passes the local check, so this refusal really comes from the server although the text
      // is the same.
      await bloc.submitPressed({ ...TEXTS, capacity: '5' });
      expect(deps.context.toasts).toEqual(['Customers at the same time must be a number from 1 to 20']);
      expect(deps.settings.log).toEqual([]);
    });
  });
});
