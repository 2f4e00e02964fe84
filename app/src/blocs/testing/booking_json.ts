/** A booking of the customer's list as the server sends it. */
export function bookingJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The identifier comes both as the number `bid` and as the text `bookingid`, and the status is
  // text while the amounts are numbers; tests of parsing rely on this mix. Overrides are spread
  // last and replace whole top-level values, so passing `sslist` swaps the entire list.
  return {
    bid: 41,
    sid: 282,
    stotal: 2200,
    homeservicecharges: 200,
    discountrate: 10,
    bookingid: '41',
    sname: 'Glow Studio',
    sslist_string: 'Hair cut, Bridal glow',
    saddress: 'Block 5, Clifton',
    notes: 'Please be on time',
    snumber: '923001234567',
    sdate: '5/3/2024',
    stime: '17:30',
    discounttype: 1,
    sstatus: '1',
    sslist: [
      { name: 'Hair cut', price: 1000, quantity: 2, type: 1 },
      { name: 'Bridal glow', price: 500, quantity: 1, type: 2 },
    ],
    ...overrides,
  };
}

/** "data" of the booking details as the server sends it. */
export function bookingDetailsData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The keys differ from the list's: here the number 41 is `id`, while `bid` holds the text
  // 'BK-41', and the date, time and status have longer names.
  return {
    id: 41,
    salonid: 282,
    stotal: 2000,
    homeservicecharges: 200,
    discountrate: 10,
    admin_earning: 150,
    bid: 'BK-41',
    userid: '57',
    notes: 'Please be on time',
    sslist_string: 'Hair cut, Bridal glow',
    phonenumber: '923001234567',
    name: 'Glow Studio',
    address: 'Block 5, Clifton',
    bookingdate: '5/3/2024',
    bookingtime: '17:30',
    discounttype: 1,
    bookingstatus: '1',
    sslist: [
      { name: 'Hair cut', price: 1000, quantity: 1, type: 1 },
      { name: 'Blow dry', price: 500, quantity: 2, type: 1 },
      { name: 'Bridal glow', price: 500, quantity: 1, type: 2 },
    ],
    ...overrides,
  };
}

/**
 * An override of undefined removes its key from the reply, because JSON.stringify leaves such
 * properties out.
 */
export const detailsReply = (overrides: Record<string, unknown> = {}): string =>
  JSON.stringify({ success: true, data: bookingDetailsData(overrides) });

/** A booking of the salon's lists as the server sends it. */
export function appointmentJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Names the customer through `userfullname` and `userphonenumber` where the customer's own list
  // names the salon, and carries no salon id or address.
  return {
    bid: 41,
    stotal: 2200,
    homeservicecharges: 200,
    discountrate: 10,
    notes: 'Please be on time',
    sslist_string: 'Hair cut, Bridal glow',
    userphonenumber: '923001234567',
    userfullname: 'Sana Iqbal',
    sdate: '5/3/2024',
    stime: '17:30',
    discounttype: 1,
    sstatus: '1',
    sslist: [
      { name: 'Hair cut', price: 1000, quantity: 2, type: 1 },
      { name: 'Bridal glow', price: 500, quantity: 1, type: 2 },
    ],
    ...overrides,
  };
}
