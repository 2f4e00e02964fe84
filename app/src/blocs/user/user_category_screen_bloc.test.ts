/*
 * Drives a UserCategoryScreenBloc against scripted server replies and checks the requests it
 * sends, the list states it emits and the calls it makes on the screen context. The setup helper
 * hands the replies to a recording HTTP fake, and the tests then load, scroll, retry or filter and
 * read back the sent requests and the newest stream event. A test therefore has to give its
 * replies in the order its steps will ask for them. Salon ids live in one map shared by the whole
 * run, so expectations compare names or the number of distinct ids, not id values.
 */
import { failureMessage } from '../../apis/failure_message';
import { SortOption } from '../../enums/sort_option';
import { SalonException } from '../../exceptions/salon_exception';
import { Salon } from '../../models/salon';
import type { RouteArgMap } from '../../routes';
import { recordEvents } from '../../utils/stream';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { CUSTOMER_AUTH, recordingHttp, salonJson } from '../testing/recording_http';
import { type CategoryDataHolder, UserCategoryScreenBloc } from './user_category_screen_bloc';


/** Each salon name stands for one salon, with the same id on every page it comes on. */
const sids = new Map<string, number>();
/**
 * The first use of a name assigns the next number and later uses return it. This is what lets a
 * reply for page 2 repeat a salon of page 1 as the same salon and not merely one with an equal
 * name.
 */
const sidOf = (name: string) => {
  if (!sids.has(name)) sids.set(name, sids.size + 1);
  return sids.get(name) as number;
};

/**
 * Builds the text of one successful reply. The page number is passed as text, so a test can also
 * send it empty, while the total is a number. The fields from `extra` are spread last and so
 * override the id, the name or a default of `salonJson`.
 */
function page(pageText: string, totalPages: number, names: string[], extra: (name: string) => object = () => ({})) {
  return JSON.stringify({
    success: true,
    page: pageText,
    total_pages: totalPages,
    salons: names.map((sname) => salonJson({ sid: sidOf(sname), sname, ...extra(sname) })),
  });
}

/**
 * The recorder is attached before any load, so the first emission is captured too. Nothing is
 * loaded here: each test calls `getSalons` itself, and a reply may be text, an error or a function
 * returning a promise.
 */
function setUp(args: RouteArgMap['user_category_screen'], ...replies: Parameters<typeof recordingHttp>) {
  const http = recordingHttp(...replies);
  const deps = fakeBlocDeps({ http: http.factory });
  const { context } = deps;
  const bloc = new UserCategoryScreenBloc(deps);
  bloc.prepareReceivedValues(args);
  const events = recordEvents(bloc.salonsStream);
  // Reads the newest event at each call, so it can be used again after every step. When that event
  // is an error it throws with the event's text, which keeps a failed load from passing as an old
  // list.
  const last = (): CategoryDataHolder => {
    const event = events.events[events.events.length - 1];
    if (event?.type !== 'data') throw new Error(`last event is ${JSON.stringify(event)}`);
    return event.value;
  };
  const names = () => last().salons.map((salon) => salon.sname);
  return { deps, context, http, bloc, events, last, names };
}


