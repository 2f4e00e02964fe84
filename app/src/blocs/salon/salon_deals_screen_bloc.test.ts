import type { Deal } from '../../models/deal';
import type { JugarModel } from '../../models/jugar';
import { recordEvents } from '../../utils/stream';
import { type FakeBlocDeps, fakeBlocDeps } from '../testing/fake_bloc_deps';
import { SALON_AUTH, recordingHttp } from '../testing/recording_http';
import { SalonDealsScreenBloc } from './salon_deals_screen_bloc';

// 12:00:00.900 local time: the expiry drops the fraction.
const NOW = new Date(2026, 2, 3, 12, 0, 0, 900);
/**
 * Expiry dates travel as epoch seconds, so a day is counted in seconds and not in milliseconds.
 */
const DAY_S = 86_400;
/**
 * Rounded down, so it lies 0.9 s before `NOW`.
 */
const nowS = Math.floor(NOW.getTime() / 1000);

/**
 * Keys and types follow the server's JSON: prices are strings and the expiry is a number of
 * seconds. The id goes into the name, so deal 40 reads "Deal 40" in the dialog.
 */
const deal = (id: number, expirySeconds: number) => ({
  id,
  salonid: 7,
  sname: `Deal ${id}`,
  detail: 'Facial and cleansing',
  saprice: '2000',
  adprice: '1500',
  expirydate: expirySeconds,
});
/**
 * Deal 40 has ten days left, deal 41 ended 25 hours ago and deal 42 one hour ago. The last two sit
 * on either side of a full day past expiry.
 */
const DEALS = JSON.stringify({
  success: true,
  salondeals: [deal(40, nowS + 10 * DAY_S), deal(41, nowS - DAY_S - 3600), deal(42, nowS - 3600)],
});
const OK = JSON.stringify({ success: true });

