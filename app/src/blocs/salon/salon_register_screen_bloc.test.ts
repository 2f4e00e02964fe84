/*
 * Drives the registration bloc against scripted server replies and checks its requests, toasts,
 * sheets and navigation. Replies are listed in the order the bloc sends its requests: cities,
 * salon types, then areas once a city is chosen, then the registration. Tests that need a
 * filled-in screen start from `loadedBloc`, which makes the choices through the same sheets the
 * owner would use. Choosing from a sheet starts work that nobody awaits, so `settle` must run
 * before the result is read.
 */
import { HttpMethod } from '../../apis/http_methods';
import { SalonException } from '../../exceptions/salon_exception';
import { recordEvents } from '../../utils/stream';
import { fakeBlocDeps, fakeDevice } from '../testing/fake_bloc_deps';
import { fakeSettings } from '../testing/fake_settings';
import { type Reply, recordingHttp, settle } from '../testing/recording_http';
import { LIST_NOT_LOADED_MESSAGE, type RegistrationForm, SalonRegisterScreenBloc } from './salon_register_screen_bloc';

const CITIES = JSON.stringify({ success: true, cities: [{ city_id: 1, city_name: 'Lahore' }, { city_id: 2, city_name: 'Karachi' }] });
const LAHORE_AREAS = JSON.stringify({ success: true, areas: [{ city_id: 1, area_id: 11, area_name: 'Gulberg' }] });
const KARACHI_AREAS = JSON.stringify({ success: true, areas: [{ city_id: 2, area_id: 21, area_name: 'Clifton' }] });
/**
 * Ids follow the server's order here, so choosing Bridal before Men gives 3 before 1 and shows
 * that the order of taps is what counts.
 */
const TYPES = JSON.stringify({ success: true, data: [{ id: 1, name: 'Men' }, { id: 2, name: 'Women' }, { id: 3, name: 'Bridal' }] });
const OK = '{"success":true,"salonlogo":""}';

/**
 * Passes each text check as it stands, with a password of exactly 8 characters, the shortest
 * allowed. A test overrides just the inputs it wants to fail.
 */
const FORM: RegistrationForm = {
  businessName: 'Glow Studio',
  mobileNo: '923001234567',
  email: 'owner@glow.pk',
  password: 'secret12',
  confirmPassword: 'secret12',
};

function makeBloc(replies: Reply[], options: { token?: string } = {}) {
  const http = recordingHttp(...replies);
  const waits: number[] = [];
  const deps = fakeBlocDeps({
    http: http.factory,
    settings: fakeSettings(options.token === undefined ? {} : { FIREBASE_TOKEN: options.token }),
    // Resolves at once and keeps the requested delay, so the first load costs no real time and its
    // length can still be checked.
    wait: async (ms) => void waits.push(ms),
    device: fakeDevice(),
  });
  return { bloc: new SalonRegisterScreenBloc(deps), deps, http, context: deps.context, waits };
}

/** A bloc with its lists loaded; `choose` picks Lahore, Gulberg and then the types by name. */
async function loadedBloc(replies: Reply[] = [], options: { types?: string[]; city?: boolean; area?: boolean } = {}) {
  const { types = ['Bridal', 'Men'], city = true, area = true } = options;
  // Choosing Lahore is the third request, so its areas come before the caller's replies. With
  // `city: false` that areas reply stays at the head of the queue, so a later request in such a
  // test would receive it.
  const made = makeBloc([CITIES, TYPES, LAHORE_AREAS, ...replies]);
  await made.bloc.callNecessaryApis();
  if (city) {
    // `changeCity` resolves once the sheet is open, without waiting for a choice, which is why the
    // choice can be made on the next line.
    await made.bloc.changeCity();
    made.context.lastSheet().choose('Lahore');
    // The choice starts the areas request without handing back a promise; this gives the reply
    // time to be stored.
    await settle();
  }
  if (city && area) {
    await made.bloc.changeArea();
    made.context.lastSheet().choose('Gulberg');
  }
  // Toggled in the order given, which becomes the order of selection. A name the server did not
  // send is skipped silently.
  for (const name of types) {
    const type = made.bloc.salonTypes.find((candidate) => candidate.name === name);
    if (type) made.bloc.toggleSalonType(type);
  }
  return made;
}

