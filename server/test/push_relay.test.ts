/*
 * Tests the relay and the device push sender without the full app: a bare Fastify server carries
 * only the relay route, and messages go in through the sender or directly through relay.deliver.
 * They come out as events on streams opened over a real port. Each relay test calls start() first,
 * which replaces the shared server, relay and base address. The sender's handling of a failing
 * device is tested with a stub in place of the relay.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import { PushRelay, registerRelayRoute } from '../src/push/relay.js';
import { buildPushPayload, createDevicePushSender } from '../src/push/sender.js';
import { openStream, type Stream } from './push_stream.js';

const data = (kind: string, extra: Record<string, string> = {}) => ({ notification_type: kind, title: 'T', text: 'B', ...extra });

describe('push relay over Server-Sent Events', () => {
  let app: FastifyInstance;
  let relay: PushRelay;
  let base: string;
  const streams: Stream[] = [];

  async function start(): Promise<void> {
    // The small limit lets the queue test overflow it with three messages.
    relay = new PushRelay({ maxQueuedPerToken: 2 });
    app = Fastify();
    // The last argument decides who may listen. Accepting everyone keeps tickets out of these
    // tests, so `listen` passes none.
    registerRelayRoute(app, relay, async () => true);
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  }

  async function listen(token: string): Promise<Stream> {
    const stream = await openStream(base, token);
    streams.push(stream);
    return stream;
  }

  afterEach(async () => {
    for (const stream of streams.splice(0)) stream.close();
    await app.close();
  });

  test('delivers each message as one data event in the phone payload form', async () => {
    await start();
    const stream = await listen('device-a');
    expect(stream.response.statusCode).toBe(200);
    expect(stream.response.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    // The first argument looks up the recipient's tokens; this one answers 'device-a' for any
    // recipient, so no database is needed.
    const sender = createDevicePushSender(async () => ['device-a'], relay);
    await sender.send({ role: 'user', id: 1 }, data('ratesalon', { message: '{"bookingid":7}' }));
    await sender.send({ role: 'user', id: 1 }, data('bookingconfirmedbyclient'));
    expect(await stream.next()).toEqual({
      notification: { title: 'T', body: 'B' },
      data: { notification_type: 'ratesalon', title: 'T', text: 'B', message: '{"bookingid":7}' },
    });
    expect((await stream.next()).data.notification_type).toBe('bookingconfirmedbyclient');
  });

  test('a token only hears its own messages; every listener of that token hears them', async () => {
    await start();
    const first = await listen('device-a');
    const second = await listen('device-a');
    const other = await listen('device-b');
    // Both deliveries finish before anything is read. If tokens were mixed up, the first event of
    // a stream would carry the wrong title.
    await relay.deliver('device-a', buildPushPayload(data('custom', { title: 'for a' })));
    await relay.deliver('device-b', buildPushPayload(data('custom', { title: 'for b' })));
    expect((await first.next()).data.title).toBe('for a');
    expect((await second.next()).data.title).toBe('for a');
    expect((await other.next()).data.title).toBe('for b');
  });

  test('messages sent while nobody listens wait (the newest few) for the next listener', async () => {
    await start();
    // With a limit of two, 'three' pushes out 'one', the oldest, and the later listener receives
    // 'two' and then 'three'.
    for (const title of ['one', 'two', 'three']) await relay.deliver('late', buildPushPayload(data('custom', { title })));
    const stream = await listen('late');
    expect((await stream.next()).data.title).toBe('two');
    expect((await stream.next()).data.title).toBe('three');
  });

  test('a closed stream stops listening and closing the server ends open streams', async () => {
    await start();
    const stream = await listen('device-c');
    // A short pause lets the connection settle on the server side before the listeners are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(relay.listenerCount('device-c')).toBe(1);
    // The handler is attached before the server closes, since an 'end' event that fires earlier
    // would be missed and the await below would hang.
    const ended = new Promise((resolve) => stream.response.on('end', resolve));
    await app.close();
    await ended;
    expect(relay.listenerCount('device-c')).toBe(0);
  });
});

describe('device push sender', () => {
  test('one failing device does not stop delivery to the others', async () => {
    const delivered: string[] = [];
    const warnings: unknown[] = [];
    const sender = createDevicePushSender(
      async () => ['bad', 'good'],
      {
        async deliver(token) {
          // The failing token comes first in the list, so a sender that gave up at the first error
          // would leave `delivered` empty. The failure has to surface as exactly one warning
          // instead of a rejected send.
          if (token === 'bad') throw new Error('unreachable');
          delivered.push(token);
        },
      },
      { warn: (object) => warnings.push(object) },
    );
    await sender.send({ role: 'client', id: 3 }, data('custom'));
    expect(delivered).toEqual(['good']);
    expect(warnings).toHaveLength(1);
  });
});
