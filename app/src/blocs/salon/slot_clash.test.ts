/*
 * Checks the wording for full slots and the notes built for a list of booking requests. The first
 * group hands a time and a load straight to the two text functions. The second builds requests
 * from JSON through the appointment model, so reading the day, time and slot fields is tested
 * together with the grouping by start time.
 */
import { AppointmentItem } from '../../models/appointment_item';
import type { SlotLoad } from '../../models/slot_load';
import { appointmentJson } from '../testing/booking_json';
import { clashNotesOf, overbookQuestion, slotFullText } from './slot_clash';

/**
 * Months count from zero, so this is 3 January 2027. It is built and printed in the same local
 * zone, so "10:00" holds wherever the tests run.
 */
const at10 = new Date(2027, 0, 3, 10, 0);

describe('a slot that is full', () => {
  // Both texts appear or stay undefined together, because both functions ask the same fullness
  // check first. Without a capacity a slot is never full, even with 5 accepted.
  test.each<[string, SlotLoad | undefined, string | undefined, string | undefined]>([
    ['no clash fields', undefined, undefined, undefined],
    ['no limit', { accepted: 5, capacity: undefined }, undefined, undefined],
    ['room left', { accepted: 1, capacity: 2 }, undefined, undefined],
    ['exactly full', { accepted: 2, capacity: 2 }, '10:00 is full: 2 bookings accepted', '10:00 is already full (2 of 2). Accept this booking anyway?'],
    ['one chair taken', { accepted: 1, capacity: 1 }, '10:00 is full: 1 booking accepted', '10:00 is already full (1 of 1). Accept this booking anyway?'],
    ['already overbooked', { accepted: 3, capacity: 2 }, '10:00 is full: 3 bookings accepted', '10:00 is already full (3 of 2). Accept this booking anyway?'],
    ['nothing accepted yet', { accepted: 0, capacity: 1 }, undefined, undefined],
  ])('%s', (_case, load, full, question) => {
    expect(slotFullText(at10, load)).toBe(full);
    expect(overbookQuestion(at10, load)).toBe(question);
  });

  test('the time is the slot\'s on the 24-hour clock', () => {
    expect(slotFullText(new Date(2027, 0, 3, 17, 30), { accepted: 2, capacity: 2 })).toBe('17:30 is full: 2 bookings accepted');
  });
});

describe('requests of the pending list', () => {
  // Without `slot` the spread adds nothing, so the JSON gets no override for the two load fields.
  const request = (bid: number, sdate: string, stime: string, slot?: { slot_accepted: number; slot_capacity: number | null }) =>
    AppointmentItem.fromJson(appointmentJson({ bid, sdate, stime, ...slot }));

  test('three for one slot compete, one elsewhere does not; a full slot says so on each of its requests', () => {
    const items = [
      request(1, '3/1/2027', '10:00', { slot_accepted: 2, slot_capacity: 2 }),
      request(2, '3/1/2027', '10:00', { slot_accepted: 2, slot_capacity: 2 }),
      request(3, '3/1/2027', '10:00', { slot_accepted: 2, slot_capacity: 2 }),
      // The same time on another day, and another time on the same day.
      request(4, '4/1/2027', '10:00', { slot_accepted: 0, slot_capacity: 2 }),
      request(5, '3/1/2027', '10:30', { slot_accepted: 1, slot_capacity: null }),
      request(6, '3/1/2027', '12:00', { slot_accepted: 1, slot_capacity: 1 }),
      request(7, '3/1/2027', '12:00'),
    ];
    // Requests 1 to 3 share one instant and count 3; 6 and 7 share another and count 2. Requests 4
    // and 5 stand alone in slots that are not full, so they get no entry.
    const notes = clashNotesOf(items);
    expect(Object.fromEntries(notes)).toEqual({
      1: { full: '10:00 is full: 2 bookings accepted', competing: '3 requests for 10:00' },
      2: { full: '10:00 is full: 2 bookings accepted', competing: '3 requests for 10:00' },
      3: { full: '10:00 is full: 2 bookings accepted', competing: '3 requests for 10:00' },
      6: { full: '12:00 is full: 1 booking accepted', competing: '2 requests for 12:00' },
      7: { competing: '2 requests for 12:00' },
    });
  });

  test('a list without clash fields and without rivals has nothing to say', () => {
    expect(clashNotesOf([request(1, '3/1/2027', '10:00'), request(2, '3/1/2027', '11:00')]).size).toBe(0);
  });
});
