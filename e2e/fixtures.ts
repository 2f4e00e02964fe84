// The `test` every journey imports: the page opens on the web build the harness started, and
// `system` holds the addresses of the pieces. A journey fails when the page's
// Content-Security-Policy refused anything on the way.
import { test as base, expect } from '@playwright/test';
import { issuedSessions, waitForSmsCode } from './harness/sms_codes';

export interface System {
  webUrl: string;
  /** Undefined while the repository has no server. */
  serverUrl: string | undefined;
  authPort: number;
  dataDir: string | undefined;
  /** Waits for the next SMS code the Auth emulator sends to `phoneNumber` (E.164). */
  nextSmsCode(phoneNumber: string, since: string[]): Promise<string>;
  /** Session ids of codes sent so far; pass to `nextSmsCode` to skip them. */
  sentSmsSessions(): Promise<string[]>;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright.config.ts`);
  return value;
}

export const test = base.extend<{ system: System }>({
  page: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text());
    });
    await use(page);
    expect(refused, "what the page's Content-Security-Policy refused").toEqual([]);
  },
  baseURL: async ({}, use) => {
    await use(required('STYLUNA_E2E_WEB_URL'));
  },
  system: async ({}, use) => {
    const authPort = Number(required('STYLUNA_E2E_AUTH_PORT'));
    await use({
      webUrl: required('STYLUNA_E2E_WEB_URL'),
      serverUrl: process.env.STYLUNA_E2E_SERVER_URL,
      authPort,
      dataDir: process.env.STYLUNA_E2E_DATA_DIR,
      nextSmsCode: (phone, since) => waitForSmsCode(authPort, phone, { ignore: since }),
      sentSmsSessions: () => issuedSessions(authPort),
    });
  },
});

export { expect };
