import { appendFile } from 'node:fs/promises';
import path from 'node:path';

export interface OutgoingMessage {
  channel: 'sms' | 'email';
  /** Phone number "92…" or e-mail address. */
  to: string;
  subject: string;
  text: string;
}

/** Delivers messages to salon owners (SMS and e-mail providers sit behind this). */
export interface Notifier {
  send(message: OutgoingMessage): Promise<void>;
}

export class NotifierUnavailable extends Error {
  override name = 'NotifierUnavailable';
}

export function outboxFile(dataDir: string): string {
  return path.join(dataDir, 'outbox.log');
}

/** Development delivery: one JSON line per message in <data>/outbox.log. Never used in production mode. */
export function createOutboxNotifier(dataDir: string, clock: () => Date = () => new Date()): Notifier {
  const file = outboxFile(dataDir);
  return {
    async send(message) {
      const line = JSON.stringify({ at: clock().toISOString(), ...message });
      await appendFile(file, `${line}\n`, { encoding: 'utf8', mode: 0o600 });
    },
  };
}

/** Production without SMS/e-mail providers configured: refuses instead of pretending to deliver. */
export const unavailableNotifier: Notifier = {
  async send() {
    throw new NotifierUnavailable('No SMS or e-mail provider is configured.');
  },
};
