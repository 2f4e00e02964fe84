import { Agent, createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RoundRobinProxy {
  /** http://host:port */
  url: string;
  /** Requests handed to each upstream, in the order of `upstreams`. */
  counts: number[];
  close(): Promise<void>;
}

// Headers that describe one connection, not the request.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);

/**
 * A small load balancer for running several server processes locally: each request goes to the
 * next upstream in turn, streamed both ways (relay streams included), with the client's address
 * in X-Forwarded-For. Not meant to face the internet.
 */
export async function startRoundRobinProxy(options: { upstreams: string[]; host?: string; port?: number }): Promise<RoundRobinProxy> {
  const upstreams = options.upstreams.map((address) => new URL(address));
  if (upstreams.length === 0) throw new Error('The proxy needs at least one upstream.');
  const counts = upstreams.map(() => 0);
  const agent = new Agent({ keepAlive: true });
  let next = 0;
  const server: Server = createServer((incoming, outgoing) => {
    const index = next;
    next = (next + 1) % upstreams.length;
    counts[index]! += 1;
    const target = upstreams[index]!;
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(incoming.headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
    }
    const client = incoming.socket.remoteAddress ?? '';
    const forwarded = incoming.headers['x-forwarded-for'];
    headers['x-forwarded-for'] = forwarded === undefined ? client : `${String(forwarded)}, ${client}`;
    const upstream = httpRequest(
      { agent, host: target.hostname, port: target.port, method: incoming.method, path: incoming.url, headers },
      (answer) => {
        const answerHeaders: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined && !HOP_BY_HOP.has(name)) answerHeaders[name] = value;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answerHeaders);
        outgoing.flushHeaders();
        answer.pipe(outgoing);
      },
    );
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502, { 'content-type': 'text/plain' }).end('Bad gateway');
      else outgoing.destroy();
    });
    outgoing.on('close', () => {
      // The client went away before the answer was complete (a relay stream closed, say).
      if (!outgoing.writableFinished) upstream.destroy();
    });
    incoming.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  return {
    url: `http://${address}:${port}`,
    counts,
    async close() {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      agent.destroy();
      await closed;
    },
  };
}