describe('the reference lists', () => {
  test('wait 500 ms, then the salon-side cities, then the salon types', async () => {
    const { bloc, http, waits } = makeBloc([CITIES, TYPES]);
    await bloc.callNecessaryApis();
    expect(waits).toEqual([500]);
    // The cities are awaited before the types are requested, so the order of these two entries is
    // fixed.
    expect(http.sent().map(({ endPoint, fields }) => [endPoint, fields])).toEqual([
      ['user/getcity', [['apptype', 'client']]],
      ['user/getsalontypesxref', []],
    ]);
    expect(http.clients[1].method).toBe(HttpMethod.GET);
    expect(bloc.salonTypes.map((type) => type.name)).toEqual(['Men', 'Women', 'Bridal']);
  });

  test('a tap on the city line during the first load waits for the lists instead of refusing', async () => {
    const { bloc, context } = makeBloc([CITIES, TYPES]);
    // Deliberately not awaited: the load is registered before the call returns, so the tap on the
    // next line finds it in progress and waits for it.
    const loading = bloc.callNecessaryApis();
    await bloc.changeCity();
    await loading;
    expect(context.toasts).toEqual([]);
    expect(context.lastSheet().options.title).toBe('Select City');
  });

  test('a failure reaches the caller; the choices then answer with the message and ask again', async () => {
    // The exception answers the first cities request, and the types are not asked for in that
    // load. The other two replies serve the retry.
    const { bloc, context, http } = makeBloc([new SalonException('Timed out'), CITIES, TYPES]);
    await expect(bloc.callNecessaryApis()).rejects.toThrow('Timed out');
    // The failed load has already been forgotten, so there is nothing to wait for: this tap shows
    // the message and starts a new load in the background.
    await bloc.changeCity();
    expect(context.toasts).toEqual([LIST_NOT_LOADED_MESSAGE]);
    expect(context.sheets).toEqual([]);
    // Joins the retry started by the previous tap and opens the sheet when it ends.
    await bloc.changeCity();
    expect(context.lastSheet().choices).toEqual(['Lahore', 'Karachi']);
    await bloc.selectSalonTypes();
    // The failed cities request, then cities and types from the retry. Choosing the types adds
    // none, because their list is already there.
    expect(http.sent()).toHaveLength(3);
  });
});

