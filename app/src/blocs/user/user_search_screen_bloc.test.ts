/*
 * Checks salon search from the outside: which request a query and the two kind flags produce, and
 * what then appears on the results stream. setUp() scripts the replies, passes the route arguments
 * in and begins recording before any search runs. The stream carries three kinds of outcome that
 * the tests keep apart: a value with a loading flag and a list, null for a cleared region, and an
 * error event. The last group of searches and the final tap need no typed input widget, as the
 * text is passed in directly.
 */
import { failureMessage } from '../../apis/failure_message';
import { Salon } from '../../models/salon';
import type { RouteArgMap } from '../../routes';
import { recordEvents } from '../../utils/stream';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { CUSTOMER_AUTH, recordingHttp, salonJson } from '../testing/recording_http';
import { UserSearchScreenBloc } from './user_search_screen_bloc';

/**
 * Builds a successful reply with one salon per name and ids counted from 1. Called without names
 * it is still a success, with a count of 0 and an empty list.
 */
const found = (...names: string[]) =>
  JSON.stringify({
    success: true,
    message: `${names.length} salons found`,
    salonscount: names.length,
    salons: names.map((sname, index) => salonJson({ sid: index + 1, sname })),
  });

/**
 * Replies are given in the order of the requests they answer, so a test lists one for each search
 * it expects to reach the server.
 */
function setUp(args: RouteArgMap['user_search_screen'], ...replies: Parameters<typeof recordingHttp>) {
  const http = recordingHttp(...replies);
  const deps = fakeBlocDeps({ http: http.factory });
  const { context } = deps;
  const bloc = new UserSearchScreenBloc(deps);
  bloc.prepareReceivedValues(args);
  return { context, http, bloc, events: recordEvents(bloc.resultsStream) };
}

describe('search kinds', () => {
  // After the arguments, the columns are the expected name flag, the expected service flag and the
  // search_in value sent. Neither flag set searches everywhere, just as both set does.
  test.each<[string, RouteArgMap['user_search_screen'], boolean, boolean, string]>([
    ['opened by "Search by Service"', { SEARCH_BY_SERVICE: true }, false, true, 'services'],
    ['opened by "Search by Name"', { SEARCH_BY_NAME: true }, true, false, 'names'],
    ['both ticked', { SEARCH_BY_NAME: true, SEARCH_BY_SERVICE: true }, true, true, 'all'],
    ['neither ticked', {}, false, false, 'all'],
  ])('%s', async (_case, args, byName, byService, searchIn) => {
    const { http, bloc } = setUp(args, found('A'));
    expect([bloc.searchByName, bloc.searchByService]).toEqual([byName, byService]);
    await bloc.search('hair cut');
    expect(http.sent()).toEqual([
      {
        endPoint: 'user/searchsalons',
        fields: [['apptype', 'user'], ['query', 'hair cut'], ['search_in', searchIn], ['debug', '0']],
        authorization: CUSTOMER_AUTH,
      },
    ]);
  });

  test('ticking a box changes where the next search looks', async () => {
    const { http, bloc } = setUp({ SEARCH_BY_SERVICE: true }, found(), found(), found());
    bloc.searchByName = true;
    await bloc.search('a');
    bloc.searchByService = false;
    await bloc.search('a');
    bloc.searchByName = false;
    await bloc.search('a');
    // Index 2 is the search_in field. The flags go from both, to name only, to neither, which
    // gives all, names, all.
    expect(http.sent().map((request) => request.fields[2][1])).toEqual(['all', 'names', 'all']);
  });
});

