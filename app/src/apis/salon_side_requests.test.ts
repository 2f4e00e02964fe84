import { CUSTOMER_AUTH, SALON_AUTH, recordingHttp } from '../blocs/testing/recording_http';
import { PasswordRecoveryMethod } from '../enums/password_recovery_method';
import { failureMessage } from './failure_message';
import { type Api, createApi } from './index';

/**
 * The smallest successful reply, used wherever a case names none of its own.
 */
const OK = '{"success":true}';
/**
 * Approval is 0 and the latitude is empty, yet this still counts as a successful sign-in: neither
 * is a condition for it.
 */
const SIGNED_IN = JSON.stringify({ success: true, is_approved: 0, id: 7, area_id: 5, city_id: 2, latitude: '', longitude: '31.5', salon_name: 'Glow', salonowner_name: '', mobileno: '923001234567', email: 'owner@salon.pk', password: 'secret123', salonlogo: 'logo.png', address: '', area: 'Gulberg', city: 'Lahore' });
/**
 * Carries the keys that are checked but not kept as well, because the dashboard read requires
 * them.
 */
const DASHBOARD = JSON.stringify({ success: true, salondata: { is_approved: 1, is_suspended: 0, discountrate: 20, upcoming_mybookings_count: 3, pending_mybookings_count: 1, suspend_reason: '', salonviewcounter: 0, salon_view_multiplication_factor: 1, salontiming: '10:00-20:00', discounttype: 1 } });

/**
 * The stray spaces are deliberate: they show that the texts are trimmed. Of the two dates only the
 * local time of day is sent, so the day is arbitrary.
 */
const PROFILE = {
  name: ' Glow ',
  mobileNo: '923001234567',
  email: 'a@b.pk ',
  address: ' Block 5 ',
  cityId: 1,
  areaId: 11,
  salonTypeIds: [2, 5],
  opening: new Date(2026, 0, 1, 9, 30),
  closing: new Date(2026, 0, 1, 21, 0),
  secondPhone: '',
  thirdPhone: ' 923007654321',
  about: ' Since 2010 ',
};
/**
 * The expected wire form of the profile above: " Glow " becomes "Glow", and 9:30 is padded to
 * "09:30". Empty phone texts are still sent. The multipart test compares against the same list, so
 * a logo must not change the fields.
 */
const PROFILE_FIELDS: [string, string][] = [
  ['apptype', 'client'], ['id', '7'], ['name', 'Glow'], ['mobileno', '923001234567'], ['email', 'a@b.pk'], ['address', 'Block 5'], ['cityid', '1'], ['areaid', '11'],
  ['salontypes', '[2, 5]'], ['start_timing', '09:30'], ['end_timing', '21:00'], ['phone', ''], ['mobileno2', '923007654321'], ['about', 'Since 2010'],
];

/**
 * An undefined `auth` stands for a request that carries no authorization. The fields are listed in
 * the order they are sent, and a case needs a reply only when the bare success reply would not
 * satisfy the reader.
 */
type Case = [label: string, call: (api: Api) => Promise<unknown>, endPoint: string, auth: string | undefined, fields: [string, string][], reply?: string];

/**
 * A few values are easy to break. The recovery account keeps its leading space while comments are
 * trimmed. Whole decimals keep one place, so a longitude of 45 goes as "45.0" and a rating of 4 as
 * "4.0". An empty end price repeats the start price of 500. A new service or deal sends the
 * salon's id 7 under "sid", and a changed one sends its own id, 31 or 40, under that same key.
 */