describe('the choices', () => {
  test('a city loads its areas with "apptype" client; another city clears the area and never offers the old areas', async () => {
    // Never resolves, which keeps Karachi's areas on their way for the whole test.
    const later = new Promise<string>(() => undefined);
    const { bloc, context, http } = await loadedBloc([() => later], { types: [] });
    const areas = recordEvents(bloc.selectedAreaStream);
    expect(http.sent()[2]).toMatchObject({ endPoint: 'user/getarea', fields: [['apptype', 'client'], ['cityid', '1']] });
    expect(bloc.selectedArea?.areaName).toBe('Gulberg');

    await bloc.changeCity();
    context.lastSheet().choose('Karachi');
    expect(bloc.selectedArea).toBeUndefined();
    expect(areas.values().at(-1)).toBeUndefined();
    const sheetsBefore = context.sheets.length;
    // Awaiting this would hang the test, since it waits for areas that do not come. `settle` then
    // gives a wrongly opened sheet the chance to appear.
    void bloc.changeArea();
    await settle();
    // Karachi's areas have not come: no sheet of Lahore's areas meanwhile.
    expect(context.sheets).toHaveLength(sheetsBefore);
  });

  test('the area line waits for areas on their way; without a city it asks for the city first', async () => {
    // Set when the areas request is made, so the test decides when the areas arrive.
    let answer!: (reply: string) => void;
    const { bloc, context } = makeBloc([CITIES, TYPES, () => new Promise<string>((resolve) => (answer = resolve))]);
    await bloc.callNecessaryApis();
    await bloc.changeArea();
    expect(context.toasts).toEqual(['Please select a city']);
    await bloc.changeCity();
    context.lastSheet().choose('Karachi');
    // Started before the reply exists, so the sheet can open only if the call waits for the
    // running request.
    const opening = bloc.changeArea();
    answer(KARACHI_AREAS);
    await opening;
    expect(context.lastSheet().options.title).toBe('Select Area');
    expect(context.lastSheet().choices).toEqual(['Clifton']);
  });

  test('types keep the order chosen without repeats; a second tap removes one', async () => {
    const { bloc } = await loadedBloc([], { types: [] });
    const line = recordEvents(bloc.selectedSalonStream);
    const [men, women, bridal] = bloc.salonTypes;
    // The fourth tap hits Men again: the ids go [3], [3, 1], [3, 1, 2] and then [3, 2]. Each tap
    // emits the whole line anew.
    for (const type of [bridal, men, women, men]) bloc.toggleSalonType(type);
    expect(bloc.selectedSalonTypes.map((type) => type.id)).toEqual([3, 2]);
    expect(line.values()).toEqual(['Bridal', 'Bridal, Men', 'Bridal, Men, Women', 'Bridal, Women']);
    expect([men, women, bridal].map((type) => bloc.isSalonTypeSelected(type))).toEqual([false, true, true]);
  });

  test('without salon types loaded the type line only answers with the message', async () => {
    // No first load is started here, so the error answers the background retry that the tap sets
    // off. That failure is swallowed, leaving a single toast.
    const { bloc, context } = makeBloc([new Error('offline')]);
    const sheets = recordEvents(bloc.sheetStream);
    await bloc.selectSalonTypes();
    expect(context.toasts).toEqual([LIST_NOT_LOADED_MESSAGE]);
    expect(sheets.values()).toEqual([]);
  });
});

