/*
 * Exercises the customer details screen from loading the stored values, through choosing a city
 * and an area, to submitting. Requests are built by the real client base class, but their
 * execution ends in an in-memory server that records what would be sent and hands out queued
 * replies. Before a test acts, it fills the fake settings and queues replies, since a request with
 * no queued reply fails. Results are then read from the recorded requests, the settings log, the
 * streams and the fake screen context. The preparation group drives a fake clock, while the other
 * groups run on real timers.
 */
import { HttpClient, type RequestCredentials } from '../../apis/http_client';
import { HttpMethod } from '../../apis/http_methods';
import type { FakeScreenContext } from '../../navigation/testing/fake_screen_context';
import { recordEvents } from '../../utils/stream';
import { realWait } from '../bloc_deps';
import { type FakeBlocDeps, fakeBlocDeps } from '../testing/fake_bloc_deps';
import type { FakeSettings } from '../testing/fake_settings';
import { UserInfoScreenBloc } from './user_info_screen_bloc';

/**
 * City ids 1 and 2 are the ones the server knows, so a stored id such as 9 stands for a city that
 * has left the list.
 */
const CITIES = JSON.stringify({
  success: true,
  cities: [
    { city_id: 1, city_name: 'Lahore', city_zipcode: '54000' },
    { city_id: 2, city_name: 'Karachi', city_zipcode: '74000' },
  ],
});
/**
 * Turns id and name pairs into a reply body for one city: `areasOf(2, [21, 'Clifton'])` yields a
 * single area with `city_id` 2 and `area_id` 21.
 */
const areasOf = (cityId: number, ...names: [number, string][]) =>
  JSON.stringify({ success: true, areas: names.map(([id, name]) => ({ city_id: cityId, area_id: id, area_name: name })) });
const LAHORE_AREAS = areasOf(1, [11, 'Gulberg'], [12, 'DHA']);
const KARACHI_AREAS = areasOf(2, [21, 'Clifton']);

/** Answers by end point, in order of arrival; a reply may be held back until released. */
class FakeServer {
  /**
   * Holds copies of the request's parts taken when it is executed, in order of execution, so tests
   * can compare them as plain values.
   */
  readonly sent: { endPoint: string | undefined; method: HttpMethod | undefined; fields: [string, string][]; authorization?: string }[] = [];
  /**
   * One queue per end point. A promise in a queue lets a test decide when that reply arrives, and
   * an `Error` makes the request fail.
   */
  private readonly replies = new Map<string, (string | Error | Promise<string>)[]>();

  reply(endPoint: string, ...bodies: (string | Error | Promise<string>)[]): this {
    // Appends to the replies already queued for the end point, so a later call adds to the queue
    // and does not replace it.
    this.replies.set(endPoint, [...(this.replies.get(endPoint) ?? []), ...bodies]);
    return this;
  }

  requestsTo(endPoint: string) {
    return this.sent.filter((request) => request.endPoint === endPoint);
  }

  /**
   * An arrow property keeps `this` bound when the factory is handed over on its own as
   * `server.factory`.
   */
  readonly factory = (credentials?: RequestCredentials): HttpClient => new AnsweringClient(this, credentials);

  /**
   * Records the request before looking for a reply, so a request that then fails still shows up in
   * `sent`.
   */
  answer(client: HttpClient): Promise<string> | string {
    this.sent.push({
      endPoint: client.endPoint,
      method: client.method,
      fields: Array.from(client.data ?? []),
      authorization: client.headers?.get('Authorization'),
    });
    // Taking the reply off the queue means that a second request to the same end point gets the
    // next body, or fails if none is left.
    const body = this.replies.get(client.endPoint ?? '')?.shift();
    // An unplanned request fails loudly here. Compared with `undefined`, so an empty string would
    // still count as a reply.
    if (body === undefined) throw new Error(`unexpected request to ${client.endPoint}`);
    if (body instanceof Error) throw body;
    return body;
  }
}

/**
 * Replaces just the execution step, so end point, method, fields and headers are those the api
 * code set on a real `HttpClient`.
 */
class AnsweringClient extends HttpClient {
  constructor(
    private readonly server: FakeServer,
    credentials?: RequestCredentials,
  ) {
    super({ credentials });
  }

  /**
   * Being `async`, it turns a throw from `answer` into a rejection and waits for a body that is
   * still a promise.
   */
  async execute(): Promise<string> {
    return this.server.answer(this);
  }
}

/**
 * Declared outside the `describe` so that `storeCustomer` can reach it. `beforeEach` assigns a new
 * one, so it must not be used before that.
 */
let settings: FakeSettings;