const cases: Case[] = [
  ['pending requests', (api) => api.bookings.pending(7), 'user/getpendingbookingsv2', SALON_AUTH, [['apptype', 'client'], ['sid', '7']], '{"success":true,"getpendingbookings":[]}'],
  ['upcoming bookings', (api) => api.bookings.upcoming(7), 'user/v3/getupcomingbookings', SALON_AUTH, [['apptype', 'client'], ['sid', '7']], '{"success":true,"getupcomingbookings":[]}'],
  ['past bookings', (api) => api.bookings.history(7), 'user/v2/getbookingshistory', SALON_AUTH, [['apptype', 'client'], ['id', '7']], '{"success":true,"data":[]}'],
  ['profile', (api) => api.salonCatalogue.profile(7), 'user/getsprofilev2', SALON_AUTH, [['apptype', 'client'], ['sid', '7']]],
  ['profile saved without a new logo', (api) => api.salonCatalogue.saveProfile(7, PROFILE), 'user/v2/savesprofile', SALON_AUTH, PROFILE_FIELDS],
  ['password recovery', (api) => api.salonAccount.recoverPassword(PasswordRecoveryMethod.Phone, ' 923001234567'), 'user/clientpassrec', undefined, [['method', 'phone'], ['account', ' 923001234567']]],
  ['activation status', (api) => api.salonAccount.activationStatus(7), 'user/getactstatus', SALON_AUTH, [['apptype', 'client'], ['sid', '7']], '{"success":true,"getactstatus":[{"is_active":1}]}'],
  ['listing off', (api) => api.salonAccount.setActive(7, false), 'user/v3/activateclient', SALON_AUTH, [['apptype', 'client'], ['sid', '7'], ['activate', '0']]],
  ['new password', (api) => api.salonAccount.changePassword(7, 's3cret'), 'user/saveclientnewpass', SALON_AUTH, [['apptype', 'client'], ['sid', '7'], ['newpass', 's3cret']]],
  ['discount level', (api) => api.salonAccount.saveDiscountRate(7, 15), 'user/v2/savediscountrate', SALON_AUTH, [['apptype', 'client'], ['id', '7'], ['discounttype', '1'], ['discountrate', '15']]],
  ['salon sign-in', (api) => api.salonAccount.login({ email: 'owner@salon.pk', password: 'secret123', deviceType: 'web', deviceToken: 'fcm' }), 'user/clientlogin', undefined, [['email', 'owner@salon.pk'], ['password', 'secret123'], ['device_type', 'web'], ['device_token', 'fcm'], ['login_by', 'manual']], SIGNED_IN],
  ['salon registration', (api) => api.salonAccount.register({ salonName: 'Glow', mobileNo: '923001234567', email: 'a@b.pk', password: 'secret123', cityId: 2, areaId: 5, salonTypeIds: [3, 1], deviceType: 'ios', deviceToken: '' }), 'user/clientregisterv2', undefined, [['salonname', 'Glow'], ['mobileno', '923001234567'], ['email', 'a@b.pk'], ['password', 'secret123'], ['cityid', '2'], ['areaid', '5'], ['salontypes', '[3, 1]'], ['login_by', 'manual'], ['device_type', 'ios'], ['device_token', '']], '{"success":true,"salonlogo":""}'],
  ['dashboard', (api) => api.salonAccount.dashboard(7), 'user/v3/getclientdashboard', SALON_AUTH, [['apptype', 'client'], ['sid', '7']], DASHBOARD],
  ['salon sign-out', (api) => api.salonAccount.logout({ salonId: 7, deviceToken: 'fcm' }), 'user/clientlogout', SALON_AUTH, [['apptype', 'client'], ['id', '7'], ['device_token', 'fcm']]],
  ['salon sign-out without a token', (api) => api.salonAccount.logout({ salonId: 7, deviceToken: '' }), 'user/clientlogout', SALON_AUTH, [['apptype', 'client'], ['id', '7']]],
  ['salon device token', (api) => api.salonAccount.saveDeviceToken(7, 'fcm'), 'user/v2/save_user_device_token', SALON_AUTH, [['apptype', 'client'], ['id', '7'], ['device_token', 'fcm']]],
  ['position', (api) => api.salonCatalogue.saveLocation(7, 12.5, 45), 'user/saveclientlocation', SALON_AUTH, [['apptype', 'client'], ['sid', '7'], ['clat', '12.5'], ['clog', '45.0']]],
  ['new service, no end price', (api) => api.salonCatalogue.saveService({ salonId: 7 }, { name: 'Cut', startPrice: '500', endPrice: '', category: 'Hair' }), 'user/savenewservice', SALON_AUTH, [['apptype', 'client'], ['sid', '7'], ['sname', 'Cut'], ['sdisprice', '500'], ['sactprice', '500'], ['scategory', 'Hair']]],
  ['changed service', (api) => api.salonCatalogue.saveService({ id: 31 }, { name: 'Cut', startPrice: '500', endPrice: '900', category: 'Hair' }), 'user/updateservice', SALON_AUTH, [['apptype', 'client'], ['sid', '31'], ['sname', 'Cut'], ['sdisprice', '500'], ['sactprice', '900'], ['scategory', 'Hair']]],
  ['service removed', (api) => api.salonCatalogue.deleteService(31), 'user/deleteservice', SALON_AUTH, [['apptype', 'client'], ['ssid', '31']]],
  ['new deal', (api) => api.salonCatalogue.saveDeal({ salonId: 7 }, { title: 'Glow', details: 'Facial', actualPrice: '2000', discountedPrice: '1500', expirySeconds: 1798761600 }), 'user/savedeal', SALON_AUTH, [['apptype', 'client'], ['sid', '7'], ['sname', 'Glow'], ['sdetail', 'Facial'], ['sactprice', '2000'], ['sdisprice', '1500'], ['expirydate', '1798761600']]],
  ['changed deal', (api) => api.salonCatalogue.saveDeal({ id: 40 }, { title: 'Glow', details: '', actualPrice: '2000', discountedPrice: '1500', expirySeconds: 1 }), 'user/updatedeal', SALON_AUTH, [['apptype', 'client'], ['sid', '40'], ['sname', 'Glow'], ['sdetail', ''], ['sactprice', '2000'], ['sdisprice', '1500'], ['expirydate', '1']]],
  ['deal removed', (api) => api.salonCatalogue.deleteDeal(40), 'user/deletedeal', SALON_AUTH, [['apptype', 'client'], ['ssid', '40']]],
  ['gallery item removed', (api) => api.gallery.remove(7, 55), 'user/v2/delete_workgallery', SALON_AUTH, [['apptype', 'client'], ['salonid', '7'], ['work_gallery_id', '55']]],
  ['salon review', (api) => api.feedback.reviewSalon({ userId: 31, salonId: 7, rating: 4, comment: ' Lovely ' }), 'user/v3/saverate', CUSTOMER_AUTH, [['apptype', 'user'], ['userid', '31'], ['salonid', '7'], ['rating', '4.0'], ['comment', 'Lovely']], '{"success":true,"data":{"uname":"A","urating":4}}'],
  ['visit rating', (api) => api.feedback.rateVisit({ bookingId: 41, rating: 2.5, comment: 'ok ' }), 'user/v3/saverate', CUSTOMER_AUTH, [['apptype', 'user'], ['bookingid', '41'], ['rating', '2.5'], ['comment', 'ok']]],
  ['visit did not happen', (api) => api.feedback.markVisitUnsuccessful(41), 'user/markbookingasunsuccessful', CUSTOMER_AUTH, [['apptype', 'user'], ['bid', '41']]],
  ['customer did not come', (api) => api.feedback.reportCustomer({ bookingId: 41, customerCame: false, comment: ' late ' }), 'user/bookingfeedback', SALON_AUTH, [['apptype', 'client'], ['bookingid', '41'], ['successfulbooking', '0'], ['comment', 'late']]],
];

