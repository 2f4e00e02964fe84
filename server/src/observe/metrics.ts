import { statSync } from 'node:fs';
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Config } from '../config.js';
import { keptReadStatsOf, postgresPoolOf, postgresPoolWaitsOf, sqliteFileOf, type Db } from '../db/index.js';

/** What the server counts for /metrics; one set per app, so that apps in one process stay apart. */
export interface ServerMetrics {
  readonly registry: Registry;
  /** A booking request's outcome: made, answered from the repeat check without a write, or refused. */
  booking(outcome: 'created' | 'repeat' | 'refused'): void;
  /** A refusal sent back: the error code of the envelope, and whether it was an unexpected failure. */
  refusal(request: FastifyRequest, code: number, unexpected: boolean): void;
  relayStreamOpened(): void;
  relayStreamClosed(): void;
  /** A reply sent: counted and timed by route pattern. */
  answered(request: FastifyRequest, reply: FastifyReply, seconds: number): void;
}

const DURATION_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

/** The route's pattern ("/push/relay/*"), never the address asked for, which holds ids and tokens. */
function routeOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

/** Counters that read a running total kept elsewhere add what it grew by since the last scrape. */
function followTotal(counter: Counter<string>, labels: Record<string, string>, read: () => number | undefined): () => void {
  let reported = 0;
  return () => {
    const total = read();
    if (total === undefined || total < reported) return;
    counter.inc(labels, total - reported);
    reported = total;
  };
}

export function createMetrics(db: Db): ServerMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });

  const requests = new Counter({
    name: 'styluna_http_requests_total',
    help: 'Requests answered, by route pattern, method and HTTP status.',
    labelNames: ['route', 'method', 'status'],
    registers: [registry],
  });
  const duration = new Histogram({
    name: 'styluna_http_request_duration_seconds',
    help: 'Time from a request read to its reply sent, by route pattern and method.',
    labelNames: ['route', 'method'],
    buckets: DURATION_BUCKETS,
    registers: [registry],
  });
  const refusals = new Counter({
    name: 'styluna_http_refusals_total',
    help: 'Replies with "success": false from a thrown refusal, by route pattern and error code; unexpected="true" for failures of the server itself.',
    labelNames: ['route', 'code', 'unexpected'],
    registers: [registry],
  });
  const bookings = new Counter({
    name: 'styluna_booking_requests_total',
    help: 'Booking requests by outcome: created, repeat (an earlier identical request answered again, nothing written) or refused.',
    labelNames: ['outcome'],
    registers: [registry],
  });
  const relayStreams = new Gauge({
    name: 'styluna_relay_streams_open',
    help: 'Push relay Server-Sent Events streams open now.',
    registers: [registry],
  });

  const keptReads = new Counter({
    name: 'styluna_kept_reads_total',
    help: 'Reads of kept results: hit (answered from what was kept) or miss (read from the database).',
    labelNames: ['result'],
    registers: [registry],
  });
  const keptDrops = new Counter({
    name: 'styluna_kept_reads_dropped_total',
    help: 'Times the kept results were thrown away (data changed, the limit was reached, or changes could go unheard).',
    registers: [registry],
  });
  const followKept = [
    followTotal(keptReads, { result: 'hit' }, () => keptReadStatsOf(db)?.hits),
    followTotal(keptReads, { result: 'miss' }, () => keptReadStatsOf(db)?.misses),
  ];
  const followDrops = followTotal(keptDrops, {}, () => keptReadStatsOf(db)?.drops);
  // prom-client calls collect() before each scrape of the metric.
  Object.assign(keptReads, { collect: () => followKept.forEach((follow) => follow()) });
  Object.assign(keptDrops, { collect: followDrops });

  const pool = postgresPoolOf(db);
  if (pool !== undefined) {
    new Gauge({
      name: 'styluna_db_pool_connections',
      help: 'PostgreSQL pool connections: in use, idle; and requests waiting for one.',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        this.set({ state: 'in_use' }, pool.totalCount - pool.idleCount);
        this.set({ state: 'idle' }, pool.idleCount);
        this.set({ state: 'waiting' }, pool.waitingCount);
      },
    });
    const waits = new Counter({
      name: 'styluna_db_pool_waits_total',
      help: 'Connections asked of the PostgreSQL pool while all of them were in use.',
      registers: [registry],
    });
    const waitSeconds = new Counter({
      name: 'styluna_db_pool_wait_seconds_total',
      help: 'Time spent waiting for a PostgreSQL pool connection.',
      registers: [registry],
    });
    Object.assign(waits, { collect: followTotal(waits, {}, () => postgresPoolWaitsOf(db)?.waits) });
    Object.assign(waitSeconds, { collect: followTotal(waitSeconds, {}, () => postgresPoolWaitsOf(db)?.waitSeconds) });
  }
  const sqliteFile = sqliteFileOf(db);
  if (sqliteFile !== undefined) {
    // One connection, no pool: what there is to watch is how large the file and its log grow.
    new Gauge({
      name: 'styluna_sqlite_file_bytes',
      help: 'Size of the SQLite database file and of its write-ahead log.',
      labelNames: ['file'],
      registers: [registry],
      collect() {
        for (const [file, name] of [
          ['database', sqliteFile],
          ['wal', `${sqliteFile}-wal`],
        ] as const) {
          try {
            this.set({ file }, statSync(name).size);
          } catch {
            this.set({ file }, 0);
          }
        }
      },
    });
  }

  const children = new Map<string, { count: { inc(): void }; time: { observe(value: number): void } }>();
  return {
    registry,
    booking: (outcome) => bookings.inc({ outcome }),
    refusal: (request, code, unexpected) => refusals.inc({ route: routeOf(request), code: String(code), unexpected: String(unexpected) }),
    relayStreamOpened: () => relayStreams.inc(),
    relayStreamClosed: () => relayStreams.dec(),
    answered(request, reply, seconds) {
      // The labelled children are looked up once per route, method and status: prom-client
      // would otherwise build and hash the label set on every request.
      const key = `${request.method} ${reply.statusCode} ${routeOf(request)}`;
      let child = children.get(key);
      if (child === undefined) {
        const route = routeOf(request);
        child = { count: requests.labels(route, request.method, String(reply.statusCode)), time: duration.labels(route, request.method) };
        children.set(key, child);
      }
      child.count.inc();
      child.time.observe(seconds);
    },
  };
}

