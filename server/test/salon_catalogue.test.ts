/*
 * Posts forms to one running app to check how a salon keeps its services and its deals: adding,
 * listing, changing, deleting, and the refusals in between. The app and the test clock are shared
 * by all tests here, while each test creates its own salon, so its lists start empty. The field
 * builders give valid input, and a test overrides just the part it is about. One test moves the
 * clock forward and nothing moves it back, so expiry times have to be computed when a test runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createSalon, form, makeTestApp, testClock, type CreatedSalon, type TestApp } from './helpers.js';

let t: TestApp;
/**
 * The same clock drives the app and the expiry times sent to it, so results don't depend on the
 * real date.
 */
const clock = testClock('2026-12-16T07:00:00.900Z');
/**
 * Deals carry expiry in whole seconds, so the clock's milliseconds are cut off: at 07:00:00.900
 * this gives the second 07:00:00, which is 0.9 s behind the clock. It reads the clock on each call
 * and so follows every advance.
 */
const nowSeconds = () => Math.floor(clock.now().getTime() / 1000);
beforeAll(async () => {
  t = await makeTestApp({ clock });
});
afterAll(async () => t.close());

/**
 * Lists a salon's services under its own credentials; a test of foreign access has to call form
 * itself with another header.
 */
const services = (salon: CreatedSalon) => form(t.app, '/user/getsalonser', { sid: salon.id, apptype: 'client' }, salon.basicHeader);
const deals = (salon: CreatedSalon) => form(t.app, '/user/getsalondis', { apptype: 'client', sid: salon.id }, salon.basicHeader);

/**
 * The overrides are spread last, so they replace defaults of the same key. The first argument is
 * sent as "sid", which is the salon's id when adding but the service's id when updating.
 */
function serviceFields(sid: number, overrides: Record<string, string | number> = {}): Array<[string, string | number]> {
  return Object.entries({ apptype: 'client', sid, sname: 'Layer Cut', sdisprice: '1500', sactprice: '2500', scategory: 'Hair Cut', ...overrides });
}

/**
 * The default prices differ by one, 999 against 1000, which still counts as a discount. The
 * default expiry lies 15 * 86400 = 1,296,000 seconds after the clock's present time.
 */
function dealFields(sid: number, overrides: Record<string, string | number> = {}): Array<[string, string | number]> {
  return Object.entries({
    apptype: 'client',
    sid,
    sname: 'Glow Package',
    sdetail: 'Facial and threading',
    sactprice: '1000',
    sdisprice: '999',
    expirydate: nowSeconds() + 15 * 86400,
    ...overrides,
  });
}

