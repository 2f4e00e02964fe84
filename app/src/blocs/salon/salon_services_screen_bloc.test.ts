/*
 * Runs the salon's service list and its add, update and delete dialog against scripted replies.
 * `opened` builds a fresh bloc, loads the services and categories, then forgets those requests, so
 * what a test reads from `http.sent()` starts with its own action. The dialog's inputs live on the
 * bloc itself: a test opens the dialog, writes the name and prices, then saves. Replies for the
 * action and the reload after it must be queued before the action starts.
 */
import type { GetSalonServicesResponse } from '../../apis/responses/get_salon_services_response';
import type { JugarModel } from '../../models/jugar';
import { recordEvents } from '../../utils/stream';
import { type FakeBlocDeps, fakeBlocDeps } from '../testing/fake_bloc_deps';
import { SALON_AUTH, recordingHttp } from '../testing/recording_http';
import { SalonServicesScreenBloc } from './salon_services_screen_bloc';

/**
 * `adprice` is the start price and `saprice` the end price; 7 is the same salon id that `opened`
 * puts in the settings.
 */
const service = (id: number, category: string, name: string, start: number, end: number) => ({
  id,
  salonid: 7,
  scname: category,
  ssname: name,
  adprice: start,
  saprice: end,
});
/**
 * Hair appears on both sides of Face, so grouping has to gather services that are not adjacent.
 * The prices cover three cases: end equal to start, a real range, and 0 for no end price.
 */
const SERVICES = JSON.stringify({
  success: true,
  salonservices: [
    service(31, 'Hair', 'Cut', 500, 500),
    service(32, 'Face', 'Facial', 1500, 2500),
    service(33, 'Hair', 'Colour', 3000, 0),
  ],
});
const NO_SERVICES = JSON.stringify({ success: true, salonservices: [] });
const CATEGORIES = JSON.stringify({ success: true, category: [{ category_name: 'Hair' }, { category_name: 'Face' }] });
const OK = JSON.stringify({ success: true });
const REFUSED = JSON.stringify({ success: false, error: 'The end price must not be below the start price.' });

