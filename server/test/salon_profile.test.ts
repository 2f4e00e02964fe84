/*
 * Checks a salon's profile, logo, record and map position through the HTTP routes of a test app,
 * comparing the replies with database rows and files on disk. Each test makes its own salons; what
 * they share is the app in `t` and the reference ids looked up from seeded tables. The image limit
 * test swaps `t` for an app with a lower limit, and the tests after it run on that one.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { thumbOf } from '../src/routes/salon_profile.js';
import { basicHeader, createSalon, form, makeTestApp, multipartForm, signInCustomer, type CreatedSalon, type TestApp } from './helpers.js';

let t: TestApp;
let ids: { cityId: number; areaId: number; otherAreaId: number; typeIds: number[] };
beforeAll(async () => {
  t = await makeTestApp();
  const city = await t.db.selectFrom('cities').select('id').where('name', '=', 'Islamabad').executeTakeFirstOrThrow();
  const area = await t.db.selectFrom('areas').select('id').where('city_id', '=', city.id).orderBy('id').executeTakeFirstOrThrow();
  // Any area outside Islamabad will do; it feeds the case of an area that does not belong to the
  // chosen city.
  const otherArea = await t.db.selectFrom('areas').select('id').where('city_id', '!=', city.id).orderBy('id').executeTakeFirstOrThrow();
  // profileFields takes entries 4 and 1 from this list, so the seed must hold at least five salon
  // types.
  const types = await t.db.selectFrom('salon_types').select('id').orderBy('id').execute();
  ids = { cityId: city.id, areaId: area.id, otherAreaId: otherArea.id, typeIds: types.map((type) => type.id) };
});
// The arrow reads `t` when it runs, so it closes the replacement app; the first one is closed by
// the test that replaces it.
afterAll(async () => t.close());

/**
 * Builds a complete form that is valid as it stands, so a test overrides just the field it is
 * about and a refusal can be put down to that field. Overrides are spread last and replace the
 * default under the same key. The e-mail defaults to the salon's current one, so an ordinary save
 * leaves its sign-in name alone.
 */
function profileFields(salon: CreatedSalon, overrides: Record<string, string | number> = {}): Array<[string, string | number]> {
  const fields: Record<string, string | number> = {
    apptype: 'client',
    id: salon.id,
    name: 'Renamed Studio',
    mobileno: '923451234567',
    email: salon.email,
    address: '12 Jinnah Avenue',
    cityid: ids.cityId,
    areaid: ids.areaId,
    salontypes: `[${ids.typeIds[4]}, ${ids.typeIds[1]}]`,
    start_timing: '09:30',
    end_timing: '21:00',
    phone: '',
    mobileno2: '923001112223',
    about: 'Hair and skin care.',
    ...overrides,
  };
  return Object.entries(fields);
}

const picture = (color: string) =>
  sharp({ create: { width: 64, height: 48, channels: 3, background: color } }).jpeg().toBuffer();

