// Baseline for the booking load on PostgreSQL: a plain Fastify + pg server that makes a booking
// the usual way, in one transaction: read the salon and the services asked for, count the
// customer's waiting requests, insert the booking and its lines, commit. No session check, no
// repeat check, no caps, no push, nothing kept between requests.
// Run as a child process with DATABASE_URL: `tsx bench/baseline_server.ts`; prints {"port": N}.
import { createHash } from 'node:crypto';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import pg from 'pg';

/**
 * Serves one booking route, with every query of a request sent over a single pooled client between
 * begin and commit. With at most 20 clients, a twenty-first simultaneous request waits for a
 * release. The handler parses the form, reads salon and services, works out the totals and writes
 * the booking before its lines, which need the new id.
 */
const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 20 });
const app = Fastify({ logger: false });
await app.register(formbody);

const PENDING = 1;
const KARACHI_OFFSET_MS = 5 * 3_600_000;

app.post('/user/v3/createbooking', async (request) => {
  const body = request.body as Record<string, string>;
  const customerId = Number(body.uid);
  const salonId = Number(body.sid);
  const [day, month, year] = String(body.sdate).split('/').map(Number);
  const [hour, minute] = String(body.stime).split(':').map(Number);
  // Months count from 0 in Date.UTC, and the wall clock is five hours ahead of UTC: 14:30 becomes
  // 09:30 UTC.
  const startsAt = Date.UTC(year!, month! - 1, day!, hour!, minute!) - KARACHI_OFFSET_MS;
  const wanted = (JSON.parse(body.services_list ?? '[]') as Array<{ id: string; quantity: string }>).map((item) => ({ id: Number(item.id), quantity: Number(item.quantity) }));
  const now = Date.now();
  // A transaction belongs to one connection, so the queries must use this client, not the pool.
  const client = await pool.connect();
  try {
    await client.query('begin');
    const salon = await client.query<{ discount_rate: number }>('select discount_rate from salons where id = $1 and is_active = 1 and is_approved = 1', [salonId]);
    if (salon.rows.length === 0) {
      // Ends the transaction before `finally` returns the client, so the next request does not
      // inherit it.
      await client.query('rollback');
      return { success: false, error_code: 404, error: 'no such salon' };
    }
    const services = await client.query<{ id: number; name: string; price: number }>('select id, name, price from services where salon_id = $1 and id = any($2::int[])', [
      salonId,
      wanted.map((item) => item.id),
    ]);
    const waiting = await client.query<{ n: string }>('select count(*) as n from bookings where customer_id = $1 and status = $2 and starts_at > $3', [customerId, PENDING, now]);
    // The count arrives as text. It is converted and dropped: no limit depends on it.
    void Number(waiting.rows[0]!.n);
    const byId = new Map(services.rows.map((row) => [row.id, row]));
    // Ids that are not services of this salon drop out silently; order and repeated ids are kept.
    const lines = wanted.filter((item) => byId.has(item.id)).map((item) => ({ ...byId.get(item.id)!, quantity: item.quantity }));
    const subTotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    const rate = salon.rows[0]!.discount_rate;
    // The discount is cut to a whole number: 999 at 10% gives 99, leaving 900.
    const discounted = subTotal - Math.trunc((subTotal * rate) / 100);
    const key = createHash('sha256').update(`${salonId}|${body.sdate}|${body.stime}|${body.services_list}`).digest('hex');
    // $10 fills both discounted_total and total, and $12 both timestamps.
    const inserted = await client.query<{ id: number }>(
      `insert into bookings (customer_id, salon_id, booking_date, booking_time, starts_at, status, note, home_service, discount_rate,
         home_service_charges, sub_total, discounted_total, total, admin_earning, request_key, created_at, updated_at)
       values ($1, $2, $3, $4, $5, $6, $7, 0, $8, 0, $9, $10, $10, 50, $11, $12, $12) returning id`,
      [customerId, salonId, body.sdate, body.stime, startsAt, PENDING, body.adnote ?? '', rate, subTotal, discounted, key, now],
    );
    const bookingId = inserted.rows[0]!.id;
    // Without lines the statement would end in an empty values list, which is invalid SQL.
    if (lines.length > 0) {
      const values: unknown[] = [];
      const rows = lines.map((line, index) => {
        values.push(bookingId, index, 1, line.id, line.name, line.price, line.quantity);
        // Seven parameters per line: the second starts at 7 and uses $8 to $14. The push order
        // must match the column list.
        const at = index * 7;
        return `($${at + 1}, $${at + 2}, $${at + 3}, $${at + 4}, $${at + 5}, $${at + 6}, $${at + 7})`;
      });
      await client.query(`insert into booking_items (booking_id, position, item_type, item_id, name, unit_price, quantity) values ${rows.join(', ')}`, values);
    }
    await client.query('commit');
    return { success: true, req: [{ bid: bookingId }] };
  } catch (error) {
    // A failing rollback is ignored so that the caller sees the original error.
    await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
});

await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address && typeof address === 'object') process.stdout.write(JSON.stringify({ port: address.port }) + '\n');
// The app closes first, so that requests in progress still have the pool.
process.on('SIGTERM', () => {
  void app.close().then(() => pool.end()).then(() => process.exit(0));
});
