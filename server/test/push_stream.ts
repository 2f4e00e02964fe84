/*
 * Reads a relay stream as a client: text chunks are gathered in a buffer, cut into events at blank
 * lines, and parsed into payloads that next() hands out in order of arrival.
 */
import { get, type IncomingMessage } from 'node:http';
import type { PushPayload } from '../src/push/sender.js';

export interface Stream {
  response: IncomingMessage;
  next(): Promise<PushPayload>;
  close(): void;
}

/**
 * Opens the relay stream of a device token (with the listening ticket, when given) and hands out
 * its `data:` events one by one.
 */
export function openStream(base: string, token: string, headers: Record<string, string> = {}, ticket?: string): Promise<Stream> {
  const query = ticket === undefined ? '' : `?ticket=${encodeURIComponent(ticket)}`;
  return new Promise((resolve, reject) => {
    const request = get(`${base}/push/relay/${encodeURIComponent(token)}${query}`, { headers }, (response) => {
      const events: PushPayload[] = [];
      const waiting: Array<(payload: PushPayload) => void> = [];
      let buffer = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A chunk may hold part of an event or several, so complete blocks are cut off and the
        // remainder waits for more text.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          for (const line of block.split('\n')) {
            if (!line.startsWith('data: ')) continue;
            const payload = JSON.parse(line.slice(6)) as PushPayload;
            // At most one of the two queues is filled: a payload goes to the longest-waiting
            // next() call, or is stored until one comes.
            const taker = waiting.shift();
            if (taker) taker(payload);
            else events.push(payload);
          }
        }
      });
      resolve({
        response,
        next: () =>
          new Promise((take) => {
            const ready = events.shift();
            if (ready) take(ready);
            else waiting.push(take);
          }),
        close: () => request.destroy(),
      });
    });
    // Once the promise has resolved, a late error from close() lands here without effect.
    request.on('error', reject);
  });
}

