// Starts a whole local system for the journeys on fresh ports: the Auth emulator, the server on
// a fresh seeded data folder and the web build pointing at them. `npm test` passes a build it
// made already (STYLUNA_E2E_WEB_DIST with the ports it was built for); run alone, the harness
// builds one itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildWeb,
  freePort,
  log,
  serverEnv,
  serverExists,
  startAuthEmulator,
  startServer,
  webBuildEnv,
} from '../../scripts/lib/processes.mjs';
import { serveStatic } from '../../scripts/lib/static_server.mjs';

export interface SystemAddresses {
  webUrl: string;
  serverUrl: string | undefined;
  authPort: number;
  dataDir: string | undefined;
}

export interface RunningSystem extends SystemAddresses {
  stop(): Promise<void>;
}

/**
 * Any non-empty value of STYLUNA_E2E_VERBOSE, even "0", turns the output on, because only the
 * truth of the string is tested.
 */
const quiet = !process.env.STYLUNA_E2E_VERBOSE;

function expoPublic(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('EXPO_PUBLIC_') && e[1] !== undefined));
}

/**
 * An unset or empty variable falls back to a free port. A set one must match the port a prebuilt
 * web build was made for.
 */
async function portFromEnv(name: string): Promise<number> {
  const value = process.env[name];
  return value ? Number(value) : freePort();
}

export async function startSystem(): Promise<RunningSystem> {
  const prebuilt = process.env.STYLUNA_E2E_WEB_DIST;
  const serverPort = await portFromEnv('STYLUNA_E2E_SERVER_PORT');
  const authPort = await portFromEnv('STYLUNA_E2E_AUTH_PORT');
  const webPort = await portFromEnv('STYLUNA_E2E_WEB_PORT');
  const scratch = mkdtempSync(join(tmpdir(), 'styluna-e2e-'));
  const stops: Array<() => Promise<void> | void> = [];
  const stop = async () => {
    for (const s of stops.reverse()) await s();
    rmSync(scratch, { recursive: true, force: true });
  };

  try {
    const distDir = prebuilt ?? join(scratch, 'dist');
    // The addresses the page's policy allows: those the build was (or is being) made with.
    const buildEnv = { ...expoPublic(process.env), ...webBuildEnv({ serverPort, authPort }) };
    const building = prebuilt
      ? Promise.resolve()
      : buildWeb({ outDir: distDir, env: buildEnv, quiet, throwawayCache: true });

    const auth = await startAuthEmulator({ port: authPort, quiet });
    stops.push(() => auth.stop());

    let serverUrl: string | undefined;
    let dataDir: string | undefined;
    if (serverExists()) {
      dataDir = join(scratch, 'data');
      const server = await startServer({
        env: {
          ...serverEnv({ serverPort, authPort, webPort, dataDir }),
          STYLUNA_ALLOWED_ORIGINS: `http://127.0.0.1:${webPort}`,
          STYLUNA_PRODUCTION: '',
          NODE_ENV: 'test',
          DATABASE_URL: '',
          // Every journey's browser reaches this server from 127.0.0.1, so a whole run counts as
          // one address: its sign-ins together pass the per-address limit (30 in 15 minutes)
          // within a few minutes. The per-account limit stays, each journey using its own numbers.
          STYLUNA_RATE_LIMIT_PER_ADDRESS: '100000',
        },
        quiet,
      });
      stops.push(() => server.stop());
      serverUrl = `http://127.0.0.1:${serverPort}`;
    } else {
      log('e2e', 'server/src/main.ts does not exist yet: journeys run without a server');
    }

    await building;
    const web = await serveStatic({ root: distDir, port: webPort, settings: buildEnv });
    stops.push(() => new Promise<void>((r) => web.close(() => r())));

    return { webUrl: `http://127.0.0.1:${webPort}`, serverUrl, authPort, dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
