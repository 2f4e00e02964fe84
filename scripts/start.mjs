#!/usr/bin/env node
// `npm start`: installs what is missing, then runs the Firebase Auth emulator, the server and
// the web build side by side until Ctrl-C or until one of them stops.
import { join } from 'node:path';
import { ensureInstalled } from './lib/install.mjs';

ensureInstalled();

const {
  APP_DIR,
  buildWeb,
  log,
  portIsFree,
  serverEnv,
  serverExists,
  startAuthEmulator,
  startServer,
  watchVerificationCodes,
  webBuildEnv,
} = await import('./lib/processes.mjs');
const { serveStatic } = await import('./lib/static_server.mjs');

const webPort = Number(process.env.STYLUNA_WEB_PORT ?? 8081);
const serverPort = Number(process.env.STYLUNA_PORT ?? 8080);
const authPort = 9099;

const running = [];
let webServer;
let stopWatchingCodes = () => {};
let shuttingDown = false;

async function shutdown(code) {
  if (shuttingDown) return;
  shuttingDown = true;
  stopWatchingCodes();
  webServer?.close();
  await Promise.all(running.map((p) => p.stop()));
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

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

const demoLines = [];
const hasServer = serverExists();

const auth = startAuthEmulator({ port: authPort, onSpawn: watch });
const server = hasServer
  ? auth.then(() =>
      startServer({
        env: { ...serverEnv({ serverPort, authPort, webPort }) },
        onSpawn: watch,
        onLine: (line) => {
          if (/demo|awaiting approval|pending/i.test(line) && /@/.test(line)) demoLines.push(line.trim());
        },
      }),
    )
  : Promise.resolve(log('server', 'server/src/main.ts does not exist yet: skipping the server'));
const web = buildWeb({
  outDir: join(APP_DIR, 'dist'),
  env: { ...webBuildEnv({ serverPort, authPort }), ...pickExpoPublic(process.env) },
  onSpawn: (proc) => running.push(proc),
}).then(async () => {
  webServer = await serveStatic({ root: join(APP_DIR, 'dist'), port: webPort });
});

/** Settings given by the person running us win over the local defaults. */
function pickExpoPublic(env) {
  return Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('EXPO_PUBLIC_')));
}

try {
  await Promise.all([auth, server, web]);
} catch (error) {
  await fail(error);
}

stopWatchingCodes = watchVerificationCodes(authPort, (c) =>
  log('auth', `SMS code for ${c.phoneNumber}: ${c.code}`),
);

const accounts = demoLines.length
  ? demoLines.map((l) => `  ${l}`).join('\n')
  : [
      `  approved salon:   ${process.env.STYLUNA_DEMO_SALON_EMAIL ?? '(server default, see README)'}`,
      `  awaiting approval: ${process.env.STYLUNA_PENDING_SALON_EMAIL ?? '(server default, see README)'}`,
    ].join('\n');

console.log(
  [
    '',
    '────────────────────────────────────────────────────────────',
    `Styluna web app:   http://127.0.0.1:${webPort}/`,
    hasServer ? `Server:            http://127.0.0.1:${serverPort}/` : 'Server:            not started (not in this checkout yet)',
    `Auth emulator:     http://127.0.0.1:${authPort}/ (project demo-styluna)`,
    ...(hasServer ? ['Demo salon accounts:', accounts] : []),
    'Customer sign-in: enter any Pakistani mobile number; the SMS code appears here as [auth].',
    'Press Ctrl-C to stop.',
    '────────────────────────────────────────────────────────────',
    '',
  ].join('\n'),
);
