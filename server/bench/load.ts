import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { SERVER_NODE_FLAGS } from '../src/cluster/node_flags.js';

export interface LoadResult {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  total: number;
  /** 2xx replies whose envelope says "success": false (the server always writes that key first). */
  refused: number;
  /** Replies that acknowledge a booking ("success": true with its id). */
  bookingsAcknowledged: number;
}

export interface LoadTarget {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Builds a fresh body per request (for end points that must not see the same request twice). */
  nextBody?: () => string;
  /** Builds a fresh path and body per request (for a mix of end points); wins over nextBody. */
  nextRequest?: () => { path: string; body: string; headers?: Record<string, string> };
}

export async function runLoad(target: LoadTarget, connections: number, seconds: number): Promise<LoadResult> {
  let refused = 0;
  let bookingsAcknowledged = 0;
  const onResponse = (status: number, body: string) => {
    if (status < 200 || status >= 300) return;
    if (body.startsWith('{"success":false')) refused++;
    else if (body.startsWith('{"success":true,"req":[{"bid":')) bookingsAcknowledged++;
  };
  const result = await autocannon({
    url: target.url,
    method: target.method ?? 'POST',
    headers: target.headers,
    body: target.body,
    connections,
    duration: seconds,
    requests: target.nextRequest
      ? [
          {
            setupRequest: (request: Record<string, unknown>) => {
              const next = target.nextRequest!();
              return { ...request, ...next, headers: { ...(request.headers as Record<string, string>), ...next.headers } };
            },
            onResponse,
          },
        ]
      : target.nextBody
        ? [{ setupRequest: (request: Record<string, unknown>) => ({ ...request, body: target.nextBody!() }), onResponse }]
        : [{ onResponse }],
  });
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    total: result.requests.total,
    refused,
    bookingsAcknowledged,
  };
}

export interface ChildServer {
  port: number;
  pid: number;
  stop(): Promise<void>;
}

/** Node options of the Styluna server processes, e.g. BENCH_SERVER_NODE_OPTIONS="--cpu-prof --cpu-prof-dir=/tmp/prof". */
const SERVER_NODE_OPTIONS = (process.env.BENCH_SERVER_NODE_OPTIONS ?? '').split(' ').filter((option) => option !== '');

/**
 * Starts `tsx <script> ...args` with the servers' Node options (SERVER_NODE_FLAGS) and waits for
 * the {"port": N} line it prints; `profiled` servers also get BENCH_SERVER_NODE_OPTIONS.
 */
export async function startChildServer(script: string, args: string[], env: NodeJS.ProcessEnv = {}, profiled = false): Promise<ChildServer> {
  const options = profiled ? SERVER_NODE_OPTIONS : [];
  const child: ChildProcess = spawn(process.execPath, [...SERVER_NODE_FLAGS, ...options, '--import', 'tsx', script, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      try {
        const parsed = JSON.parse(line) as { port?: number };
        if (typeof parsed.port === 'number') resolve(parsed.port);
      } catch {
        // other output of the child
      }
    });
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code} before listening`)));
  });
  return {
    port,
    pid: child.pid!,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