describe('the list request', () => {
  test.each<[string, RouteArgMap['user_category_screen'], [string, string][]]>([
    [
      'top rated from the home',
      { CATEGORY_NAME: 'Top Rated Salons', SORT_OPTION: SortOption.Rating },
      [['apptype', 'user'], ['sort', 'rating'], ['page', '1']],
    ],
    ['no sort given asks for the nearest', { CATEGORY_NAME: 'Salons' }, [['apptype', 'user'], ['sort', 'nearest'], ['page', '1']]],
    [
      'every filter, in order',
      { CATEGORY_NAME: 'Salons', LAT: '24.86', LON: '67.01', CITY_ID: 3, CATEGORY_ID: 7, SORT_OPTION: SortOption.Nearest },
      [['apptype', 'user'], ['sort', 'nearest'], ['page', '1'], ['lat', '24.86'], ['lon', '67.01'], ['cityid', '3'], ['salontypes_xref_id', '7']],
    ],
    ['only a latitude sends no position', { CATEGORY_NAME: 'Salons', LAT: '24.86' }, [['apptype', 'user'], ['sort', 'nearest'], ['page', '1']]],
    [
      'an empty longitude sends no position',
      { CATEGORY_NAME: 'Salons', LAT: '24.86', LON: '', CITY_ID: 1 },
      [['apptype', 'user'], ['sort', 'nearest'], ['page', '1'], ['cityid', '1']],
    ],
  ])('%s', async (_case, args, fields) => {
    const { http, bloc } = setUp(args, page('1', 1, ['A']));
    await bloc.getSalons();
    // The fields are compared as an array of pairs, so their order counts and an extra field fails
    // the case as much as a missing one.
    expect(http.sent()).toEqual([{ endPoint: 'user/v2/salons', fields, authorization: CUSTOMER_AUTH }]);
    expect(bloc.categoryName).toBe(args.CATEGORY_NAME);
  });
});

describe('paging by scrolling', () => {
  test('a single page shows no progress row and scrolling asks for nothing more', async () => {
    const { http, bloc, last } = setUp({ CATEGORY_NAME: 'T' }, page('1', 1, ['A', 'B']));
    await bloc.getSalons();
    expect(last()).toEqual({ salons: [expect.any(Salon), expect.any(Salon)], hasMore: false });
    // 990 of 1000 is well past the 75 % threshold, so only the page count can hold the request
    // back. The direct `updatePage` call below checks the same without the scroll threshold.
    bloc.onScrolled(990, 1000);
    await bloc.updatePage();
    expect(http.sent()).toHaveLength(1);
  });

  test('past 75 % the next page is loaded once and appended; the first total of pages stays', async () => {
    // `release` gets its value only when the fake asks for the second reply. Until it is called
    // that request stays open, which holds the bloc in its loading state.
    let release!: (reply: string) => void;
    const second = () => new Promise<string>((resolve) => (release = resolve));
    const { http, bloc, last, names } = setUp({ CATEGORY_NAME: 'T' }, page('1', 3, ['A', 'B']), second, page('3', 9, ['E']));
    await bloc.getSalons();
    expect(last().hasMore).toBe(true);

    bloc.onScrolled(750, 1000); // exactly 75 % is not beyond it
    expect(http.sent()).toHaveLength(1);

    bloc.onScrolled(751, 1000);
    await Promise.resolve();
    bloc.onScrolled(900, 1000); // still loading: ignored
    // A `setImmediate` callback runs after the pending promise callbacks, so by then the request
    // has gone out and `release` is set.
    await new Promise((resolve) => setImmediate(resolve));
    expect(http.sent()).toHaveLength(2);
    expect(http.sent()[1].fields).toContainEqual(['page', '2']);
    expect(bloc.isLoadingPage).toBe(true);

    release(page('2', 3, ['C', 'D']));
    await new Promise((resolve) => setImmediate(resolve));
    expect(bloc.isLoadingPage).toBe(false);
    expect(names()).toEqual(['A', 'B', 'C', 'D']);
    expect(last().hasMore).toBe(true);

    await bloc.updatePage();
    expect(http.sent()[2].fields).toContainEqual(['page', '3']);
    expect(names()).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect(last().hasMore).toBe(false); // page 3 of the first reply's 3, not of the later 9
    await bloc.updatePage();
    expect(http.sent()).toHaveLength(3);
  });

  // The reply announces two pages, so a further page does exist; it is the scroll extent of zero
  // that must not count as being past the threshold.
  test('a list too short to scroll never pages', async () => {
    const { http, bloc } = setUp({ CATEGORY_NAME: 'T' }, page('1', 2, ['A']));
    await bloc.getSalons();
    bloc.onScrolled(0, 0);
    await Promise.resolve();
    expect(http.sent()).toHaveLength(1);
  });

  test('a page given as empty text counts as page -1', async () => {
    const { bloc, last } = setUp({ CATEGORY_NAME: 'T' }, page('', 2, ['A']));
    await bloc.getSalons();
    expect(bloc.salonsResponse?.page).toBe(-1);
    // With -1 as the current page and a total of 2, the list still counts as having more.
    expect(last().hasMore).toBe(true);
  });
});