/**
 * Writes straight into the value map, which leaves `settings.log` free of these entries; the log
 * assertions further down rely on that. Names left out stay absent, and -1 for city or area means
 * nothing was chosen.
 */
function storeCustomer(values: { first?: string; last?: string; city: number; area: number }) {
  settings.values.set('JWT', 'session-token');
  settings.values.set('USER_ID', 41);
  if (values.first !== undefined) settings.values.set('FIRST_NAME', values.first);
  if (values.last !== undefined) settings.values.set('LAST_NAME', values.last);
  settings.values.set('CITY_ID', values.city);
  settings.values.set('AREA_ID', values.area);
}

const SAVE = 'user/v2/save_firebase_user_details';

describe('UserInfoScreenBloc', () => {
  let context: FakeScreenContext;
  let server: FakeServer;
  let bloc: UserInfoScreenBloc;
  let deps: FakeBlocDeps;

  beforeEach(() => {
    server = new FakeServer();
    // With `realWait` the pause before the choice lines fill runs on timers, which the preparation
    // tests can then advance by hand.
    deps = fakeBlocDeps({ http: server.factory, wait: realWait });
    ({ context, settings } = deps);
    bloc = new UserInfoScreenBloc(deps);
  });
  // Disposing also silences a pause that is still pending when a test ends, so it cannot emit into
  // closed streams later.
  afterEach(() => bloc.dispose());

  describe('prepareEverything', () => {
    // `setImmediate` and `nextTick` stay real so that asynchronous work relying on them still
    // moves on while the clock is faked.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
    afterEach(() => jest.useRealTimers());

    /** Runs the preparation through the stores' turns of the event loop, short of the 500 ms pause. */
    async function prepare(): Promise<boolean> {
      // Stays `undefined` while the preparation runs. The key that is present, `value` or `error`,
      // tells success from failure.
      let outcome: { value?: boolean; error?: unknown } | undefined;
      bloc.prepareEverything().then(
        (value) => (outcome = { value }),
        (error: unknown) => (outcome = { error }),
      );
      // Moves the clock by at most 20 ms in steps of 1 ms, far below 500 ms, so the choice lines
      // are still unfilled when this returns.
      for (let i = 0; i < 20 && outcome === undefined; i += 1) await jest.advanceTimersByTimeAsync(1);
      if (outcome === undefined) throw new Error('the preparation did not finish');
      // Rethrown here so that callers can use `rejects` as if they awaited the preparation
      // directly.
      if ('error' in outcome) throw outcome.error;
      return outcome.value as boolean;
    }

    test('a returning customer gets names, city and area; the choice lines fill 500 ms later', async () => {
      storeCustomer({ first: 'Ayesha', last: 'Khan', city: 1, area: 12 });
      server.reply('user/getcity', CITIES).reply('user/getarea', LAHORE_AREAS);
      const cities = recordEvents(bloc.selectedCityStream);
      const areas = recordEvents(bloc.selectedAreaStream);

      await expect(prepare()).resolves.toBe(true);
      expect([bloc.firstName, bloc.lastName]).toEqual(['Ayesha', 'Khan']);
      // The area request follows the city request and carries the stored city id 1 as text.
      expect(server.sent.map((r) => r.fields)).toEqual([[['apptype', 'user']], [['apptype', 'user'], ['cityid', '1']]]);
      // The preparation has already resolved, yet nothing was emitted, because the pause is not
      // awaited by it.
      expect(cities.values()).toEqual([]);
      await jest.advanceTimersByTimeAsync(500);
      expect(cities.values().map((c) => c?.cityName)).toEqual(['Lahore']);
      expect(areas.values().map((a) => a?.areaName)).toEqual(['DHA']);
    });

    test('a new customer sees no choices and no areas are loaded', async () => {
      storeCustomer({ city: -1, area: -1 });
      server.reply('user/getcity', CITIES);
      const cities = recordEvents(bloc.selectedCityStream);
      await prepare();
      await jest.advanceTimersByTimeAsync(500);
      expect(server.requestsTo('user/getarea')).toEqual([]);
      // The delayed emission happens even without a choice, so one `undefined` event arrives.
      expect(cities.values()).toEqual([undefined]);
      // With no city selected, `changeArea` returns before it opens a sheet.
      bloc.changeArea();
      expect(context.sheets).toEqual([]);
    });

    test('a stored city the server no longer lists leaves the choice empty', async () => {
      // City 9 is not in the reply, so the stored area 90 is not looked up either, and no area
      // reply needs to be queued.
      storeCustomer({ first: 'A', last: 'B', city: 9, area: 90 });
      server.reply('user/getcity', CITIES);
      await expect(prepare()).resolves.toBe(true);
      expect(bloc.selectedCity).toBeUndefined();
      expect(server.requestsTo('user/getarea')).toEqual([]);
    });

    test('cities that cannot be loaded fail the preparation', async () => {
      storeCustomer({ city: -1, area: -1 });
      // The reply claims success but has no `cities`, which is enough to reject the whole
      // preparation.
      server.reply('user/getcity', JSON.stringify({ success: true }));
      await expect(prepare()).rejects.toThrow();
    });
  });

  describe('choosing', () => {
    // Runs on real timers, so the 500 ms pause started here is still pending while these short
    // tests run. The events they record therefore come from the choices alone.
    beforeEach(async () => {
      storeCustomer({ first: 'Ayesha', last: 'Khan', city: -1, area: -1 });
      server.reply('user/getcity', CITIES);
      await bloc.prepareEverything();
    });

    test('a city clears the area at once; the area list opens only when its areas arrived', async () => {
      // The promise executor runs at once, so `release` is assigned before anything can call it.
      let release!: (body: string) => void;
      server.reply('user/getarea', new Promise<string>((resolve) => (release = resolve)));
      const areas = recordEvents(bloc.selectedAreaStream);
      const cities = recordEvents(bloc.selectedCityStream);

      bloc.changeCity();
      const sheet = context.lastSheet();
      expect(sheet.options).toMatchObject({ title: 'Select City', message: '', isDismissible: true });
      expect(sheet.choices).toEqual(['Lahore', 'Karachi']);
      sheet.choose('Lahore');
      expect(cities.values().map((c) => c?.cityName)).toEqual(['Lahore']);
      expect(areas.values()).toEqual([undefined]);

      // The area reply is still held back, so this call opens nothing and the city sheet remains
      // the only one.
      bloc.changeArea();
      expect(context.sheets).toHaveLength(1);
      release(LAHORE_AREAS);
      // A zero timeout lets the promise callbacks that store the areas finish before the next
      // step.
      await new Promise((r) => setTimeout(r, 0));
      bloc.changeArea();
      const areaSheet = context.lastSheet();
      expect(areaSheet.options).toMatchObject({ title: 'Select Area', message: '' });
      expect(areaSheet.choices).toEqual(['Gulberg', 'DHA']);
      areaSheet.choose('DHA');
      expect(areas.values().map((a) => a?.areaName)).toEqual([undefined, 'DHA']);
    });

    test("a slow area list of an earlier city does not stand for the city chosen after it", async () => {
      let releaseLahore!: (body: string) => void;
      // Replies are taken in order of request: Lahore gets the held promise and Karachi the body
      // that is ready, so the answers arrive in reverse order.
      server.reply('user/getarea', new Promise<string>((resolve) => (releaseLahore = resolve)), KARACHI_AREAS);
      bloc.changeCity();
      context.lastSheet().choose('Lahore');
      bloc.changeCity();
      context.lastSheet().choose('Karachi');
      await new Promise((r) => setTimeout(r, 0));
      // Lahore's areas arrive after Karachi's. Without the check on the current city they would
      // overwrite the list, and the sheet would show Gulberg and DHA.
      releaseLahore(LAHORE_AREAS);
      await new Promise((r) => setTimeout(r, 0));
      bloc.changeArea();
      expect(context.lastSheet().choices).toEqual(['Clifton']);
    });
  });

  describe('submit', () => {
    async function prepared(values: { first: string; last: string; city: number; area: number }) {
      storeCustomer(values);
      server.reply('user/getcity', CITIES);
      // Areas are requested just when an area is stored, so a reply queued for -1 would be left
      // over and answer a later request of the test.
      if (values.area !== -1) server.reply('user/getarea', values.city === 1 ? LAHORE_AREAS : KARACHI_AREAS);
      await bloc.prepareEverything();
      // Drops the requests of the preparation, so that `sent` shows what submitting sends.
      server.sent.length = 0;
    }

    test('nothing changed: no request, details marked saved, home with no way back', async () => {
      await prepared({ first: 'Ayesha', last: 'Khan', city: 1, area: 12 });
      // The padded name is trimmed to the stored "Ayesha" before the comparison and so counts as
      // unchanged.
      await bloc.submitPressed('  Ayesha ', 'Khan');
      expect(server.sent).toEqual([]);
      expect(settings.log).toEqual(['set IS_USER_INFO_SAVED']);
      // The dialog appears even though nothing is sent, because it opens before the comparison
      // with the stored values.
      expect(context.lastProgressDialog().texts).toEqual(['Updating...']);
      expect(context.isProgressShowing).toBe(false);
      expect(context.navigationCalls).toEqual([{ method: 'openAsOnly', name: 'user_home_screen', args: undefined }]);
    });

    test('a changed last name sends all six fields with the bearer token and stores the reply', async () => {
      await prepared({ first: 'Ayesha', last: 'Khan', city: 1, area: 12 });
      server.reply(
        SAVE,
        JSON.stringify({
          success: true,
          user_details: { id: 41, phone: '923001234567', first_name: 'Ayesha', last_name: 'Khan-Malik', firebase_uid: 'u', city_id: '1', area_id: '12' },
        }),
      );
      await bloc.submitPressed('Ayesha', 'Khan Malik');
      expect(server.sent).toEqual([
        {
          endPoint: SAVE,
          method: HttpMethod.POST,
          authorization: 'Bearer session-token',
          fields: [
            ['apptype', 'user'],
            ['id', '41'],
            ['first_name', 'Ayesha'],
            ['last_name', 'Khan Malik'],
            ['city_id', '1'],
            ['area_id', '12'],
          ],
        },
      ]);
      expect(settings.log).toEqual([
        'set FIRST_NAME',
        'set LAST_NAME',
        'set CITY_ID',
        'set AREA_ID',
        'set IS_USER_INFO_SAVED',
      ]);
      // The server's spelling "Khan-Malik" is stored, not the typed "Khan Malik".
      expect(settings.values.get('LAST_NAME')).toBe('Khan-Malik');
      expect(context.navigationCalls.map((c) => c.name)).toEqual(['user_home_screen']);
    });

    test('a new customer choosing a city and area sends them; "success" false stores nothing but goes on', async () => {
      await prepared({ first: '', last: '', city: -1, area: -1 });
      server.reply('user/getarea', KARACHI_AREAS);
      bloc.changeCity();
      context.lastSheet().choose('Karachi');
      // Gives the area reply time to arrive; otherwise `changeArea` would open no sheet.
      await new Promise((r) => setTimeout(r, 0));
      bloc.changeArea();
      context.lastSheet().choose('Clifton');
      server.reply(SAVE, JSON.stringify({ success: false, user_details: { id: 41, first_name: 'x', last_name: 'y', city_id: '', area_id: '' } }));

      await bloc.submitPressed('Bilal', 'Ahmed');
      // The first four fields are the app type, the id and the two names, so the slice leaves city
      // and area.
      expect(server.requestsTo(SAVE)[0].fields.slice(4)).toEqual([['city_id', '2'], ['area_id', '21']]);
      expect(settings.log).toEqual(['set IS_USER_INFO_SAVED']);
      expect(context.navigationCalls.map((c) => c.name)).toEqual(['user_home_screen']);
    });

    test.each([
      ['blank first name', '   ', 'Khan', true, 'First name is empty'],
      ['blank last name', 'Ayesha', ' ', true, 'Last name is empty'],
      ['no connection', 'Ayesha', 'Khan', false, 'Please connect with internet'],
    ])('%s is refused', async (_case, first, last, linked, message) => {
      await prepared({ first: 'Ayesha', last: 'Khan', city: 1, area: 12 });
      deps.online = linked as boolean;
      await bloc.submitPressed(first as string, last as string);
      expect(context.toasts).toEqual([message]);
      // No dialog was created at all, which shows that these refusals come before it.
      expect(context.progressDialogs).toEqual([]);
      expect(settings.log).toEqual([]);
      expect(context.navigationCalls).toEqual([]);
    });

    // With city 1 and area -1 the city is found but no areas are requested, so the missing area is
    // the first check to fail.
    test.each([
      ['no city', -1, -1, 'Please select a city'],
      ['no area', 1, -1, 'Please select an area'],
    ])('%s is refused', async (_case, city, area, message) => {
      await prepared({ first: 'Ayesha', last: 'Khan', city: city as number, area: area as number });
      await bloc.submitPressed('Ayesha', 'Khan');
      expect(context.toasts).toEqual([message]);
    });

    test.each([
      ['a refusal without details', JSON.stringify({ success: false, error: 'The chosen area is not in the chosen city.' }), 'An unknown error occurred'],
      ['an unreadable reply', 'oops', 'An unknown error occurred'],
    ])('%s hides the dialog, stores nothing and stays', async (_case, reply, message) => {
      await prepared({ first: 'Ayesha', last: 'Khan', city: 1, area: 12 });
      server.reply(SAVE, reply);
      // The changed last name is needed to cause a request; with unchanged details the queued
      // reply would not be used.
      await bloc.submitPressed('Ayesha', 'Khan Malik');
      expect(context.toasts).toEqual([message]);
      expect(context.isProgressShowing).toBe(false);
      expect(settings.log).toEqual([]);
      expect(context.navigationCalls).toEqual([]);
    });
  });
});
