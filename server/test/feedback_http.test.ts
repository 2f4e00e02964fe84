/*
 * Exercises `/user/v3/saverate` over HTTP, which takes two forms: one naming a salon and one
 * naming a booking. Both store a row in `reviews`, but only the booking form moves the salon's
 * `rating` and `rating_count`, so the tests read those columns and the stored rows as well as the
 * replies. Each test gets a new world, and visit tests follow a fixed order: book, let the salon
 * confirm, move the clock past the booking, then rate. Refusals are matched on part of their
 * message, which tells one failed rule from another.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  HOUR,
  addCustomer,
  addSalon,
  bookId,
  bookingRow,
  customerPost,
  expectRefusal,
  makeWorld,
  salonPost,
  type Customer,
  type World,
} from './bookings_fixtures.js';

let world: World;

beforeEach(async () => {
  world = await makeWorld();
});
afterEach(async () => {
  await world.close();
});

/**
 * The moment the visit tests measure from. Their clocks are set to this plus some hours, so a
 * change to the default booking time in the fixtures has to be matched here.
 */
const STARTS = Date.parse('2026-12-17T07:00:00Z');

/**
 * Sends `customer` both as the `userid` field and as the sender, so the two always agree. A test
 * of a mismatch has to post the form itself.
 */
function review(salonId: number, rating: string, comment: string, customer: Customer = world.customer) {
  return customerPost(
    world,
    '/user/v3/saverate',
    [['apptype', 'user'], ['userid', customer.userId], ['salonid', salonId], ['rating', rating], ['comment', comment]],
    customer,
  );
}

/**
 * Carries `bookingid` in place of `userid` and `salonid`; the salon is left for the server to find
 * from the booking.
 */
function visitRating(bookingId: number, rating: string, comment: string, customer: Customer = world.customer) {
  return customerPost(
    world,
    '/user/v3/saverate',
    [['apptype', 'user'], ['bookingid', bookingId], ['rating', rating], ['comment', comment]],
    customer,
  );
}

async function salonRating(id: number) {
  return world.t.db.selectFrom('salons').select(['rating', 'rating_count']).where('id', '=', id).executeTakeFirstOrThrow();
}

describe('user/v3/saverate, salon review form', () => {
  test('stores the review and answers with it as the app reads it; the salon score moves only with visits', async () => {
    // The padded comment comes back trimmed, and the rating sent as the text "4.0" comes back as
    // the number 4.
    const reply = await review(world.salon.id, '4.0', '  Great haircut  ');
    expect(reply).toEqual({
      success: true,
      data: { id: expect.any(Number), uname: 'Ayesha Khan', ubody: 'Great haircut', udate: '2026-12-16 10:00:00', urating: 4 },
    });
    const other = await addCustomer(world.t, 'Bilal', 'Ahmed');
    await review(world.salon.id, '2.5', 'Too slow', other);
    // Ratings of 4 and 2.5 are both stored by now, yet the score is still 0 from 0 ratings:
    // reviews without a booking don't count.
    expect(await salonRating(world.salon.id)).toEqual({ rating: 0, rating_count: 0 });

    const stored = await world.t.db.selectFrom('reviews').select(['customer_id', 'booking_id', 'rating', 'comment']).orderBy('id').execute();
    expect(stored).toEqual([
      { customer_id: world.customer.userId, booking_id: null, rating: 4, comment: 'Great haircut' },
      { customer_id: other.userId, booking_id: null, rating: 2.5, comment: 'Too slow' },
    ]);
  });

  test.each([
    ['0.5', 'at least 1'],
    ['5.5', 'at most 5'],
    ['3.3', 'half stars'],
    ['four', 'must be a number'],
  ])('refuses the rating %s', async (rating, message) => {
    expectRefusal(await review(world.salon.id, rating, 'fine'), message);
    expect((await salonRating(world.salon.id)).rating_count).toBe(0);
  });

  test('refuses a blank comment, another customer id and a salon that is not listed', async () => {
    // Three spaces are refused like a missing field, so trimming comes before the check that a
    // comment is present.
    expectRefusal(await review(world.salon.id, '3.0', '   '), 'The field "comment" is required');
    const other = await addCustomer(world.t, 'Bilal', 'Ahmed');
    expectRefusal(
      await customerPost(world, '/user/v3/saverate', [['apptype', 'user'], ['userid', other.userId], ['salonid', world.salon.id], ['rating', '3.0'], ['comment', 'x']]),
      'does not belong to you',
    );
    // An unapproved salon gets the same answer as an id that doesn't exist, so the reply doesn't
    // reveal that it is there.
    const hidden = await addSalon(world.t, { is_approved: 0 });
    expectRefusal(await review(hidden.id, '3.0', 'x'), 'No salon was found');
    expectRefusal(await review(999_999, '3.0', 'x'), 'No salon was found');
    expect(await world.t.db.selectFrom('reviews').select('id').execute()).toEqual([]);
  });
});