describe('failures replace the list', () => {
  test.each([
    ['an empty first page', [page('1', 0, [])], 'No items available'],
    ['an unreadable reply', ['<html>'], 'An unknown error occurred'],
    ['a refused request', [new SalonException('Session expired')], 'Session expired'],
  ])('%s', async (_case, replies, message) => {
    // The cast is needed because the table mixes strings and exceptions in its reply lists.
    const { bloc, events } = setUp({ CATEGORY_NAME: 'T' }, ...(replies as never[]));
    await bloc.getSalons();
    expect(events.events).toHaveLength(1);
    expect(events.events[0].type).toBe('error');
    expect(failureMessage((events.events[0] as { error: unknown }).error)).toBe(message);
  });

  // The second reply is valid JSON, but its `salons` is a number and not a list. The loading flag
  // has to drop after a failure as well, since scrolling is ignored while a page is loading.
  test('a failure on a later page also shows as the error', async () => {
    const { bloc, events } = setUp({ CATEGORY_NAME: 'T' }, page('1', 2, ['A']), '{"salons": 5}');
    await bloc.getSalons();
    await bloc.updatePage();
    expect(events.events.map((event) => event.type)).toEqual(['data', 'error']);
    expect(bloc.isLoadingPage).toBe(false);
  });
});

describe('"Try again" never repeats a salon', () => {
  type Step = 'open' | 'scroll' | 'retry';
  const failed = new SalonException('We\'re unable to get response, please try again');
  // The columns are the title, the replies, the steps, the page numbers asked for and the names
  // shown at the end. Each step uses up one reply. With A and B loaded, a failed page 2 and then a
  // page 2 holding B and C, the requests are 1, 2, 2 and the list is A, B, C: B is recognised by
  // its id and not added again.
  test.each<[string, (string | Error)[], Step[], string[], string[]]>([
    [
      'page 2 failed: the retry asks for page 2 and adds it once',
      [page('1', 3, ['A', 'B']), failed, page('2', 3, ['C', 'D'])],
      ['open', 'scroll', 'retry'],
      ['1', '2', '2'],
      ['A', 'B', 'C', 'D'],
    ],
    [
      'page 2 failed twice, then came',
      [page('1', 2, ['A', 'B']), failed, failed, page('2', 2, ['C'])],
      ['open', 'scroll', 'retry', 'retry'],
      ['1', '2', '2', '2'],
      ['A', 'B', 'C'],
    ],
    [
      'page 3 failed after page 2 came',
      [page('1', 3, ['A']), page('2', 3, ['B']), '<html>', page('3', 3, ['C'])],
      ['open', 'scroll', 'scroll', 'retry'],
      ['1', '2', '3', '3'],
      ['A', 'B', 'C'],
    ],
    [
      'the first page failed: the retry asks for it again',
      [failed, page('1', 2, ['A', 'B'])],
      ['open', 'retry'],
      ['1', '1'],
      ['A', 'B'],
    ],
    [
      'a salon that moved to the next page between two loads is shown once',
      [page('1', 2, ['A', 'B']), failed, page('2', 2, ['B', 'C'])],
      ['open', 'scroll', 'retry'],
      ['1', '2', '2'],
      ['A', 'B', 'C'],
    ],
    [
      'the first page loaded again adds nothing',
      [page('1', 2, ['A', 'B']), page('1', 2, ['A', 'B'])],
      ['open', 'open'],
      ['1', '1'],
      ['A', 'B'],
    ],
  ])('%s', async (_case, replies, steps, pagesAsked, shown) => {
    const { http, bloc, names, last } = setUp({ CATEGORY_NAME: 'Top Rated Salons', SORT_OPTION: SortOption.Rating }, ...replies);
    // Each step is awaited before the next, so the replies meet the steps in table order. A scroll
    // step calls `updatePage` directly and does not depend on the threshold.
    for (const step of steps) {
      if (step === 'open') await bloc.getSalons();
      else if (step === 'scroll') await bloc.updatePage();
      else await bloc.retry();
    }
    expect(http.sent().map((sent) => sent.fields.find(([key]) => key === 'page')?.[1])).toEqual(pagesAsked);
    expect(names()).toEqual(shown);
    // Checks uniqueness by id: the number of distinct ids must equal the number of names expected.
    expect(new Set(last().salons.map((salon) => salon.sid)).size).toBe(shown.length);
  });
});

