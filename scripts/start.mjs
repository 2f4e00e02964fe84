#!/usr/bin/env node
// `npm start`: installs what is missing, then runs the Firebase Auth emulator, the server and
// the web build side by side until Ctrl-C or until one of them stops.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureInstalled } from './lib/install.mjs';

// Has to come before the modules below are loaded. Static imports are evaluated before any
// statement here runs, which is why those modules come in through await import().
ensureInstalled();

const {
  APP_DIR,
  ROOT,
  buildWeb,
  log,
  portIsFree,
  serverEnv,
  serverExists,
  startAuthEmulator,
  startServer,
  watchAppendedLines,
  watchVerificationCodes,
  webBuildEnv,
} = await import('./lib/processes.mjs');
const { serveStatic } = await import('./lib/static_server.mjs');
const { demoAccountLine } = await import('./lib/demo_accounts.mjs');

const webPort = Number(process.env.STYLUNA_WEB_PORT ?? 8081);
const serverPort = Number(process.env.STYLUNA_PORT ?? 8080);
const authPort = 9099;

/**
 * Every child process that shutdown must stop, the web build included.
 */
const running = [];
let webServer;
/**
 * Placeholders that do nothing, so that shutdown can call both before the watchers have started.
 */
let stopWatchingCodes = () => {};
let stopWatchingOutbox = () => {};
let shuttingDown = false;

/**
 * The first call decides the exit code and later ones return at once. The flag is set before any
 * waiting, so children that end because of the shutdown are not reported as failures.
 */
async function shutdown(code) {
  if (shuttingDown) return;
  shuttingDown = true;
  stopWatchingCodes();
  stopWatchingOutbox();
  webServer?.close();
  await Promise.all(running.map((p) => p.stop()));
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

/**
 * For processes meant to run until the end: an exit nobody asked for, even with code 0, takes
 * everything down with code 1. The log shows the signal if there was one, otherwise the exit code.
 */
function watch(proc) {
  running.push(proc);
  proc.exited.then(({ code, signal }) => {
    if (shuttingDown || proc.stopping) return;
    log(proc.name, `stopped (${signal ?? `exit code ${code}`}); stopping everything`);
    shutdown(1);
  });
  return proc;
}

async function fail(error) {
  console.error(`\n${error.message}${error.tail ? '\n' + error.tail : ''}`);
  await shutdown(1);
}

// Checked before anything is spawned, so a plain exit leaves nothing behind.
for (const [what, port] of [
  ['web app (STYLUNA_WEB_PORT)', webPort],
  ['server (STYLUNA_PORT)', serverPort],
  ['Auth emulator', authPort],
]) {
  if (!(await portIsFree(port))) {
    console.error(`Port ${port} for the ${what} is in use on 127.0.0.1; stop what holds it or choose another port.`);
    process.exit(1);
  }
}

const hasServer = serverExists();

// The emulator's users live beside the server's data, so that a returning customer keeps their uid.
const dataDir = resolve(ROOT, process.env.STYLUNA_DATA_DIR?.trim() || join('server', 'data'));
/**
 * A relative STYLUNA_DATA_DIR counts from ROOT, an absolute one is taken as it is, and a blank one
 * means server/data.
 */
const authDataDir = join(dataDir, 'auth-emulator');
mkdirSync(authDataDir, { recursive: true });

const auth = startAuthEmulator({ port: authPort, dataDir: authDataDir, onSpawn: watch });
const server = hasServer
  ? auth.then(() =>
      startServer({
        env: { ...serverEnv({ serverPort, authPort, webPort }) },
        onSpawn: watch,
      }),
    )
  : Promise.resolve(log('server', 'server/src/main.ts does not exist yet: skipping the server'));
const webSettings = { ...webBuildEnv({ serverPort, authPort }), ...pickExpoPublic(process.env) };
const web = buildWeb({
  outDir: join(APP_DIR, 'dist'),
  env: webSettings,
  onSpawn: (proc) => running.push(proc),
}).then(async () => {
  webServer = await serveStatic({ root: join(APP_DIR, 'dist'), port: webPort, settings: webSettings });
  log('web', `serving app/dist on http://127.0.0.1:${webPort}/`);
});

/** Settings given by the person running us win over the local defaults. */
function pickExpoPublic(env) {
  // Spread after the defaults by the caller, so a variable with this prefix replaces a default of
  // the same name; others are not passed on from here.
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
}

try {
  await Promise.all([auth, server, web]);
} catch (error) {
  await fail(error);
}

// Password-recovery messages the server would send by SMS or e-mail land in its outbox.
if (hasServer) {
  // Reports lines added from now on, so messages left by earlier runs are not shown again.
  stopWatchingOutbox = watchAppendedLines(join(dataDir, 'outbox.log'), (line) => log('server', `outbox: ${line}`));
}

stopWatchingCodes = watchVerificationCodes(authPort, (c) =>
  log('auth', `SMS code for ${c.phoneNumber}: ${c.code}`),
);

// Development accounts of the demo seed (the server's defaults unless set in the environment).
// An owner may have changed a password since the seed: each one is tried at the server.
const env = (key, fallback) => (process.env[key]?.trim() ? process.env[key].trim() : fallback);
const accounts = hasServer
  ? (
      await Promise.all([
        demoAccountLine(serverPort, 'approved:', env('STYLUNA_DEMO_SALON_EMAIL', 'demo@styluna.pk'), env('STYLUNA_DEMO_SALON_PASSWORD', 'styluna-demo-1')),
        demoAccountLine(serverPort, 'awaiting approval:', env('STYLUNA_PENDING_SALON_EMAIL', 'pending@styluna.pk'), env('STYLUNA_PENDING_SALON_PASSWORD', 'styluna-pending-1')),
      ])
    ).join('\n')
  : '';

// The script's last statement, but the listening web server keeps the process alive.
console.log(
  [
    '',
    '────────────────────────────────────────────────────────────',
    `Styluna web app:   http://127.0.0.1:${webPort}/`,
    hasServer ? `Server:            http://127.0.0.1:${serverPort}/` : 'Server:            not started (not in this checkout yet)',
    `Auth emulator:     http://127.0.0.1:${authPort}/ (project demo-styluna; users kept in ${authDataDir})`,
    ...(hasServer ? ['Demo salon accounts:', accounts] : []),
    'Customer sign-in: enter any Pakistani mobile number; the SMS code appears here as [auth].',
    ...(hasServer ? [`Password-recovery messages appear here as [server] outbox (${join(dataDir, 'outbox.log')}).`] : []),
    'Press Ctrl-C to stop.',
    '────────────────────────────────────────────────────────────',
    '',
  ].join('\n'),
);