const started = Symbol('started');

function sameToken(given: string, expected: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Who may read /metrics: with STYLUNA_METRICS_TOKEN, whoever sends it as a bearer token; without,
 * only a scraper on this machine (a loopback connection that no proxy forwarded).
 */
export function mayReadMetrics(request: FastifyRequest, config: Pick<Config, 'metricsToken'>): boolean {
  if (config.metricsToken !== undefined) {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    return match !== null && sameToken(match[1]!, config.metricsToken);
  }
  const address = request.socket.remoteAddress ?? '';
  const loopback = address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
  return loopback && request.headers['x-forwarded-for'] === undefined && request.headers.forwarded === undefined;
}

/** Times every request and serves /metrics. */
export function registerMetrics(app: FastifyInstance, metrics: ServerMetrics, config: Pick<Config, 'metricsToken'>): void {
  app.addHook('onRequest', (request, _reply, done) => {
    (request as unknown as Record<symbol, bigint>)[started] = process.hrtime.bigint();
    done();
  });
  app.addHook('onResponse', (request: FastifyRequest, reply: FastifyReply, done) => {
    const began = (request as unknown as Record<symbol, bigint | undefined>)[started];
    if (began !== undefined) metrics.answered(request, reply, Number(process.hrtime.bigint() - began) / 1e9);
    done();
  });
  app.get('/metrics', async (request, reply) => {
    if (!mayReadMetrics(request, config)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Metrics are not shown to this client.\n');
    }
    const text = await metrics.registry.metrics();
    return reply.type(metrics.registry.contentType).send(text);
  });
}