describe('local filter', () => {
  // "Day Spa" matches "spa" by its name, Glow only by its address, and Cuts matches "gul" only
  // through "Gulshan". Nails has an empty address and must appear for the empty text alone.
  const addresses: Record<string, string> = { 'Day Spa': 'Clifton', Glow: 'Near SPA Road', Cuts: 'Gulshan', Nails: '' };

  test.each([
    ['spa', ['Day Spa', 'Glow']],
    ['SPA', ['Day Spa', 'Glow']],
    ['gul', ['Cuts']],
    ['', ['Day Spa', 'Glow', 'Cuts', 'Nails']],
    ['zzz', []],
  ])('"%s" keeps %j', async (text, expected) => {
    const { bloc, names, last } = setUp(
      { CATEGORY_NAME: 'T' },
      page('1', 2, Object.keys(addresses), (name) => ({ saddress: addresses[name] })),
    );
    await bloc.getSalons();
    bloc.filterList(text);
    expect(names()).toEqual(expected);
    // Page 1 of 2 is loaded, so more remains to be fetched even when the filter leaves no salon,
    // as with "zzz".
    expect(last().hasMore).toBe(true);
  });

  test('a further page shows every loaded salon again, whatever was typed', async () => {
    const { bloc, names } = setUp({ CATEGORY_NAME: 'T' }, page('1', 2, ['Day Spa', 'Cuts']), page('2', 2, ['Nails']));
    await bloc.getSalons();
    bloc.filterList('spa');
    expect(names()).toEqual(['Day Spa']);
    await bloc.updatePage();
    expect(names()).toEqual(['Day Spa', 'Cuts', 'Nails']);
  });
});

describe('the row', () => {
  // One bloc serves all the rows: the timing line is built from the salon passed in, without
  // received arguments or a loaded list.
  const bloc = new UserCategoryScreenBloc(fakeBlocDeps());
  test.each([
    ['10:00-20:00', 'Timing: 10:00 AM - 08:00 PM'],
    ['9:30-23:45', 'Timing: 09:30 AM - 11:45 PM'],
    ['', 'Timing: N/A'],
    [undefined, 'Timing: N/A'],
    ['closed', 'Timing: N/A'],
  ])('opening hours %j read "%s"', (stime, line) => {
    const salon = Salon.fromJson(salonJson({ stime }));
    expect(bloc.timingLine(salon)).toBe(line);
  });

  test('a tap opens the details with the salon alone; without a connection it only toasts', async () => {
    const { deps, context, bloc: list } = setUp({ CATEGORY_NAME: 'T' });
    const salon = Salon.fromJson(salonJson());
    // The connection is switched after the bloc was built, so the bloc has to look at it on each
    // tap. The single navigation call expected at the end also shows that the offline tap was not
    // kept and opened later.
    deps.online = false;
    await list.openSalon(salon);
    expect(context.toasts).toEqual(['Please connect with internet']);
    expect(context.navigationCalls).toEqual([]);
    deps.online = true;
    await list.openSalon(salon);
    expect(context.navigationCalls).toEqual([{ method: 'open', name: 'user_salon_details_screen', args: { SALON: salon } }]);
  });
});