describe('user/getsprofilev2 and user/v2/savesprofile', () => {
  test('a saved profile reads back with every key and type', async () => {
    const salon = await createSalon(t.db);
    expect(await form(t.app, '/user/v2/savesprofile', profileFields(salon), salon.basicHeader)).toEqual({ success: true, salonlogo: '' });
    const profile = await form(t.app, '/user/getsprofilev2', { apptype: 'client', sid: salon.id }, salon.basicHeader);
    // The whole reply is compared, so a missing or extra key fails. Salon types return in the
    // order sent, entry 4 before entry 1, and the two times sent separately come back joined with
    // a hyphen.
    expect(profile).toEqual({
      success: true,
      id: salon.id,
      salon_name: 'Renamed Studio',
      salonowner_name: '',
      mobileno: '923451234567',
      email: salon.email,
      salonlogo: '',
      address: '12 Jinnah Avenue',
      phone: '',
      mobileno2: '923001112223',
      about: 'Hair and skin care.',
      stiming: '09:30-21:00',
      salontypes: [ids.typeIds[4], ids.typeIds[1]],
      city_id: ids.cityId,
      area_id: ids.areaId,
      capacity: null,
    });
  });

  test('phone numbers typed in the usual forms are kept as 923XXXXXXXXX', async () => {
    const salon = await createSalon(t.db);
    // A leading 0 gives way to 92, and the plus, spaces and hyphens go: 0345 1234567 becomes
    // 923451234567, and +92 321-4567890 becomes 923214567890.
    const fields = profileFields(salon, { mobileno: '0345 1234567', phone: '+92 321-4567890', mobileno2: '03001112223' });
    expect(await form(t.app, '/user/v2/savesprofile', fields, salon.basicHeader)).toMatchObject({ success: true });
    const profile = await form(t.app, '/user/getsprofilev2', { apptype: 'client', sid: salon.id }, salon.basicHeader);
    expect([profile.mobileno, profile.phone, profile.mobileno2]).toEqual(['923451234567', '923214567890', '923001112223']);
  });

  test('a profile without opening hours has an empty "stiming"', async () => {
    // With both times empty the reply must be an empty string, not a lone hyphen.
    const salon = await createSalon(t.db, { opening_time: '', closing_time: '' });
    const profile = await form(t.app, '/user/getsprofilev2', { apptype: 'client', sid: salon.id }, salon.basicHeader);
    expect(profile.stiming).toBe('');
  });

  test('a changed e-mail address becomes the sign-in name at once', async () => {
    const salon = await createSalon(t.db);
    await form(t.app, '/user/v2/savesprofile', profileFields(salon, { email: 'New.Address@Example.pk' }), salon.basicHeader);
    const status = (auth: string) => form(t.app, '/user/getactstatus', { apptype: 'client', sid: salon.id }, auth);
    // The address was saved in mixed case, yet its lower-case form signs in; the old address with
    // the same password is refused.
    expect((await status(basicHeader('new.address@example.pk', salon.password))).success).toBe(true);
    expect(await status(salon.basicHeader)).toMatchObject({ success: false, error_code: 401 });
  });

  // The table is built before beforeAll runs, when no ids are known, so the body resolves them: -1
  // becomes an area outside the city and -2 the second salon's id. The letters case is twelve
  // characters long like a valid number, so a check of prefix and length alone would let it
  // through.
  test.each([
    ['closing before opening', { start_timing: '22:00', end_timing: '01:00' }, 400],
    ['a malformed time', { start_timing: '9.30' }, 400],
    ['an hour past 23', { end_timing: '24:00' }, 400],
    ['an invalid 2nd phone number', { phone: '12345' }, 400],
    ['an invalid 3rd phone number', { mobileno2: '9230011122233' }, 400],
    ['letters after 923', { mobileno: '923abcdefghi' }, 400],
    ['an empty address', { address: ' ' }, 400],
    ['an area of another city', { areaid: -1 }, 400],
    ['an unknown salon type', { salontypes: '[424242]' }, 404],
    ["another salon's id", { id: -2 }, 403],
  ])('refuses %s and changes nothing', async (_case, overrides, code) => {
    const salon = await createSalon(t.db, { name: 'Untouched' });
    const other = await createSalon(t.db);
    const resolved = { ...overrides } as Record<string, string | number>;
    if (resolved.areaid === -1) resolved.areaid = ids.otherAreaId;
    if (resolved.id === -2) resolved.id = other.id;
    // Both rows are compared whole, because the case with the other salon's id could change that
    // row instead of the sender's.
    const before = await t.db.selectFrom('salons').selectAll().where('id', 'in', [salon.id, other.id]).orderBy('id').execute();
    const reply = await form(t.app, '/user/v2/savesprofile', profileFields(salon, resolved), salon.basicHeader);
    expect(reply).toMatchObject({ success: false, error_code: code, error: expect.any(String) });
    expect(await t.db.selectFrom('salons').selectAll().where('id', 'in', [salon.id, other.id]).orderBy('id').execute()).toEqual(before);
  });

  test("another salon's e-mail address cannot be taken", async () => {
    const salon = await createSalon(t.db);
    const other = await createSalon(t.db);
    const reply = await form(t.app, '/user/v2/savesprofile', profileFields(salon, { email: other.email }), salon.basicHeader);
    expect(reply).toEqual({ success: false, error_code: 409, error: 'This e-mail address is already registered.' });
  });

  test('a multipart save with a new picture stores the logo and drops the old one', async () => {
    const salon = await createSalon(t.db);
    const uploads = path.join(t.dataDir, 'uploads');
    const first = await multipartForm(t.app, '/user/v2/savesprofile', profileFields(salon), [
      { field: 'picture', filename: 'logo.jpg', content: await picture('#680246') },
    ], salon.basicHeader);
    // The pattern allows no path separator, so the reply is a bare file name that can be joined to
    // the uploads folder and to the URL below.
    expect(first).toEqual({ success: true, salonlogo: expect.stringMatching(/^[\w-]+\.jpg$/) });
    expect(existsSync(path.join(uploads, first.salonlogo))).toBe(true);
    // The thumbnail sits beside the logo under a name that thumbOf derives from the logo's.
    expect(existsSync(path.join(uploads, thumbOf(first.salonlogo)))).toBe(true);
    const served = await t.app.inject({ method: 'GET', url: `/uploads/${first.salonlogo}` });
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg']);

    // The second upload is a PNG, so the extension changes along with the name; the first file
    // must be gone from disk, not merely unreferenced.
    const second = await multipartForm(t.app, '/user/v2/savesprofile', profileFields(salon), [
      { field: 'picture', filename: 'logo2.png', content: await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer() },
    ], salon.basicHeader);
    expect(second.salonlogo).toMatch(/\.png$/);
    expect(existsSync(path.join(uploads, first.salonlogo))).toBe(false);
    const profile = await form(t.app, '/user/getsprofilev2', { apptype: 'client', sid: salon.id }, salon.basicHeader);
    expect(profile.salonlogo).toBe(second.salonlogo);
    // A save without a picture keeps the logo.
    expect(await form(t.app, '/user/v2/savesprofile', profileFields(salon), salon.basicHeader)).toEqual({ success: true, salonlogo: second.salonlogo });
  });

  // In the first case the name ends in .jpg but the content is plain text, so the name cannot be
  // what decides. The second uses a field other than `picture`, and the third combines a path in
  // the file name with text content.
  test.each([
    ['bytes that are no picture', { field: 'picture', filename: 'logo.jpg', content: Buffer.from('MZ this is not an image') }],
    ['an unexpected file field', { field: 'logo', filename: 'logo.jpg', content: Buffer.from([0xff, 0xd8, 0xff]) }],
    ['a traversal file name with no picture', { field: 'picture', filename: '../../etc/passwd', content: Buffer.from('root:x:0:0') }],
  ])('a multipart save with %s is refused and leaves the profile as it was', async (_case, file) => {
    // The text fields are valid and would rename the salon to Renamed Studio, so finding Kept Name
    // shows that they were held back along with the file.
    const salon = await createSalon(t.db, { name: 'Kept Name' });
    const reply = await multipartForm(t.app, '/user/v2/savesprofile', profileFields(salon), [file], salon.basicHeader);
    expect(reply).toMatchObject({ success: false, error_code: 400 });
    const row = await t.db.selectFrom('salons').select(['name', 'logo']).where('id', '=', salon.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ name: 'Kept Name', logo: '' });
  });

  test('a picture over the image limit is refused', async () => {
    await t.close();
    t = await makeTestApp({ config: { maxImageBytes: 2048 } });
    const salon = await createSalon(t.db);
    // 400 x 400 pixels at 3 bytes each come to 480,000 bytes; level 0 stores them uncompressed,
    // far above the limit of 2048. With ordinary compression a single flat colour would shrink to
    // a small fraction of that.
    const big = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#123456' } }).png({ compressionLevel: 0 }).toBuffer();
    const reply = await multipartForm(t.app, '/user/v2/savesprofile', profileFields(salon), [{ field: 'picture', filename: 'big.png', content: big }], salon.basicHeader);
    expect(reply).toMatchObject({ success: false, error_code: 413 });
  });
});