describe('services', () => {
  test('are added, listed by category with their prices, updated and deleted', async () => {
    const salon = await createSalon(t.db);
    expect(await services(salon)).toEqual({ success: true, salonservices: [] });
    const added = await form(t.app, '/user/savenewservice', serviceFields(salon.id), salon.basicHeader);
    expect(added).toEqual({ success: true, id: expect.any(Number) });
    await form(t.app, '/user/savenewservice', serviceFields(salon.id, { sname: 'Whitening Facial', sdisprice: '3500', sactprice: '3500', scategory: 'Facial' }), salon.basicHeader);
    await form(t.app, '/user/savenewservice', serviceFields(salon.id, { sname: 'Kids Cut', sdisprice: '800', sactprice: '800' }), salon.basicHeader);
    const listed = await services(salon);
    // The order matters here: "Whitening Facial" was added before "Kids Cut" but comes last,
    // because services of one category are listed together. The prices were sent as text and come
    // back as numbers, "sdisprice" as "adprice" and "sactprice" as "saprice".
    expect(listed.salonservices).toEqual([
      { id: added.id, salonid: salon.id, scname: 'Hair Cut', ssname: 'Layer Cut', adprice: 1500, saprice: 2500 },
      { id: expect.any(Number), salonid: salon.id, scname: 'Hair Cut', ssname: 'Kids Cut', adprice: 800, saprice: 800 },
      { id: expect.any(Number), salonid: salon.id, scname: 'Facial', ssname: 'Whitening Facial', adprice: 3500, saprice: 3500 },
    ]);

    // For an update "sid" carries the service's id.
    expect(await form(t.app, '/user/updateservice', serviceFields(added.id, { sname: 'Long Layer Cut', sdisprice: '1800', sactprice: '1800', scategory: 'Bridal' }), salon.basicHeader)).toEqual({ success: true });
    // The category changed too, so the check looks for the entry anywhere in the list instead of
    // relying on its place.
    expect((await services(salon)).salonservices).toContainEqual({ id: added.id, salonid: salon.id, scname: 'Bridal', ssname: 'Long Layer Cut', adprice: 1800, saprice: 1800 });

    expect(await form(t.app, '/user/deleteservice', { apptype: 'client', ssid: added.id }, salon.basicHeader)).toEqual({ success: true });
    expect((await services(salon)).salonservices.map((s: { id: number }) => s.id)).not.toContain(added.id);
  });

  // Each row spoils one thing in otherwise valid fields. With 500.5 or -1 as the start price, the
  // end price stays 2500, so the order of the two prices cannot be the cause. Equal prices are
  // allowed, as 3500 and 3500 above show. A category that is named but unknown gives 404, an empty
  // one 400.
  test.each([
    ['an end price below the start price', { sdisprice: '500', sactprice: '400' }, 400],
    ['a price that is not a whole number', { sdisprice: '500.5' }, 400],
    ['a negative price', { sdisprice: '-1' }, 400],
    ['an empty name', { sname: '   ' }, 400],
    ['an unknown category', { scategory: 'Car Wash' }, 404],
    ['no category', { scategory: '' }, 400],
  ])('adding one with %s is refused', async (_case, overrides, code) => {
    const salon = await createSalon(t.db);
    expect(await form(t.app, '/user/savenewservice', serviceFields(salon.id, overrides), salon.basicHeader)).toMatchObject({ success: false, error_code: code });
    // The reply alone would not show whether a row was stored before the refusal, so the list is
    // read as well.
    expect((await services(salon)).salonservices).toEqual([]);
  });

  test("another salon's services can be neither listed, added to, changed nor deleted", async () => {
    const me = await createSalon(t.db);
    const victim = await createSalon(t.db);
    const { id } = await form(t.app, '/user/savenewservice', serviceFields(victim.id), victim.basicHeader);
    const before = await services(victim);
    // A foreign salon id is answered with 403, a foreign service id with 404.
    const attempts = [
      ['/user/getsalonser', { apptype: 'client', sid: victim.id }, 403],
      ['/user/savenewservice', Object.fromEntries(serviceFields(victim.id)), 403],
      ['/user/updateservice', Object.fromEntries(serviceFields(id, { sname: 'Hijacked' })), 404],
      ['/user/deleteservice', { apptype: 'client', ssid: id }, 404],
    ] as const;
    for (const [url, fields, code] of attempts) {
      expect(await form(t.app, url, fields, me.basicHeader)).toMatchObject({ success: false, error_code: code });
    }
    // An unknown id gets the same answer as another salon's.
    expect(await form(t.app, '/user/deleteservice', { apptype: 'client', ssid: 987654 }, me.basicHeader)).toEqual(
      await form(t.app, '/user/deleteservice', { apptype: 'client', ssid: id }, me.basicHeader),
    );
    // Compares the victim's whole list with the one read before the attempts, so a change made
    // despite an error reply would show.
    expect(await services(victim)).toEqual(before);
  });
});

