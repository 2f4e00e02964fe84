/*
 * Checks the deals bloc against recorded HTTP replies: the fields it sends, the salons and deals
 * it puts on its stream, the route opened by "Book Now", and the text shown for failures. Each
 * test builds its bloc through setUp, which also reads the route arguments and starts recording
 * the stream before anything is loaded.
 */
import { failureMessage } from '../../apis/failure_message';
import { Deal } from '../../models/deal';
import { recordEvents } from '../../utils/stream';
import { fakeBlocDeps } from '../testing/fake_bloc_deps';
import { CUSTOMER_AUTH, recordingHttp, salonJson } from '../testing/recording_http';
import { UserSalonDealsScreenBloc } from './user_salon_deals_screen_bloc';

const deal = { dealid: 9, dealname: 'Bridal glow', actprice: '2000', disprice: '1500', dealdetails: 'Facial and makeup', cityname: 'Karachi', areaname: 'Clifton' };
/**
 * The page number and the prices arrive as strings here, so the expected numbers further down also
 * prove the conversion.
 */
const reply = JSON.stringify({ success: true, page: '1', total_pages: 1, salons: [salonJson({ sid: 4, deal })] });

/**
 * Replies are given in the order of the loads: a test that calls getDeals twice passes two.
 */
function setUp(args: { CITY_ID?: number } | undefined, ...replies: Parameters<typeof recordingHttp>) {
  const http = recordingHttp(...replies);
  const deps = fakeBlocDeps({ http: http.factory });
  const { context } = deps;
  const bloc = new UserSalonDealsScreenBloc(deps);
  bloc.prepareReceivedValues(args);
  return { context, http, bloc, events: recordEvents(bloc.dealsStream) };
}

test.each([
  ['without a city', {}, [['apptype', 'user'], ['sort', 'nearest'], ['page', '1']]],
  ['with a city', { CITY_ID: 2 }, [['apptype', 'user'], ['sort', 'nearest'], ['page', '1'], ['cityid', '2']]],
])('the request %s', async (_case, args, fields) => {
  const { http, bloc } = setUp(args, reply);
  await bloc.getDeals();
  expect(http.sent()).toEqual([{ endPoint: 'user/v2/deals', fields, authorization: CUSTOMER_AUTH }]);
});

test('each salon carries its deal with both prices; a second load appends', async () => {
  const { bloc, events } = setUp({}, reply, reply);
  await bloc.getDeals();
  const salon = events.values()[0].salons[0];
  expect(salon.selectedDeal).toMatchObject({ sid: 4, dealid: 9, dealname: 'Bridal glow', actprice: 2000, disprice: 1500 });
  await bloc.getDeals();
  // Both replies hold the same salon and appending does not merge duplicates, so 1 + 1 gives 2.
  expect(events.values()[1].salons).toHaveLength(2);
});

test('"Book Now" opens the details with the salon and its deal, which equals the same deal of the salon', async () => {
  const { bloc, context, events } = setUp({}, reply);
  await bloc.getDeals();
  const salon = events.values()[0].salons[0];
  bloc.bookNow(salon);
  expect(context.navigationCalls).toEqual([
    { method: 'open', name: 'user_salon_details_screen', args: { SALON: salon, SELECTED_DEAL: salon.selectedDeal } },
  ]);
  // Built from differently named fields than the card's deal, yet deal 9 of salon 4 in both; the
  // details screen relies on this equality to show the deal as selected.
  const sameDealInSalon = new Deal({ id: 9, salonid: 4, sname: 'Bridal glow', saprice: '2000', adprice: '1500' });
  expect(salon.selectedDeal?.equals(sameDealInSalon)).toBe(true);
});

test.each([
  ['a failed request', new Error('boom'), 'An unknown error occurred'],
  ['an unreadable reply', '{"salons":[{"sname":"x"}]}', 'An unknown error occurred'],
])('%s is shown as the error', async (_case, failure, message) => {
  const { bloc, events } = setUp({}, failure);
  await bloc.getDeals();
  // A single event means that no data was sent ahead of the error.
  expect(events.events).toHaveLength(1);
  expect(failureMessage((events.events[0] as { error: unknown }).error)).toBe(message);
});
