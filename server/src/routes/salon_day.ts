// The salon's day: the occupied slots customers see on the booking time screen (counts only) and
// the owner's agenda of one day.
import type { FastifyInstance } from 'fastify';
import { DAY_MS, GET_SALON_AGENDA, GET_SALON_SLOTS, formatWireDate, instantOfSalonWallClockMs, parseWireDateTime, wallClockMs } from '@styluna/rules';
import { assertOwnSalon } from '../auth/guards.js';
import type { AppDeps } from '../deps.js';
import { appointmentJson } from '../http/booking_replies.js';
import { invalid, notFound } from '../http/errors.js';
import { requireId, requireInt, requireText } from '../http/fields.js';
import { ok } from '../http/reply.js';
import { occupiedSlotJson } from '../http/salon_day_replies.js';
import { salonTiming } from '../domain/booking_plan.js';
import { createSalonDayStore } from '../store/salon_day.js';

/** The most days one occupied-slots request covers (the booking time screen's week). */
const MOST_DAYS = 7;

/** The instants at which the salon's days from "sdate" (salon clock, "dd/MM/yyyy") begin and `days` later end. */
function salonDays(body: unknown, days: number): { fromMs: number; toMs: number; first: string } {
  // Fixing the time at '00:00' makes the parsed value midnight on the salon's clock. Ten
  // characters are just enough for dd/MM/yyyy.
  const day = parseWireDateTime(requireText(body, 'sdate', { max: 10 }), '00:00');
  if (day === undefined) throw invalid('The field "sdate" must be a date such as 03/01/2027.');
  const startWall = wallClockMs(day);
  // Days are added on the wall clock and each end is converted to an instant separately. With
  // 03/01/2027 and 7 days, the range runs from the midnight that starts 3 January to the one that
  // starts 10 January.
  return { fromMs: instantOfSalonWallClockMs(startWall), toMs: instantOfSalonWallClockMs(startWall + days * DAY_MS), first: formatWireDate(day) };
}

export default async function salonDayRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const salonDay = createSalonDayStore(deps.db);

  app.post(`/${GET_SALON_SLOTS}`, { preHandler: app.requireCustomer }, async (request) => {
    const salonId = requireId(request.body, 'sid');
    const days = requireInt(request.body, 'days', { min: 1, max: MOST_DAYS });
    const { fromMs, toMs } = salonDays(request.body, days);
    const settings = await salonDay.settings(salonId);
    // An unknown id and an unlisted salon get the same reply, so a customer cannot tell the two
    // apart.
    if (settings === undefined || !settings.listed) throw notFound('This salon is not available.');
    const slots = await salonDay.occupiedSlots(salonId, fromMs, toMs);
    // The reply's capacity and the one each slot is converted with come from the same settings
    // read, so they agree.
    return ok({ capacity: settings.capacity, slots: slots.map((slot) => occupiedSlotJson(slot, settings.capacity)) });
  });

  app.post(`/${GET_SALON_AGENDA}`, { preHandler: app.requireSalon }, async (request) => {
    const own = assertOwnSalon(request, requireId(request.body, 'sid'));
    const { fromMs, toMs, first } = salonDays(request.body, 1);
    const settings = await salonDay.settings(own.id);
    // Unlike the customers' route, this one does not look at "listed": an owner still sees the
    // agenda while the salon is unlisted.
    if (settings === undefined) throw notFound('No salon was found with this id');
    // The current time comes from deps.clock, so a substituted clock also governs the agenda.
    const bookings = await salonDay.agenda(own.id, fromMs, toMs, deps.clock().getTime());
    return ok({
      sdate: first,
      stiming: salonTiming(settings.opening, settings.closing),
      capacity: settings.capacity,
      bookings: bookings.map(appointmentJson),
    });
  });
}
