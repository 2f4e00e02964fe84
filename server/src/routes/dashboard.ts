/*
 * Answers a signed-in salon's dashboard request with its approval and suspension state, discount,
 * view figures, opening hours and booking counts. The guard and the ownership check settle which
 * salon is meant, then two store reads, one after the other, supply a single reply.
 */
import type { FastifyInstance } from 'fastify';
import { GET_CLIENT_DASHBOARD } from '@styluna/rules';
import { assertOwnSalon } from '../auth/guards.js';
import type { AppDeps } from '../deps.js';
import { requireAppType } from '../http/booking_replies.js';
import { notFound } from '../http/errors.js';
import { requireId } from '../http/fields.js';
import { ok } from '../http/reply.js';
import { salonTiming } from '../domain/booking_plan.js';
import { createDashboardStore } from '../store/dashboard.js';

export default async function dashboardRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  const dashboard = createDashboardStore(deps.db);

  app.post(`/${GET_CLIENT_DASHBOARD}`, { preHandler: app.requireSalon }, async (request) => {
    requireAppType(request, 'client');
    // The reads below use the id of the signed-in salon returned here, not the number taken from
    // the body.
    const own = assertOwnSalon(request, requireId(request.body, 'sid'));
    const salon = await dashboard.standing(own.id);
    // Stops before the bookings are counted when the salon has no row to report on.
    if (!salon) throw notFound('No salon was found with this id');
    // The server's time goes in, so the counts do not depend on the phone's clock.
    const counts = await dashboard.bookingCounts(own.id, deps.clock().getTime());
    return ok({
      salondata: {
        is_approved: salon.is_approved === 1 ? 1 : 0,
        is_suspended: salon.is_suspended === 1 ? 1 : 0,
        discountrate: salon.discount_rate,
        upcoming_mybookings_count: counts.upcoming,
        pending_mybookings_count: counts.pending,
        suspend_reason: salon.suspend_reason,
        salonviewcounter: salon.view_counter,
        salon_view_multiplication_factor: salon.view_multiplication_factor,
        salontiming: salonTiming(salon.opening_time, salon.closing_time),
        discounttype: salon.discount_type,
      },
    });
  });
}