describe('ticking or unticking a kind searches the typed text again', () => {
  // Both rows start from service only and end at "all" by opposite ways: ticking name sets both
  // flags, unticking service leaves none.
  test.each<[string, 'name' | 'service', boolean, string]>([
    ['ticking "Search by Name" beside "Search by Service"', 'name', true, 'all'],
    ['unticking "Search by Service"', 'service', false, 'all'],
  ])('%s: the results shown are those of the boxes', async (_case, kind, checked, searchIn) => {
    const { http, bloc, events } = setUp({ SEARCH_BY_SERVICE: true }, found('By Service'), found('By Service', 'By Name'));
    await bloc.search('glow');
    await bloc.kindChanged(kind, checked, 'glow');
    // Fields 1 and 2 are the query and search_in, so each pair shows that the same text was sent
    // again with the new kind.
    expect(http.sent().map((request) => [request.fields[1][1], request.fields[2][1]])).toEqual([
      ['glow', 'services'],
      ['glow', searchIn],
    ]);
    expect(events.values().at(-1)?.payload?.map((salon) => salon.sname)).toEqual(['By Service', 'By Name']);
  });

  test('with the input emptied the results are cleared, without a request', async () => {
    const { http, bloc, events } = setUp({ SEARCH_BY_NAME: true }, found('Glow'));
    await bloc.search('glow');
    await bloc.kindChanged('service', true, '');
    // Only the first search reached the server; emptied input ends in null on the stream, not in
    // an empty list.
    expect(http.sent()).toHaveLength(1);
    expect(events.values().at(-1)).toBeNull();
  });

  test("a slower reply of the earlier choice does not replace the later choice's results", async () => {
    let answerFirst!: (text: string) => void;
    // The reply is held back until answerFirst is called; the resolver is assigned only when this
    // function is invoked for the first request.
    const first = () => new Promise<string>((resolve) => (answerFirst = resolve));
    const { bloc, events } = setUp({ SEARCH_BY_NAME: true }, first, found('Both Kinds'));
    // Deliberately not awaited: the first search has to be pending while the second one runs to
    // its end.
    const earlier = bloc.search('glow');
    await bloc.kindChanged('service', true, 'glow');
    answerFirst(found('Names Only'));
    // Waiting for the earlier search gives its late reply the chance to be handled; without this
    // the check could pass before that reply had any effect.
    await earlier;
    expect(events.values().at(-1)?.payload?.map((salon) => salon.sname)).toEqual(['Both Kinds']);
  });
});

describe('results', () => {
  test('a loading value with an empty list, then the salons in reply order', async () => {
    const { bloc, events } = setUp({ SEARCH_BY_NAME: true }, found('Glow', 'Day Spa'));
    await bloc.search('  glow ');
    const values = events.values();
    // The loading value already carries an empty list, so earlier salons are not part of it.
    expect(values[0]).toEqual({ isLoading: true, payload: [] });
    expect(values[1]?.isLoading).toBe(false);
    expect(values[1]?.payload?.map((salon) => salon.sname)).toEqual(['Glow', 'Day Spa']);
  });

  test('a query with surrounding blanks goes as typed; an empty one clears the region without a request', async () => {
    const { http, bloc, events } = setUp({}, found('A'));
    await bloc.search('  spa  ');
    await bloc.search('');
    // One entry for two searches: the blanks are kept in the first query, and the empty second one
    // sends nothing.
    expect(http.sent().map((request) => request.fields[1])).toEqual([['query', '  spa  ']]);
    expect(events.values().at(-1)).toBeNull();
  });

  test('nothing found is an empty list with the flag clear', async () => {
    const { bloc, events } = setUp({}, found());
    await bloc.search('x');
    // An empty list means that a search ran and matched nothing, unlike the null of a cleared
    // region.
    expect(events.values().at(-1)).toEqual({ isLoading: false, payload: [] });
  });

  // The first reply supplies its own reason, which is shown as it is. The second claims success
  // but has text where the list of salons belongs, so the general message appears.
  test.each([
    ['a refusal with a reason', '{"success":false,"error":"Your session has ended"}', 'Your session has ended'],
    ['an unreadable reply', '{"success":true,"salons":"none"}', 'An unknown error occurred'],
  ])('%s goes on the stream as its error', async (_case, reply, message) => {
    const { bloc, events } = setUp({}, reply);
    await bloc.search('x');
    // The raw events are read here because their type tells an error from a value.
    const last = events.events.at(-1);
    expect(last?.type).toBe('error');
    expect(failureMessage((last as { error: unknown }).error)).toBe(message);
  });

  test('a tap opens the salon details with the salon', () => {
    const { bloc, context } = setUp({});
    const salon = Salon.fromJson(salonJson());
    // No search is needed first; the tapped salon itself becomes the route argument.
    bloc.openSalon(salon);
    expect(context.navigationCalls).toEqual([{ method: 'open', name: 'user_salon_details_screen', args: { SALON: salon } }]);
  });
});