describe('submit', () => {
  // Each row passes the checks before the one it names. Order decides where several would fail:
  // 'short' has 5 characters, yet the empty confirmation is reported first, and 8 against 7
  // characters is a length error before it is a mismatch. ' abcdefg ' is 9 characters as typed but
  // 7 once trimmed, so it is too short. '92300123456' has 11 digits, one fewer than a valid
  // number.
  test.each<[string, Partial<RegistrationForm>, { city?: boolean; area?: boolean; types?: string[] }, string]>([
    ['everything empty', { businessName: '', mobileNo: '', email: '', password: '', confirmPassword: '' }, { city: false, types: [] }, 'Business name is empty'],
    ['a name of blanks', { businessName: '   ' }, {}, 'Business name is empty'],
    ['no phone', { mobileNo: '' }, {}, 'Phone number is empty'],
    ['letters after 923', { mobileNo: '923abcdefghi' }, {}, 'Phone number is invalid'],
    ['a short phone', { mobileNo: '92300123456' }, {}, 'Phone number is invalid'],
    ['no e-mail', { email: ' ' }, {}, 'Email address is empty'],
    ['a malformed e-mail', { email: 'owner@glow' }, {}, 'Invalid email address'],
    ['no password, no confirmation', { password: '', confirmPassword: '' }, {}, 'Password is empty'],
    ['no confirmation, short password', { password: 'short', confirmPassword: '' }, {}, 'Confirm password is empty'],
    ['both of 7 characters', { password: 'abcdefg', confirmPassword: 'abcdefg' }, {}, 'Password must be 8 characters long'],
    ['8 and 7 characters', { password: 'abcdefgh', confirmPassword: 'abcdefg' }, {}, 'Confirm password must be 8 characters long'],
    ['7 characters padded with blanks', { password: ' abcdefg ', confirmPassword: ' abcdefg ' }, {}, 'Password must be 8 characters long'],
    ['equal length, different', { password: 'abcdefgh', confirmPassword: 'abcdefgX' }, {}, 'Passwords do not match'],
    ['no city', {}, { city: false }, 'Please select a city'],
    ['no area', {}, { area: false }, 'Please select an area'],
    ['no type', {}, { types: [] }, 'Salon type(s) is not selected'],
  ])('%s: the first failing check speaks and nothing is sent', async (_case, form, choices, message) => {
    const { bloc, context, http } = await loadedBloc([], choices);
    // Loading the lists has already sent requests, so the count is compared with this one instead
    // of zero.
    const requestsBefore = http.sent().length;
    await bloc.submitPressed({ ...FORM, ...form });
    expect(context.toasts).toEqual([message]);
    expect(http.sent()).toHaveLength(requestsBefore);
    // The progress dialog is created after the last check, so a refused form does not make it
    // flash up.
    expect(context.progressDialogs).toEqual([]);
  });

  // A leading 0 stands for 92, and the plus sign, blanks and hyphen are dropped: '0300 1234567'
  // becomes 923001234567.
  test.each([['0300 1234567'], ['03001234567'], ['+92 300-1234567'], ['923001234567']])(
    'the number typed as %j is sent as 923001234567',
    async (typed) => {
      const { bloc, context, http } = await loadedBloc([OK], { types: ['Bridal'] });
      await bloc.submitPressed({ ...FORM, mobileNo: typed });
      expect(context.toasts).toEqual([]);
      expect(http.sent().at(-1)?.fields).toContainEqual(['mobileno', '923001234567']);
    },
  );

  test('a good form goes trimmed, types as "[3, 1]", then the blocking success sheet and back to the sign-in', async () => {
    const { bloc, context, http } = await loadedBloc([OK], { types: ['Bridal', 'Men'] });
    const sheets = recordEvents(bloc.sheetStream);
    // The two passwords differ as typed and match only after trimming, so trimming has to come
    // before the comparison.
    await bloc.submitPressed({ ...FORM, businessName: ' Glow Studio ', password: ' secret12 ', confirmPassword: 'secret12 ' });
    // Fields are compared in order. The ids follow the taps, Bridal (3) before Men (1), and the
    // token is empty because the settings hold none. The request carries no authorization.
    expect(http.sent().at(-1)).toEqual({
      endPoint: 'user/clientregisterv2',
      fields: [
        ['salonname', 'Glow Studio'],
        ['mobileno', '923001234567'],
        ['email', 'owner@glow.pk'],
        ['password', 'secret12'],
        ['cityid', '1'],
        ['areaid', '11'],
        ['salontypes', '[3, 1]'],
        ['login_by', 'manual'],
        ['device_type', 'android'],
        ['device_token', ''],
      ],
      authorization: undefined,
    });
    expect(context.lastProgressDialog().texts).toEqual(["Registering 'Glow Studio'"]);
    expect(context.isProgressShowing).toBe(false);
    expect(sheets.values()).toEqual(['success']);
    // Success alone does not leave the screen; navigation waits until the sheet is acknowledged.
    expect(context.navigationCalls).toEqual([]);
    bloc.successAcknowledged();
    expect(sheets.values()).toEqual(['success', undefined]);
    expect(context.navigationCalls).toEqual([{ method: 'backTo', name: 'salon_login_screen' }]);
  });

  // A refusal in the reply and an exception from the connection end in the same catch. The dialog
  // is hidden in a `finally`, so it closes on both paths.
  test.each([
    ['a refusal', '{"success":false,"error":"This e-mail address is already registered."}', 'This e-mail address is already registered.'],
    ['no connection', new SalonException('Not connected with internet'), 'Not connected with internet'],
  ])('%s: the dialog closes, one toast, no sheet', async (_case, reply, message) => {
    const { bloc, context } = await loadedBloc([reply]);
    const sheets = recordEvents(bloc.sheetStream);
    await bloc.submitPressed(FORM);
    expect(context.isProgressShowing).toBe(false);
    expect(context.toasts).toEqual([message]);
    expect(sheets.values()).toEqual([]);
  });
});
