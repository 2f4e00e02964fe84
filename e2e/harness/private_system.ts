// A journey's own Auth emulator and server, for journeys that stop and start them while the
// others go on against the shared system. The web build has the shared addresses built in, so
// the page's requests to them are sent on to this pair instead.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { freePort, serverEnv, startAuthEmulator, startServer } from '../../scripts/lib/processes.mjs';
import type { System } from '../fixtures';
import { issuedSessions, waitForSmsCode } from './sms_codes';

type Proc = Awaited<ReturnType<typeof startAuthEmulator>>;

export interface PrivateSystem extends Pick<System, 'nextSmsCode' | 'sentSmsSessions'> {
  authPort: number;
  serverUrl: string;
  /** The server's data folder (its SQLite file; the emulator's users under auth-emulator/ when kept). */
  dataDir: string;
  /** Stops the server and the emulator the way Ctrl+C in `npm start` does, and starts both again. */
  restart(): Promise<void>;
  /** Sends the page's requests for the shared server and emulator to this pair. */
  serve(page: Page): Promise<void>;
  stop(): Promise<void>;
}

const quiet = !process.env.STYLUNA_E2E_VERBOSE;

export interface PrivateSystemOptions {
  webUrl: string;
  keepUsers: boolean;
  /** Server settings beside the usual ones (e.g. a lower upload limit). */
  serverEnv?: Record<string, string>;
}

/**
 * With `keepUsers` the emulator saves its users in the data folder when it stops and starts
 * from them, as `npm start` runs it; without, it forgets them and a number gets a new uid.
 */
export async function startPrivateSystem(options: PrivateSystemOptions): Promise<PrivateSystem> {
  // A free port is picked before the process binds it, so a journey starting beside may take it
  // first; the pair then starts again on other ports.
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startPrivateSystemOnce(options);
    } catch (error) {
      if (attempt >= 3 || !/port taken|EADDRINUSE|address already in use/i.test(String(error))) throw error;
    }
  }
}

async function startPrivateSystemOnce({ webUrl, keepUsers, serverEnv: extraEnv = {} }: PrivateSystemOptions): Promise<PrivateSystem> {
  const sharedServer = new URL(requiredEnv('STYLUNA_E2E_SERVER_URL'));
  const sharedAuthHost = `127.0.0.1:${requiredEnv('STYLUNA_E2E_AUTH_PORT')}`;
  const [authPort, serverPort] = [await freePort(), await freePort()];
  const scratch = mkdtempSync(join(tmpdir(), 'styluna-e2e-private-'));
  const dataDir = join(scratch, 'data');
  const authDataDir = join(dataDir, 'auth-emulator');
  mkdirSync(authDataDir, { recursive: true });
  const webPort = Number(new URL(webUrl).port);
  const env = {
    ...serverEnv({ serverPort, authPort, webPort, dataDir }),
    STYLUNA_ALLOWED_ORIGINS: new URL(webUrl).origin,
    STYLUNA_PRODUCTION: '',
    NODE_ENV: 'test',
    DATABASE_URL: '',
    ...extraEnv,
  };
  let running: Proc[] = [];

  const start = async () => {
    const auth = await startAuthEmulator({ port: authPort, quiet, dataDir: keepUsers ? authDataDir : undefined, name: 'auth-private' });
    running.push(auth);
    running.push(await startServer({ env, quiet, name: 'server-private' }));
  };
  const stopAll = async () => {
    for (const proc of running.reverse()) await proc.stop();
    running = [];
  };

  try {
    await start();
  } catch (error) {
    await stopAll();
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }

  const serverUrl = `http://127.0.0.1:${serverPort}`;
  return {
    authPort,
    serverUrl,
    dataDir,
    nextSmsCode: (phone, since) => waitForSmsCode(authPort, phone, { ignore: since }),
    sentSmsSessions: () => issuedSessions(authPort),
    async restart() {
      await stopAll();
      await start();
    },
    async serve(page) {
      await page.route(
        (url) => url.host === sharedServer.host || url.host === sharedAuthHost,
        async (route) => {
          const url = new URL(route.request().url());
          url.port = String(url.host === sharedServer.host ? serverPort : authPort);
          await route.continue({ url: url.href });
        },
      );
    },
    async stop() {
      await stopAll();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

function requiredEnv(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through playwright.config.ts`);
  return value;
}