describe('salon-side and feedback requests', () => {
  // A row without a sixth element leaves `reply` undefined, so the default applies.
  test.each(cases)('%s', async (_label, call, endPoint, authorization, fields, reply = OK) => {
    const http = recordingHttp(reply);
    // Awaiting the call also proves that its reply can be read, since a reader that throws would
    // fail the case.
    await call(createApi(http.factory));
    // Comparing the whole list means exactly one request may go out, and the order of its fields
    // counts.
    expect(http.sent()).toEqual([{ endPoint, fields, authorization }]);
  });

  test('a picture goes as a multipart upload with its thumbnail', async () => {
    const http = recordingHttp(OK);
    await createApi(http.factory).gallery.upload(7, { kind: 'picture', file: 'file:///a.jpg', thumbnail: 'file:///a_thumb.jpg' });
    // Each request has its own client, in the order they were made, so the first one is the
    // upload.
    const [client] = http.clients;
    expect(client.method).toBe('MULTIPART');
    // The text fields are checked apart from the files; a picture is announced as file type "1".
    expect(Array.from(client.data ?? [])).toEqual([['apptype', 'client'], ['salonid', '7'], ['file_type', '1']]);
    // Only the key and the file of each entry are compared. The thumbnail has to follow under its
    // own key, "thumb".
    expect(Array.from(client.files ?? []).map(([key, entry]) => [key, entry.file])).toEqual([['file', 'file:///a.jpg'], ['thumb', 'file:///a_thumb.jpg']]);
  });

  test('a profile with a new logo goes as a multipart upload; the profile reply reads its keys', async () => {
    // The three replies are used up in order: one for the save, one for a good profile, and one
    // whose type id is the text "2" where a number is required.
    const http = recordingHttp(OK, JSON.stringify({ success: true, salon_name: 'Glow', salonlogo: 'l.png', stiming: '09:30-21:00', salontypes: [2, 5] }), '{"success":true,"salontypes":["2"]}');
    const api = createApi(http.factory);
    // Adding a picture to the same form is the only difference from the table's case, and it alone
    // switches the method to multipart.
    await api.salonCatalogue.saveProfile(7, { ...PROFILE, picture: 'file:///logo.jpg' });
    expect(http.clients[0].method).toBe('MULTIPART');
    expect(Array.from(http.clients[0].data ?? [])).toEqual(PROFILE_FIELDS);
    expect(Array.from(http.clients[0].files?.keys() ?? [])).toEqual(['picture']);
    const profile = await api.salonCatalogue.profile(7);
    // The timing text comes through unchanged, and the type ids keep their order.
    expect([profile.salonName, profile.timing, profile.salonTypeIds]).toEqual(['Glow', '09:30-21:00', [2, 5]]);
    // Only the end of the address is matched, so the test does not depend on the configured host.
    expect(profile.logoUrl).toMatch(/\/uploads\/l\.png$/);
    // The third reply makes the read reject. The catch turns that rejection into a value, and a
    // format error shows the owner the general message instead of its technical text.
    expect(failureMessage(await api.salonCatalogue.profile(7).catch((error: unknown) => error))).toBe('An unknown error occurred');
  });

  // Only the number 1 counts as active. The text "1" and an empty list both read as inactive and
  // do not fail.
  test.each([
    ['{"success":true,"getactstatus":[{"is_active":1}]}', true],
    ['{"success":true,"getactstatus":[{"is_active":"1"}]}', false],
    ['{"success":true,"getactstatus":[]}', false],
  ])('activation status %s reads %s', async (reply, active) => {
    expect((await createApi(recordingHttp(reply).factory).salonAccount.activationStatus(7)).isActive).toBe(active);
  });

  test('the salon lists read their appointments from their own key, strictly', async () => {
    // The date is written day first, so "5/3/2024" is 5 March.
    const item = { bid: 41, stotal: 2000, sslist_string: 'Cut, Glow', sdate: '5/3/2024', stime: '17:30', discounttype: 1, sstatus: '2', sslist: [{ name: 'Cut', price: 1000, quantity: 2, type: 1 }] };
    // The upcoming list is read from "getupcomingbookings" and the history from "data". The second
    // reply reuses the item with a status of "9", which is out of range.
    const api = createApi(recordingHttp(JSON.stringify({ success: true, getupcomingbookings: [item] }), JSON.stringify({ success: true, data: [{ ...item, sstatus: '9' }] })).factory);
    const [upcoming] = (await api.bookings.upcoming(7)).appointments;
    // Months count from 0 in `Date`, so 2 is March. The one service of quantity 2 stays a single
    // entry, hence the length of 1.
    expect([upcoming.id, upcoming.total, upcoming.servicesText, upcoming.dateTime, upcoming.services.length]).toEqual([41, 2000, 'Cut, Glow', new Date(2024, 2, 5, 17, 30), 1]);
    // The range error keeps its own wording, unlike the format errors above. One bad appointment
    // fails the whole list.
    expect(failureMessage(await api.bookings.history(7).catch((error: unknown) => error))).toBe('id must be between 1 and 6. Currently it was 9');
  });

  test('the sign-in reply: the account, the logo address; a refusal fails with its text', async () => {
    // The password differs from the one sent below, so the test can tell which of the two is kept.
    // The approval, owner name, phone and address keys are left out, which shows that sign-in does
    // not require them.
    const account = { success: true, id: 7, area_id: 3, city_id: 1, salon_name: 'Glow', email: 'owner@salon.pk', password: 'pw2', salonlogo: 'logo.png', latitude: '24.8', longitude: '' };
    // The same login is sent three times and gets a good account, a refusal, and an account whose
    // latitude is no number.
    const api = createApi(recordingHttp(JSON.stringify(account), '{"success":false,"error":"Salon is not approved yet"}', JSON.stringify({ ...account, latitude: 'north' })).factory);
    const login = { email: 'owner@salon.pk', password: 'pw', deviceType: 'android' as const, deviceToken: '' };
    const reply = await api.salonAccount.login(login);
    // "pw" was sent and "pw2" is expected, so the credential has to come from the reply.
    expect([reply.id, reply.areaId, reply.cityId, reply.salonName, reply.email, reply.password]).toEqual([7, 3, 1, 'Glow', 'owner@salon.pk', 'pw2']);
    expect(reply.salonLogoUrl).toMatch(/\/uploads\/logo\.png$/);
    // The refusal lacks the account keys, so its text can only appear if the envelope is checked
    // before they are read.
    expect(failureMessage(await api.salonAccount.login(login).catch((error: unknown) => error))).toBe('Salon is not approved yet');
    // The latitude is not part of the result, but "north" still fails the sign-in.
    expect(failureMessage(await api.salonAccount.login(login).catch((error: unknown) => error))).toBe('An unknown error occurred');
  });

  // Keys the dashboard reply carries and the record type-checks without showing them.
  const unshown = { salonviewcounter: 0, salon_view_multiplication_factor: 1, salontiming: '10:00-20:00', discounttype: 1 };
  // The required numbers at zero, so that a case spells out only the values it is about.
  const counts = { discountrate: 0, upcoming_mybookings_count: 0, pending_mybookings_count: 0 };

  // The second case leaves the counts out of its expectation, and `toMatchObject` compares only
  // the keys that are listed.
  test.each([
    [{ is_approved: 1, is_suspended: 0, discountrate: 15, upcoming_mybookings_count: 2, pending_mybookings_count: 5, suspend_reason: '' }, { isApproved: true, isSuspended: false, discountRate: 15, upcomingBookingsCount: 2, pendingBookingsCount: 5, suspendReason: '' }],
    [{ ...counts, is_approved: 0, is_suspended: 1, suspend_reason: 'Unpaid fees' }, { isApproved: false, isSuspended: true, suspendReason: 'Unpaid fees' }],
  ])('dashboard %j', async (salondata, expected) => {
    // The case's own values are spread last, so they win over the shared ones.
    const reply = await createApi(recordingHttp(JSON.stringify({ success: true, salondata: { ...unshown, ...salondata } })).factory).salonAccount.dashboard(7);
    expect(reply.salonData).toMatchObject(expected);
  });

  // Each bad value comes after the shared ones and replaces them: discount type 3 overrides 1, and
  // the text "5" overrides the count of 0. The unknown type keeps its specific message, while the
  // wrong type and the missing object end in the general one.
  test.each([
    ['an unknown discount type', { success: true, salondata: { ...unshown, ...counts, is_approved: 1, is_suspended: 0, discounttype: 3 } }, 'id must be either 1 or 2. Currently it was 3'],
    ['a count as text', { success: true, salondata: { ...unshown, ...counts, is_approved: 1, is_suspended: 0, pending_mybookings_count: '5' } }, 'An unknown error occurred'],
    ['no salon data', { success: true }, 'An unknown error occurred'],
  ])('dashboard with %s fails', async (_case, json, message) => {
    const api = createApi(recordingHttp(JSON.stringify(json)).factory);
    // If the call resolved, its response would reach `failureMessage` in place of an error, so the
    // exact text is what shows that the right failure happened.
    expect(failureMessage(await api.salonAccount.dashboard(7).catch((error: unknown) => error))).toBe(message);
  });

  test('a refusal fails with the server\'s text; an envelope-only reply needs nothing more', async () => {
    // The replies are used in order, so the same deletion is refused the first time and succeeds
    // the second.
    const api = createApi(recordingHttp('{"success":false,"error":"Deal not found"}', OK).factory);
    expect(failureMessage(await api.salonCatalogue.deleteDeal(1).catch((error: unknown) => error))).toBe('Deal not found');
    // The success flag is all that this reply holds, and the generic response asks for nothing
    // else.
    await expect(api.salonCatalogue.deleteDeal(1)).resolves.toMatchObject({ success: true });
  });
});