describe('user/v3/saverate, visit feedback form', () => {
  // Brings a booking to the state in which it can be rated. Both steps after booking matter: an
  // unconfirmed booking is refused, and so is a confirmed one whose time hasn't passed.
  async function visited(): Promise<number> {
    const id = await bookId(world);
    await salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]]);
    world.clock.set(STARTS + HOUR);
    return id;
  }

  test('rates the visit once, as a review tied to the booking, and settles it as Successful', async () => {
    const id = await visited();
    expect(await visitRating(id, '2.5', ' Nice staff ')).toEqual({ success: true });
    expect(await salonRating(world.salon.id)).toEqual({ rating: 2.5, rating_count: 1 });
    const stored = await world.t.db.selectFrom('reviews').select(['booking_id', 'salon_id', 'comment']).execute();
    expect(stored).toEqual([{ booking_id: id, salon_id: world.salon.id, comment: 'Nice staff' }]);
    expect(await bookingRow(world, id)).toMatchObject({ customer_feedback: 1, status: 5 });
    // Were the second rating counted, the salon would stand at 3.75 from 2 ratings, (2.5 + 5) / 2,
    // instead of 2.5 from 1.
    expectRefusal(await visitRating(id, '5.0', 'again'), 'already been sent');
    expect((await salonRating(world.salon.id)).rating_count).toBe(1);
  });

  test('ratings of different visits saved at the same moment all count', async () => {
    const ids: number[] = [];
    for (const stime of ['12:00', '12:30', '13:00', '13:30']) {
      const id = await bookId(world, { stime });
      await salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', id]]);
      ids.push(id);
    }
    world.clock.set(STARTS + 4 * HOUR);
    const ratings = ['5.0', '4.0', '3.0', '2.0'];
    // All four requests are started before any is awaited, so their updates of the same salon row
    // can overlap. The result must still be (5 + 4 + 3 + 2) / 4 = 3.5 from 4 ratings; a lost
    // update would show as a lower count.
    const replies = await Promise.all(ids.map((id, index) => visitRating(id, ratings[index]!, 'ok')));
    expect(replies).toEqual(ids.map(() => ({ success: true })));
    expect(await salonRating(world.salon.id)).toEqual({ rating: 3.5, rating_count: 4 });
  });

  test('a visit the salon reported as "User didn\'t come" cannot be rated', async () => {
    const id = await visited();
    await salonPost(world, '/user/bookingfeedback', [['apptype', 'client'], ['bookingid', id], ['successfulbooking', '0'], ['comment', 'No show']]);
    const refused = await visitRating(id, '1.0', 'never served');
    expectRefusal(refused, 'reported as not having taken place');
    // Its own code: the app drops the visit's card on it, where other refusals leave the card for another try.
    expect(refused.error_code).toBe(410);
    expect(await salonRating(world.salon.id)).toEqual({ rating: 0, rating_count: 0 });
  });

  test('after "I didn\'t go" the visit cannot be rated too', async () => {
    const id = await visited();
    await customerPost(world, '/user/markbookingasunsuccessful', [['apptype', 'user'], ['bid', id]]);
    expectRefusal(await visitRating(id, '4.0', 'x'), 'already been sent');
  });

  test("refuses a visit before its time, one never accepted and someone else's", async () => {
    const accepted = await bookId(world);
    await salonPost(world, '/user/confirmclientbooking', [['apptype', 'client'], ['bid', accepted]]);
    // The clock hasn't been moved yet, so this confirmed booking fails on its time alone.
    expectRefusal(await visitRating(accepted, '4.0', 'x'), 'once the booking time has passed');
    const pending = await bookId(world, { stime: '14:00' });
    world.clock.set(STARTS + 3 * 3600_000);
    expectRefusal(await visitRating(pending, '4.0', 'x'), 'Only an accepted booking');
    const stranger = await addCustomer(world.t, 'Bilal', 'Ahmed');
    // The booking is accepted and its time has passed, so what stands in the way is the caller.
    // Someone else's booking is answered as not found.
    expectRefusal(await visitRating(accepted, '4.0', 'x', stranger), 'No booking was found');
    expect(await world.t.db.selectFrom('reviews').select('id').execute()).toEqual([]);
  });
});