describe('SalonServicesScreenBloc', () => {
  // Assigned afresh by each test, mostly through `opened`, and read by the helpers below, so
  // `bloc` must be set before a test ends or `dispose` has nothing to act on.
  let http: ReturnType<typeof recordingHttp>;
  let deps: FakeBlocDeps;
  let bloc: SalonServicesScreenBloc;
  let list: ReturnType<typeof recordEvents<JugarModel<GetSalonServicesResponse>>>;

  async function opened(services = SERVICES) {
    // The services are requested first and the categories second, so the replies stand in that
    // order.
    http = recordingHttp(services, CATEGORIES);
    deps = fakeBlocDeps({ http: http.factory });
    deps.settings.values.set('SALON_ID', 7);
    bloc = new SalonServicesScreenBloc(deps);
    // Recording starts before the load, so the events of the load itself are captured too.
    list = recordEvents(bloc.categoriesStream);
    await bloc.callNecessaryApis();
    // Empties the recorded requests in place, so index 0 in a test is the first request after
    // opening.
    http.clients.length = 0;
  }
  afterEach(() => bloc.dispose());

  const lastList = () => {
    // Closing the stream adds an event without a list, so it is left out when looking for the
    // latest state.
    const events = list.events.filter((event) => event.type !== 'done');
    return events[events.length - 1];
  };

  test('loads the services by category in order of first appearance, then the categories', async () => {
    await opened();
    const last = lastList();
    expect(last.type === 'data' && last.value.isLoading).toBe(false);
    const grouped = last.type === 'data' ? last.value.payload?.servicesByCategory : undefined;
    // Cut puts Hair first. Colour arrives after Facial but joins the existing Hair group instead
    // of starting a new one.
    expect([...(grouped?.keys() ?? [])]).toEqual(['Hair', 'Face']);
    // A single figure is shown both when the end price equals the start (500 and 500) and when it
    // is 0 (3000 and 0).
    expect(grouped?.get('Hair')?.map((s) => `${s.ssname} ${s.getPriceToShow()}`)).toEqual(['Cut 500', 'Colour 3000']);
    expect(bloc.categories).toEqual(['Hair', 'Face']);
  });

  test('no services: "Create a service now!" in place of the list, and the add button still opens the dialog', async () => {
    await opened(NO_SERVICES);
    const last = lastList();
    // An empty list travels as an error event whose message is the text to show, not as data with
    // no groups.
    expect(last.type === 'error' && (last.error as Error).message).toBe('Create a service now!');
    bloc.showServiceDialog();
    expect(bloc.openDialog?.title).toBe('Add New Service');
  });

  // The end price is left blank when it says nothing new: 500 to 500 and 3000 to 0 both give '',
  // while 1500 to 2500 keeps '2500'.
  test.each([
    ['a new service', undefined, 'Add New Service', ['', '', ''], undefined],
    ['a service whose end price equals its start price', 31, 'Update Service', ['Cut', '500', ''], 'Hair'],
    ['a service with a price range', 32, 'Update Service', ['Facial', '1500', '2500'], 'Face'],
    ['a service with no end price', 33, 'Update Service', ['Colour', '3000', ''], 'Hair'],
  ])('the dialog for %s', async (_case, id, title, texts, category) => {
    await opened();
    const grouped = [...(bloc.services?.servicesByCategory.values() ?? [])].flat();
    // The first row has no id, so `find` gives undefined, which opens the dialog for a new
    // service.
    bloc.showServiceDialog(grouped.find((s) => s.id === id));
    expect(bloc.openDialog).toMatchObject({ title, initialCategory: category });
    expect([bloc.serviceName, bloc.startPrice, bloc.endPrice]).toEqual(texts);
  });

  // A blank end price is sent as the start price, so ' 500 ' and '' become 500 and 500. The first
  // value is the salon's id (7) for a new service but the service's own id (32) for an update.
  test.each([
    ['new, no end price', undefined, [' Blow Dry ', ' 500 ', ''], 'Creating new service...', 'user/savenewservice', ['7', 'Blow Dry', '500', '500']],
    ['changed, a range', 32, ['Facial', '1500', '2000 '], 'Updating service...', 'user/updateservice', ['32', 'Facial', '1500', '2000']],
  ])('saving %s sends the fields in order, closes the dialog and reloads', async (_case, id, texts, verb, endPoint, values) => {
    await opened();
    const grouped = [...(bloc.services?.servicesByCategory.values() ?? [])].flat();
    bloc.showServiceDialog(grouped.find((s) => s.id === id));
    [bloc.serviceName, bloc.startPrice, bloc.endPrice] = texts;
    // Answers the save; the reply queued after it answers the reload of the list.
    http.queue(OK);
    http.queue(SERVICES);
    await bloc.save('Hair');
    const [sid, name, start, end] = values;
    expect(http.sent()[0]).toEqual({
      endPoint,
      authorization: SALON_AUTH,
      fields: [['apptype', 'client'], ['sid', sid], ['sname', name], ['sdisprice', start], ['sactprice', end], ['scategory', 'Hair']],
    });
    expect(deps.context.lastProgressDialog().texts).toEqual([verb]);
    expect(deps.context.isProgressShowing).toBe(false);
    expect(deps.context.toasts).toEqual(['Successful']);
    expect(bloc.openDialog).toBeUndefined();
    // Saving reloads the services but does not ask for the categories again.
    expect(http.sent().map((r) => r.endPoint)).toEqual([endPoint, 'user/getsalonser']);
  });

  // A refusal is an answer from the server, so its own message is shown and the list is loaded
  // again. A lost connection gives a general message and no second request, and its queued list
  // goes unused.
  test.each([
    ['a refusal by the server', REFUSED, 'The end price must not be below the start price.', ['user/savenewservice', 'user/getsalonser']],
    ['a lost connection', new TypeError('Network request failed'), 'An unknown error occurred', ['user/savenewservice']],
  ])('%s keeps the dialog open with what was typed (a refusal loads the list again)', async (_case, reply, message, sent) => {
    await opened();
    bloc.showServiceDialog();
    [bloc.serviceName, bloc.startPrice, bloc.endPrice] = ['Blow Dry', '500', '900'];
    // Kept to compare by identity later: the same dialog must still be open, not a new one with
    // equal contents.
    const dialog = bloc.openDialog;
    http.queue(reply);
    http.queue(SERVICES);
    await bloc.save('Hair');
    // The reload after a refusal may still be running when `save` returns. This lets it finish,
    // and lets an unwanted request show up in the other case.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(deps.context.toasts).toEqual([message]);
    expect(deps.context.isProgressShowing).toBe(false);
    expect(bloc.openDialog).toBe(dialog);
    expect([bloc.serviceName, bloc.startPrice, bloc.endPrice]).toEqual(['Blow Dry', '500', '900']);
    expect(http.sent().map((r) => r.endPoint)).toEqual(sent);
  });

  // An end price typed equal to the start is refused, although leaving it blank sends that same
  // pair. Blanks alone do not count as a name, and 500.5 is not a whole amount.
  test.each([
    ['no category', undefined, ['Cut', '500', ''], 'Please select a category'],
    ['a name of blanks', 'Hair', ['   ', '500', ''], 'Please enter a service name'],
    ['500 to 500', 'Hair', ['Cut', '500', '500'], 'End price must be greater than start price'],
    ['a price with a fraction', 'Hair', ['Cut', '500.5', ''], 'Please enter prices as whole rupees'],
  ])('%s is refused with a toast, nothing sent and no progress dialog', async (_case, category, texts, message) => {
    await opened();
    bloc.showServiceDialog();
    [bloc.serviceName, bloc.startPrice, bloc.endPrice] = texts;
    await bloc.save(category);
    expect(deps.context.toasts).toEqual([message]);
    expect(deps.context.progressDialogs).toEqual([]);
    expect(http.sent()).toEqual([]);
    expect(bloc.openDialog?.title).toBe('Add New Service');
  });

  describe('delete', () => {
    async function askToDelete(choice: 'Okay' | 'Cancel', reply?: string) {
      await opened();
      // The first Hair service is Cut, which is why the delete request carries id 31.
      bloc.showServiceDialog([...(bloc.services?.servicesByCategory.get('Hair') ?? [])][0]);
      if (reply !== undefined) http.queue(reply);
      // Serves the reload after a delete or a refusal; on "Cancel" it stays unused.
      http.queue(SERVICES);
      // Not awaited yet, because the call finishes only after a choice is made on its sheet.
      // Awaiting it here would block the test before it could choose.
      const done = bloc.confirmDelete();
      const sheet = deps.context.lastSheet();
      expect(sheet.options).toMatchObject({ title: 'Delete Service', message: 'Are you sure you want to delete this service?', isDismissible: true });
      expect(sheet.choices).toEqual(['Okay', 'Cancel']);
      sheet.choose(choice);
      await done;
    }

    test('"Okay" deletes, closes the dialog and reloads', async () => {
      await askToDelete('Okay', OK);
      expect(http.sent()[0]).toEqual({ endPoint: 'user/deleteservice', authorization: SALON_AUTH, fields: [['apptype', 'client'], ['ssid', '31']] });
      expect(deps.context.lastProgressDialog().texts).toEqual(['Deleting...']);
      expect(deps.context.toasts).toEqual(['Successful']);
      expect(bloc.openDialog).toBeUndefined();
    });

    test('"Cancel" sends nothing and the dialog stays', async () => {
      await askToDelete('Cancel');
      // The load's requests were cleared in `opened`, so an empty record means that cancelling
      // sent nothing.
      expect(http.sent()).toEqual([]);
      expect(bloc.openDialog?.title).toBe('Update Service');
    });

    test('a refused delete keeps the dialog with the message and loads the list again', async () => {
      await askToDelete('Okay', JSON.stringify({ success: false, error: 'There is no such service in your salon.' }));
      // Gives the reload that follows the refusal time to complete before the requests and the
      // list are read.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(deps.context.toasts).toEqual(['There is no such service in your salon.']);
      expect(deps.context.isProgressShowing).toBe(false);
      expect(bloc.openDialog?.title).toBe('Update Service');
      expect(http.sent().map((r) => r.endPoint)).toEqual(['user/deleteservice', 'user/getsalonser']);
      const last = lastList();
      // The list must end as loaded data, not stay in its loading state after the refusal.
      expect(last.type === 'data' && !last.value.isLoading).toBe(true);
    });
  });

  test('categories that fail to load are a toast; the list still shows', async () => {
    // Set up by hand because `opened` always answers the categories successfully. The services
    // succeed here and the second request is refused.
    http = recordingHttp(SERVICES, JSON.stringify({ success: false, error: 'Session expired' }));
    deps = fakeBlocDeps({ http: http.factory });
    deps.settings.values.set('SALON_ID', 7);
    bloc = new SalonServicesScreenBloc(deps);
    list = recordEvents(bloc.categoriesStream);
    await bloc.callNecessaryApis();
    expect(deps.context.toasts).toEqual(['Session expired']);
    expect(bloc.categories).toEqual([]);
    // The failed categories do not turn the list into an error: the services that already arrived
    // remain the latest event.
    expect(lastList().type).toBe('data');
  });
});
