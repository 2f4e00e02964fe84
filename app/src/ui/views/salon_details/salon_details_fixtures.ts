// Replies of the salon details exchange, for tests.

import { HttpClient } from '../../../apis/http_client';

/**
 * Exported so that a test can compare a deal's expiry with the very number allInfoJson() puts in
 * the reply.
 */
export const EXPIRY_SECONDS = 1_900_000_000;

/**
 * The overrides are spread last, so they replace a default or add a key: salonJson({ discountrate:
 * 0 }) changes that one field and keeps the rest.
 */
export function salonJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sid: 282,
    sname: 'Glow Beauty Lounge',
    mobileno: '923001234567',
    saddress: 'Shop 4, Khayaban-e-Ittehad, DHA Phase 6',
    slogo: 'logo282.jpg',
    srating: '4.5',
    sratingcounter: '12',
    sworkprofile: '',
    salonviewcounter: 3,
    salon_view_multiplication_factor: 1,
    homeservicecharges: 200,
    offering_home_service: 1,
    discountrate: 10,
    discounttype: 1,
    stime: '10:00-20:00',
    slat: '24.8138',
    slong: '67.0655',
    ...overrides,
  };
}

/**
 * The three services cover two categories, with Hair coming back after Skin, and three price
 * cases: saprice 0, saprice above adprice (2500 against 1500) and both equal (800).
 */
export function allInfoJson(salon: Record<string, unknown> = salonJson()): Record<string, unknown> {
  return {
    success: true,
    getsalonres: { success: true, salons: [salon], ucomment: [] },
    getsalonser: {
      success: true,
      salonservices: [
        { id: 1, salonid: 282, scname: 'Hair', ssname: 'Haircut', adprice: 1000, saprice: 0 },
        { id: 2, salonid: 282, scname: 'Skin', ssname: 'Facial', adprice: 1500, saprice: 2500 },
        { id: 3, salonid: 282, scname: 'Hair', ssname: 'Blow dry', adprice: 800, saprice: 800 },
      ],
    },
    getsalondis: {
      success: true,
      salondeals: [
        { id: 7, salonid: 282, sname: 'Bridal glow', detail: 'Makeup and hair', saprice: '6000', adprice: '500', expirydate: EXPIRY_SECONDS },
      ],
    },
    get_workgallery: {
      success: true,
      message: '',
      data: { images: [{ id: 11, file_name: 'a.jpg' }], videos: [{ id: 12, file_name: 'b.mp4' }] },
    },
  };
}

export interface Sent {
  endPoint?: string;
  fields: [string, string][];
  authorization?: string;
}

/** Clients that answer with the given replies in turn (an Error is thrown as the failure). */
export function replying(...replies: (string | Error)[]) {
  // One array for every client the factory makes, so the requests stand in the order they were
  // executed, whichever client sent them.
  const sent: Sent[] = [];
  const factory = () => {
    const client = new HttpClient({
      credentials: { getJwt: async () => 'jwt-1', getSalonEmail: async () => null, getSalonPassword: async () => null },
    });
    // Replaced on the instance, so the rest of the client stays real while nothing reaches the
    // network.
    client.execute = async () => {
      // Recorded before a reply is picked, so a request that fails is listed too. The fields are
      // copied into a new array, which later additions to the client's data cannot change.
      sent.push({ endPoint: client.endPoint, fields: [...(client.data ?? [])], authorization: client.headers?.get('Authorization') });
      const reply = replies.shift();
      // Compared with undefined rather than tested for falsiness, so an empty string still counts
      // as a reply.
      if (reply === undefined) throw new Error('no reply left');
      if (reply instanceof Error) throw reply;
      return reply;
    };
    return client;
  };
  return { sent, factory };
}