describe('SalonDealsScreenBloc', () => {
  // Reassigned by `opened` for each test, so no state carries over; the `afterEach` below relies
  // on `bloc` having been set.
  let http: ReturnType<typeof recordingHttp>;
  let deps: FakeBlocDeps;
  let bloc: SalonDealsScreenBloc;
  let list: ReturnType<typeof recordEvents<JugarModel<Deal[]>>>;

  async function opened(deals = DEALS) {
    http = recordingHttp(deals);
    deps = fakeBlocDeps({ http: http.factory, clock: () => NOW });
    deps.settings.values.set('SALON_ID', 7);
    bloc = new SalonDealsScreenBloc(deps);
    // Recording starts before the load so that the first event, the loading state, is caught.
    list = recordEvents(bloc.dealsStream);
    await bloc.callNecessaryApis();
    // Drops the list request made while opening, so `http.sent()` starts empty for the test.
    http.clients.length = 0;
  }
  afterEach(() => bloc.dispose());

  // Reads the last recorded value, so after a reload it gives the newer list. A value without a
  // payload, such as the loading state, counts as no deals.
  const loadedDeals = (): Deal[] => {
    const values = list.values();
    return values[values.length - 1]?.payload ?? [];
  };
  const dealWithId = (id: number) => loadedDeals().find((d) => d.id === id);
  // The order matches the array assignments in the tests below: title, details, actual price,
  // discounted price, period.
  const fields = () => [bloc.title, bloc.details, bloc.actualPrice, bloc.discountedPrice, bloc.period];

  test('loads the deals in reply order with the salon\'s id', async () => {
    await opened();
    expect(loadedDeals().map((d) => d.id)).toEqual([40, 41, 42]);
    expect(list.values()[0]).toEqual({ isLoading: true });
  });

  test('no deals: "Create a discounted deal now!", and a new deal can still be added', async () => {
    await opened(JSON.stringify({ success: true, salondeals: [] }));
    // An empty list reaches the screen as a stream error whose message is the invitation to create
    // a deal, not as a loaded empty list.
    expect(list.events.find((e) => e.type === 'error')).toMatchObject({ error: { message: 'Create a discounted deal now!' } });
    bloc.showDealDialog();
    expect(bloc.openDialog?.title).toBe('Add New Deal');
  });

  // A new deal starts at 15 days. Deal 40 ends 0.9 s short of ten full days after `NOW`, yet must
  // read "10". Expired deals read "0" and not a negative number, whether they ended an hour or a
  // day ago.
  test.each([
    ['a new deal', undefined, 'Add New Deal', ['', '', '', '', '15']],
    ['a deal with ten days left', 40, 'Update Deal', ['Deal 40', 'Facial and cleansing', '2000', '1500', '10']],
    ['a deal that expired yesterday', 41, 'Update Deal', ['Deal 41', 'Facial and cleansing', '2000', '1500', '0']],
    ['a deal that expired an hour ago', 42, 'Update Deal', ['Deal 42', 'Facial and cleansing', '2000', '1500', '0']],
  ])('the dialog for %s', async (_case, id, title, texts) => {
    await opened();
    bloc.showDealDialog(id === undefined ? undefined : dealWithId(id));
    expect(bloc.openDialog?.title).toBe(title);
    expect(fields()).toEqual(texts);
  });

  test('an expired deal cannot be saved again until a period is entered', async () => {
    await opened();
    // The dialog fills in a period of "0" for this deal, and saving it unchanged is refused before
    // a request is made.
    bloc.showDealDialog(dealWithId(41));
    await bloc.save();
    expect(deps.context.toasts).toEqual(['Please enter deal period']);
    expect(http.sent()).toEqual([]);
  });

  // `sid` changes meaning with the endpoint: for a new deal it carries the salon's id, 7, and for
  // an update the deal's id, 40.
  test.each([
    ['a new 15-day deal', undefined, 'Creating new deal...', 'user/savedeal', '7'],
    ['a changed deal', 40, 'Updating deal...', 'user/updatedeal', '40'],
  ])('saving %s sends the fields with the expiry in whole seconds, closes the dialog and reloads', async (_case, id, verb, endPoint, sid) => {
    await opened();
    bloc.showDealDialog(id === undefined ? undefined : dealWithId(id));
    // The spaces are deliberate: the fields sent below must be trimmed, and the padded numbers
    // must still pass validation.
    [bloc.title, bloc.details, bloc.actualPrice, bloc.discountedPrice, bloc.period] = [' Glow ', ' Facial ', ' 1000 ', '999 ', ' 15 '];
    // The first reply answers the save, the second the reload that follows it.
    http.queue(OK);
    http.queue(DEALS);
    await bloc.save();
    // The expected expiry is 15 times 86,400 seconds after 12:00:00 on 3 March, with the 0.9 s
    // dropped. That is noon on 18 March unless the clocks change in between. If the local offset
    // goes from 300 to 240 minutes, the difference of -60 adds 3600 seconds, so the test holds in
    // any time zone.
    expect(http.sent()[0]).toEqual({
      endPoint,
      authorization: SALON_AUTH,
      fields: [
        ['apptype', 'client'],
        ['sid', sid],
        ['sname', 'Glow'],
        ['sdetail', 'Facial'],
        ['sactprice', '1000'],
        ['sdisprice', '999'],
        ['expirydate', String(Math.floor(new Date(2026, 2, 18, 12, 0, 0).getTime() / 1000) - (new Date(2026, 2, 18).getTimezoneOffset() - NOW.getTimezoneOffset()) * 60)],
      ],
    });
    expect(deps.context.lastProgressDialog().texts).toEqual([verb]);
    expect(deps.context.isProgressShowing).toBe(false);
    expect(deps.context.toasts).toEqual(['Successful']);
    expect(bloc.openDialog).toBeUndefined();
    expect(http.sent().map((r) => r.endPoint)).toEqual([endPoint, 'user/getsalondis']);
  });

  test.each([
    [
      'a refusal by the server',
      JSON.stringify({ success: false, error: 'The deal must expire in the future.' }),
      'The deal must expire in the future.',
      ['user/savedeal', 'user/getsalondis'],
    ],
    ['a lost connection', new TypeError('Network request failed'), 'An unknown error occurred', ['user/savedeal']],
  ])('%s keeps the dialog open with what was typed (a refusal loads the list again)', async (_case, reply, message, sent) => {
    await opened();
    bloc.showDealDialog();
    [bloc.title, bloc.details, bloc.actualPrice, bloc.discountedPrice, bloc.period] = ['Glow', 'Facial', '1000', '999', '7'];
    const dialog = bloc.openDialog;
    http.queue(reply);
    http.queue(DEALS);
    await bloc.save();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deps.context.toasts).toEqual([message]);
    expect(deps.context.isProgressShowing).toBe(false);
    expect(bloc.openDialog).toBe(dialog);
    expect(fields()).toEqual(['Glow', 'Facial', '1000', '999', '7']);
    expect(http.sent().map((r) => r.endPoint)).toEqual(sent);
  });

  // Equal prices fail because the discounted one must be strictly lower. 999.99 is below 1000, so
  // that row isolates the whole-rupee rule, just as "2.5" isolates the whole-day rule from the one
  // against zero.
  test.each([
    ['1000 and 1000', ['Glow', 'Facial', '1000', '1000', '15'], 'Discounted price must be less than actual price'],
    ['a period of "0"', ['Glow', 'Facial', '1000', '999', '0'], 'Please enter deal period'],
    ['a period with a fraction', ['Glow', 'Facial', '1000', '999', '2.5'], 'Please enter the period as whole days'],
    ['a price with a fraction', ['Glow', 'Facial', '1000', '999.99', '15'], 'Please enter prices as whole rupees'],
  ])('%s is refused with a toast, nothing sent and no progress dialog', async (_case, texts, message) => {
    await opened();
    bloc.showDealDialog();
    [bloc.title, bloc.details, bloc.actualPrice, bloc.discountedPrice, bloc.period] = texts;
    await bloc.save();
    expect(deps.context.toasts).toEqual([message]);
    // Validation comes before the progress dialog is created, so a refused form shows a toast and
    // no flash of progress.
    expect(deps.context.progressDialogs).toEqual([]);
    expect(http.sent()).toEqual([]);
    expect(bloc.openDialog?.title).toBe('Add New Deal');
  });

  test.each([
    ['Okay', OK, ['user/deletedeal', 'user/getsalondis'], ['Successful'], undefined],
    [
      'Okay',
      JSON.stringify({ success: false, error: 'There is no such deal in your salon.' }),
      ['user/deletedeal', 'user/getsalondis'],
      ['There is no such deal in your salon.'],
      'Update Deal',
    ],
    ['Okay', new TypeError('Network request failed'), ['user/deletedeal'], ['An unknown error occurred'], 'Update Deal'],
    ['Cancel', undefined, [], [], 'Update Deal'],
  ])('delete, "%s" (reply %s)', async (choice, reply, sent, toasts, dialogAfter) => {
    await opened();
    bloc.showDealDialog(dealWithId(40));
    if (reply !== undefined) http.queue(reply);
    http.queue(DEALS);
    const done = bloc.confirmDelete();
    const sheet = deps.context.lastSheet();
    expect(sheet.options).toMatchObject({ title: 'Delete Deal', message: 'Are you sure you want to delete this deal?', isDismissible: true });
    sheet.choose(choice);
    await done;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.sent().map((r) => r.endPoint)).toEqual(sent);
    if (sent.length > 0) expect(http.sent()[0].fields).toEqual([['apptype', 'client'], ['ssid', '40']]);
    expect(deps.context.toasts).toEqual(toasts);
    expect(deps.context.isProgressShowing).toBe(false);
    expect(bloc.openDialog?.title).toBe(dialogAfter);
  });
});