describe('user/getsalon and user/saveclientlocation', () => {
  test('the salon record and its reviews; a saved position reads back as text', async () => {
    const salon = await createSalon(t.db, { name: 'Map Salon', discount_rate: 15 });
    const customer = await signInCustomer(t.app);
    await t.db.updateTable('customers').set({ first_name: 'Sana', last_name: 'Ahmed' }).where('id', '=', customer.userId).execute();
    // Month 11 is December in Date.UTC. The review's 10:30 UTC is expected back as 15:30, five
    // hours ahead.
    await t.db
      .insertInto('reviews')
      .values({ salon_id: salon.id, customer_id: customer.userId, booking_id: null, rating: 4, comment: 'Nice', created_at: Date.UTC(2026, 11, 16, 10, 30, 0) })
      .execute();
    expect(await form(t.app, '/user/saveclientlocation', [['apptype', 'client'], ['sid', salon.id], ['clat', '33.7104'], ['clog', '73.0563']], salon.basicHeader)).toEqual({
      success: true,
    });
    const reply = await form(t.app, '/user/getsalon', { apptype: 'client', sid: salon.id }, salon.basicHeader);
    // The longitude goes in as `clog` and comes out as `slong`. Rating and counter are matched as
    // numeric text without fixing their values, and the reviewer's name is the first and last name
    // joined by a space.
    expect(reply).toEqual({
      success: true,
      salons: [
        {
          sid: salon.id,
          sname: 'Map Salon',
          mobileno: '923001234567',
          saddress: '',
          slogo: '',
          srating: expect.stringMatching(/^\d+(\.\d+)?$/),
          sratingcounter: expect.stringMatching(/^\d+$/),
          sworkprofile: '',
          salonviewcounter: 0,
          salon_view_multiplication_factor: 1,
          homeservicecharges: 0,
          offering_home_service: 0,
          discountrate: 15,
          discounttype: 1,
          stime: '10:00-20:00',
          slat: '33.7104',
          slong: '73.0563',
        },
      ],
      ucomment: [{ id: expect.any(Number), uname: 'Sana Ahmed', ubody: 'Nice', udate: '2026-12-16 15:30:00', urating: 4 }],
    });
  });

  test('a salon without a position sends empty "slat" and "slong"', async () => {
    const salon = await createSalon(t.db);
    const reply = await form(t.app, '/user/getsalon', { apptype: 'client', sid: salon.id }, salon.basicHeader);
    expect([reply.salons[0].slat, reply.salons[0].slong]).toEqual(['', '']);
  });

  // Each row breaks one thing: latitude 91 is past 90, longitude -180.5 is past -180, a word is no
  // number, and the last row lacks the longitude.
  test.each([
    [{ clat: '91', clog: '10' }],
    [{ clat: '10', clog: '-180.5' }],
    [{ clat: 'north', clog: '10' }],
    [{ clat: '10' }],
  ])('refuses the position %o', async (position) => {
    const salon = await createSalon(t.db);
    const reply = await form(t.app, '/user/saveclientlocation', { apptype: 'client', sid: salon.id, ...position }, salon.basicHeader);
    expect(reply).toMatchObject({ success: false, error_code: 400 });
  });

  // Each entry builds its fields from an id, since the salons exist only once the test runs.
  // Position 1, 1 is within range, so the refusal comes from the id.
  test.each([
    ['/user/getsalon', (sid: number) => ({ apptype: 'client', sid })],
    ['/user/getsprofilev2', (sid: number) => ({ apptype: 'client', sid })],
    ['/user/saveclientlocation', (sid: number) => ({ apptype: 'client', sid, clat: '1', clog: '1' })],
  ])("%s refuses another salon's id", async (url, fields) => {
    const me = await createSalon(t.db);
    const victim = await createSalon(t.db);
    expect(await form(t.app, url, fields(victim.id), me.basicHeader)).toMatchObject({ success: false, error_code: 403 });
    // A new salon has no latitude, so null after the refused call shows that no position was
    // written to the other salon.
    const row = await t.db.selectFrom('salons').select(['latitude']).where('id', '=', victim.id).executeTakeFirstOrThrow();
    expect(row.latitude).toBeNull();
  });
});