describe('deals', () => {
  test('are added, listed with prices as text and expiry in seconds, updated and deleted', async () => {
    const salon = await createSalon(t.db);
    const expiry = nowSeconds() + 15 * 86400;
    const added = await form(t.app, '/user/savedeal', dealFields(salon.id, { expirydate: expiry }), salon.basicHeader);
    expect(added).toEqual({ success: true, id: expect.any(Number) });
    // Unlike service prices, deal prices come back as text, while the expiry stays a number and
    // must equal the second that was sent.
    expect(await deals(salon)).toEqual({
      success: true,
      salondeals: [{ id: added.id, salonid: salon.id, sname: 'Glow Package', detail: 'Facial and threading', saprice: '1000', adprice: '999', expirydate: expiry }],
    });
    // As with services, "sid" holds the deal's own id in an update. The new expiry is one day
    // later than the first.
    expect(await form(t.app, '/user/updatedeal', dealFields(added.id, { sname: 'Glow+', sactprice: '2000', sdisprice: '1500', expirydate: expiry + 86400 }), salon.basicHeader)).toEqual({
      success: true,
    });
    expect((await deals(salon)).salondeals[0]).toMatchObject({ id: added.id, sname: 'Glow+', saprice: '2000', adprice: '1500', expirydate: expiry + 86400 });
    expect(await form(t.app, '/user/deletedeal', { apptype: 'client', ssid: added.id }, salon.basicHeader)).toEqual({ success: true });
    expect((await deals(salon)).salondeals).toEqual([]);
  });

  test('expired deals stay in the salon\'s own list', async () => {
    const salon = await createSalon(t.db);
    await form(t.app, '/user/savedeal', dealFields(salon.id, { expirydate: nowSeconds() + 3600 }), salon.basicHeader);
    // The deal expires after 3,600 seconds and the clock moves by 7,200,000 milliseconds, so the
    // deal is an hour past its expiry when listed. Later tests run at this advanced time.
    clock.advance(2 * 3600 * 1000);
    expect((await deals(salon)).salondeals).toHaveLength(1);
  });

  // A numeric "expirydate" in these rows is an offset in seconds from the present, not a time. The
  // table is built before any test runs, so a time computed here would be two hours old after the
  // clock's advance above.
  test.each([
    ['a discounted price equal to the actual price', { sactprice: '1000', sdisprice: '1000' }],
    ['a discounted price above the actual price', { sactprice: '1000', sdisprice: '1200' }],
    ['an expiry in the past', { expirydate: -3600 }],
    ['an expiry of now', { expirydate: 0 }],
    ['an expiry that is not a number', { expirydate: 'soon' }],
    ['no details', { sdetail: '' }],
    ['no title', { sname: '' }],
  ])('adding one with %s is refused', async (_case, overrides) => {
    const salon = await createSalon(t.db);
    // Works on a copy, so that adding the time does not alter the row of the table.
    const resolved = { ...overrides } as Record<string, string | number>;
    // Turns -3600 into an hour ago and 0 into the current second; "soon" is text and is sent
    // unchanged.
    if (typeof resolved.expirydate === 'number') resolved.expirydate += nowSeconds();
    expect(await form(t.app, '/user/savedeal', dealFields(salon.id, resolved), salon.basicHeader)).toMatchObject({ success: false, error_code: 400 });
    expect((await deals(salon)).salondeals).toEqual([]);
  });

  test("another salon's deals can be neither listed, added to, changed nor deleted", async () => {
    const me = await createSalon(t.db);
    const victim = await createSalon(t.db);
    const { id } = await form(t.app, '/user/savedeal', dealFields(victim.id), victim.basicHeader);
    const before = await deals(victim);
    // Same split as for services: 403 where the request names the other salon, 404 where it names
    // one of its deals.
    const attempts = [
      ['/user/getsalondis', { apptype: 'client', sid: victim.id }, 403],
      ['/user/savedeal', Object.fromEntries(dealFields(victim.id)), 403],
      ['/user/updatedeal', Object.fromEntries(dealFields(id, { sname: 'Hijacked' })), 404],
      ['/user/deletedeal', { apptype: 'client', ssid: id }, 404],
    ] as const;
    for (const [url, fields, code] of attempts) {
      expect(await form(t.app, url, fields, me.basicHeader)).toMatchObject({ success: false, error_code: code });
    }
    expect(await deals(victim)).toEqual(before);
  });
});
