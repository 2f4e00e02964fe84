/*
 * Checks the lookup routes that fill choices in the clients: cities, areas, salon types and
 * service categories. One app and one salon are created for the whole file, which works because
 * the tests only read. Cities, areas and salon types are requested without credentials, while
 * categories need the salon's Basic header.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createSalon, form, get, makeTestApp, type CreatedSalon, type TestApp } from './helpers.js';

let t: TestApp;
let salon: CreatedSalon;
beforeAll(async () => {
  // No seeding step is needed here: the app from makeTestApp already answers with cities, areas,
  // salon types and categories.
  t = await makeTestApp();
  salon = await createSalon(t.db);
});
afterAll(async () => t.close());

describe('user/getcity', () => {
  test.each(['user', 'client'])('lists every city with its id, name and postal code (apptype %s)', async (apptype) => {
    const reply = await form(t.app, '/user/getcity', { apptype });
    expect(reply.success).toBe(true);
    expect(reply.cities.length).toBeGreaterThanOrEqual(10);
    for (const city of reply.cities) {
      // toEqual also fails on additional fields, so this fixes the full shape of an entry and not
      // just a part of it.
      expect(city).toEqual({ city_id: expect.any(Number), city_name: expect.any(String), city_zipcode: expect.any(String) });
    }
    // arrayContaining ignores order and allows further cities, so the reference list can grow
    // without breaking this test.
    expect(reply.cities.map((c: { city_name: string }) => c.city_name)).toEqual(
      expect.arrayContaining(['Karachi', 'Lahore', 'Islamabad', 'Rawalpindi', 'Faisalabad', 'Multan', 'Peshawar', 'Quetta']),
    );
  });
});

describe('user/getarea', () => {
  test('lists the areas of one city only', async () => {
    const { cities } = await form(t.app, '/user/getcity', { apptype: 'user' });
    const karachi = cities.find((c: { city_name: string }) => c.city_name === 'Karachi');
    // The id is taken from the city reply because ids are assigned by the database; it is sent as
    // text, as a form field would be.
    const reply = await form(t.app, '/user/getarea', { apptype: 'user', cityid: String(karachi.city_id) });
    expect(reply.success).toBe(true);
    // This loop would pass on an empty list; the names expected below are what prove that areas
    // came back.
    for (const area of reply.areas) {
      expect(area).toEqual({ city_id: karachi.city_id, area_id: expect.any(Number), area_name: expect.any(String) });
    }
    expect(reply.areas.map((a: { area_name: string }) => a.area_name)).toEqual(
      expect.arrayContaining(['Clifton', 'DHA', 'Gulshan-e-Iqbal', 'North Nazimabad', 'PECHS', 'Saddar']),
    );
  });

  test('an unknown city has no areas', async () => {
    // A well-formed id that matches no city is a success with an empty list, in contrast to the
    // malformed ids below, which give 400.
    expect(await form(t.app, '/user/getarea', { apptype: 'user', cityid: '99999' })).toEqual({ success: true, areas: [] });
  });

  // Only a positive whole number counts as a city id, so zero, a fraction and a negative number
  // are refused like missing text. The error must name the field.
  test.each([
    ['missing', {}],
    ['empty', { cityid: '' }],
    ['not a number', { cityid: 'abc' }],
    ['a fraction', { cityid: '1.5' }],
    ['negative', { cityid: '-1' }],
    ['zero', { cityid: '0' }],
  ])('refuses a city id that is %s', async (_case, fields) => {
    const reply = await form(t.app, '/user/getarea', { apptype: 'user', ...fields });
    expect(reply).toEqual({ success: false, error_code: 400, error: expect.stringContaining('"cityid"') });
  });
});

describe('user/getsalontypesxref', () => {
  test('is a GET listing the salon types in order', async () => {
    const reply = await get(t.app, '/user/getsalontypesxref');
    expect(reply.success).toBe(true);
    expect(reply.data.length).toBeGreaterThanOrEqual(3);
    for (const type of reply.data) expect(type).toEqual({ id: expect.any(Number), name: expect.any(String) });
    expect(reply.data.map((type: { name: string }) => type.name)).toContain('Ladies Salon');
  });
});

describe('user/getcategory', () => {
  test('lists the category names for a signed-in salon', async () => {
    const reply = await form(t.app, '/user/getcategory', { apptype: 'client' }, salon.basicHeader);
    expect(reply.success).toBe(true);
    expect(reply.category.length).toBeGreaterThanOrEqual(5);
    for (const category of reply.category) expect(category).toEqual({ category_name: expect.any(String) });
    expect(reply.category.map((c: { category_name: string }) => c.category_name)).toEqual(expect.arrayContaining(['Hair Cut', 'Facial']));
  });

  test('refuses a request without salon credentials', async () => {
    // The body is the same as in the accepted request above, so the missing header alone causes
    // the 401.
    const reply = await form(t.app, '/user/getcategory', { apptype: 'client' });
    expect(reply).toMatchObject({ success: false, error_code: 401 });
  });
});
