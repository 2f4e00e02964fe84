// Starting, watching and stopping the pieces of a local Styluna system (web build, server,
// Firebase Auth emulator). Shared by `npm start` and the browser-test harness.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fillPageAddresses } from './web_headers.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_DIR = join(ROOT, 'app');
export const SERVER_DIR = join(ROOT, 'server');
export const SERVER_ENTRY = join(SERVER_DIR, 'src', 'main.ts');
/** The compiled server that the start commands run (`npm run build --workspace @styluna/server`). */
export const SERVER_MAIN = join(SERVER_DIR, 'dist', 'main.js');
/** The server's Node options (server/src/cluster/node_flags.ts), and stack traces through the source maps. */
const SERVER_NODE_OPTIONS = ['--max-semi-space-size=32', '--enable-source-maps'];
export const BIN = join(ROOT, 'node_modules', '.bin');
export const FIREBASE_PROJECT_ID = 'demo-styluna';

const COLOURS = { server: 36, auth: 33, web: 35, test: 32 };

/** Writes each line of `text` with a "[name] " prefix, keeping partial lines until complete. */
function linePrinter(name, sink, onLine) {
  const colour = process.stdout.isTTY && !process.env.NO_COLOR ? COLOURS[name] : undefined;
  const prefix = colour ? `\x1b[${colour}m[${name}]\x1b[0m ` : `[${name}] `;
  let pending = '';
  const emit = (line) => {
    onLine?.(line);
    sink.write(prefix + line + '\n');
  };
  return {
    push(chunk) {
      pending += chunk;
      const lines = pending.split(/\r?\n/);
      pending = lines.pop() ?? '';
      for (const line of lines) emit(line);
    },
    flush() {
      if (pending) emit(pending);
      pending = '';
    },
  };
}

export function log(name, line, sink = process.stdout) {
  const printer = linePrinter(name, sink);
  printer.push(line + '\n');
}

/**
 * Spawns a command in its own process group so that stopping it also stops whatever it started
 * (npm → sh → tsx → node). Output goes to our stdout with a prefix unless `quiet`.
 */
/**
 * @param {{ name: string, command: string, args?: string[], cwd?: string,
 *   env?: Record<string, string>, onLine?: (line: string) => void, quiet?: boolean }} options
 */
export function startProcess({ name, command, args = [], cwd = ROOT, env = {}, onLine, quiet = false }) {
  const child = spawn(command, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const lines = [];
  const record = (line) => {
    lines.push(line);
    if (lines.length > 400) lines.shift();
    onLine?.(line);
  };
  const sink = quiet ? { write() {} } : process.stdout;
  const out = linePrinter(name, sink, record);
  const err = linePrinter(name, quiet ? sink : process.stderr, record);
  child.stdout.setEncoding('utf8').on('data', (c) => out.push(c));
  child.stderr.setEncoding('utf8').on('data', (c) => err.push(c));

  let stopping = false;
  const exited = new Promise((resolveExit) => {
    child.on('error', (error) => {
      record(String(error));
      resolveExit({ code: 1, signal: null, error });
    });
    child.on('exit', (code, signal) => {
      out.flush();
      err.flush();
      resolveExit({ code, signal });
    });
  });

  const signalGroup = (signal) => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };

  return {
    name,
    child,
    exited,
    /** The last lines of output, for error reports. */
    tail: (n = 40) => lines.slice(-n).join('\n'),
    get stopping() {
      return stopping;
    },
    async stop(graceMs = 15000) {
      stopping = true;
      if (child.exitCode !== null || child.signalCode !== null) return;
      signalGroup('SIGTERM');
      const timer = setTimeout(() => signalGroup('SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
      // Grandchildren that ignored SIGTERM must not outlive us.
      signalGroup('SIGKILL');
    },
  };
}

/**
 * Runs a command to completion with prefixed output; rejects on a non-zero exit.
 * @param {Parameters<typeof startProcess>[0] & { onSpawn?: (proc: ReturnType<typeof startProcess>) => void }} options
 */
export async function runToEnd(options) {
  const proc = startProcess(options);
  options.onSpawn?.(proc);
  const { code, signal } = await proc.exited;
  if (code !== 0) {
    const error = new Error(`${options.command} ${(options.args ?? []).join(' ')} failed (${signal ?? code})`);
    // Output already shown unless quiet; keep it for the report then.
    if (options.quiet) Object.assign(error, { tail: proc.tail() });
    throw error;
  }
}

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createNetServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolvePort(port));
    });
  });
}

export function portIsFree(port) {
  return new Promise((resolveFree) => {
    const srv = createNetServer();
    srv.once('error', () => resolveFree(false));
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolveFree(true)));
  });
}

/**
 * Polls `url` until it answers 2xx. Fails early when `proc` exits, and after `timeoutMs`.
 */
export async function waitForHttp(url, { timeoutMs = 90_000, proc } = {}) {
  const deadline = Date.now() + timeoutMs;
  let exited = false;
  proc?.exited.then(() => {
    exited = true;
  });
  for (;;) {
    if (exited) throw new Error(`${proc.name} exited before ${url} answered\n${proc.tail()}`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      throw new Error(`${url} did not answer within ${timeoutMs / 1000} s${proc ? '\n' + proc.tail() : ''}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The build-time settings that point a web build at a local server and emulator. */
export function webBuildEnv({ serverPort, authPort }) {
  const api = `http://127.0.0.1:${serverPort}`;
  const defaults = {
    EXPO_PUBLIC_API_BASE_URL: api,
    EXPO_PUBLIC_MEDIA_BASE_URL: `${api}/uploads`,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: `http://127.0.0.1:${authPort}`,
    EXPO_PUBLIC_PUSH_RELAY_URL: `${api}/push/relay`,
  };
  return { ...defaults, EXPO_OFFLINE: '1', CI: '1' };
}

/**
 * Where Metro keeps its transform cache for one set of build settings. Metro's cache does not
 * know the EXPO_PUBLIC_* values inlined into the code, so a build after a change of settings
 * would reuse the old addresses; one cache per set of values keeps every build right.
 */
function metroCacheFor(env) {
  const settings = Object.entries({ ...process.env, ...env })
    .filter(([k, v]) => k.startsWith('EXPO_PUBLIC_') && v !== undefined)
    .sort(([a], [b]) => a.localeCompare(b));
  const hash = createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
  const dir = join(tmpdir(), 'styluna-metro', hash);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * `expo export -p web` into `outDir` (absolute) with the given build settings. With
 * `throwawayCache` the Metro cache lives only for this build (settings that never recur,
 * such as fresh test ports).
 * @param {{ outDir: string, env: Record<string, string>, name?: string, quiet?: boolean,
 *   throwawayCache?: boolean, cwd?: string,
 *   onSpawn?: (proc: ReturnType<typeof startProcess>) => void }} options
 */
export async function buildWeb({ outDir, env, name = 'web', quiet = false, throwawayCache = false, cwd = APP_DIR, onSpawn }) {
  const cacheDir = throwawayCache ? mkdtempSync(join(tmpdir(), 'styluna-metro-')) : metroCacheFor(env);
  try {
    await runToEnd({
      name,
      command: join(BIN, 'expo'),
      args: ['export', '-p', 'web', '--output-dir', outDir],
      cwd,
      // Metro puts its cache under the temporary folder.
      env: { ...env, TMPDIR: cacheDir },
      quiet,
      onSpawn,
    });
    fillPageAddresses(outDir, { ...process.env, ...env });
  } finally {
    if (throwawayCache) rmSync(cacheDir, { recursive: true, force: true });
  }
}

/**
 * Starts the Firebase Auth emulator. With the default port it uses the repository's
 * firebase.json; with other ports it writes a private config so that runs can sit side by side.
 * With `dataDir` the emulator starts from the users saved there and saves them again when it
 * stops, so a restart keeps every account and its uid.
 * @param {{ port?: number, name?: string, quiet?: boolean, dataDir?: string,
 *   onSpawn?: (proc: ReturnType<typeof startProcess>) => void }} [options]
 */
export async function startAuthEmulator({ port = 9099, name = 'auth', quiet = false, dataDir, onSpawn } = {}) {
  // The CLI finds "its" emulators through a file named after the project in the temporary
  // folder: emulators of one project side by side would export each other's users on exit.
  const ownTmp = mkdtempSync(join(tmpdir(), 'styluna-auth-'));
  let markReady;
  const ready = new Promise((resolveReady) => {
    markReady = resolveReady;
  });
  let configPath = join(ROOT, 'firebase.json');
  if (port !== 9099) {
    configPath = join(ownTmp, 'firebase.json');
    const [hub, logging] = [await freePort(), await freePort()];
    writeFileSync(
      configPath,
      JSON.stringify({
        emulators: {
          auth: { host: '127.0.0.1', port },
          hub: { host: '127.0.0.1', port: hub },
          logging: { host: '127.0.0.1', port: logging },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      }),
    );
  }
  const proc = startProcess({
    name,
    command: join(BIN, 'firebase'),
    args: [
      'emulators:start',
      '--only',
      'auth',
      '--project',
      FIREBASE_PROJECT_ID,
      '--config',
      configPath,
      ...(dataDir ? ['--import', dataDir, '--export-on-exit', dataDir] : []),
    ],
    cwd: dirname(configPath),
    env: { FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true', NO_UPDATE_NOTIFIER: '1', CI: 'true', TMPDIR: ownTmp },
    quiet,
    onLine: (line) => {
      if (line.includes(EMULATORS_READY)) markReady();
    },
  });
  proc.exited.then(() => rmSync(ownTmp, { recursive: true, force: true }));
  onSpawn?.(proc);
  await waitForHttp(`http://127.0.0.1:${port}/`, { proc, timeoutMs: 60_000 });
  // The emulator answers before it has imported the saved users; the CLI says when it has.
  await untilReadyOrGone(ready, proc, 60_000);
  return proc;
}

const EMULATORS_READY = 'All emulators ready!';

async function untilReadyOrGone(ready, proc, timeoutMs) {
  let timer;
  const gone = proc.exited.then(() => {
    throw new Error(`${proc.name} exited before it was ready\n${proc.tail()}`);
  });
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${proc.name} not ready within ${timeoutMs / 1000} s\n${proc.tail()}`)), timeoutMs);
  });
  try {
    await Promise.race([ready, gone, late]);
  } finally {
    clearTimeout(timer);
    gone.catch(() => undefined);
  }
}

export function serverExists() {
  return existsSync(SERVER_ENTRY);
}

/** The server's settings for a local run (see the README for each). */
export function serverEnv({ serverPort, authPort, webPort, dataDir }) {
  return {
    STYLUNA_HOST: '127.0.0.1',
    STYLUNA_PORT: String(serverPort),
    ...(dataDir ? { STYLUNA_DATA_DIR: dataDir } : {}),
    STYLUNA_ALLOWED_ORIGINS:
      process.env.STYLUNA_ALLOWED_ORIGINS ?? `http://127.0.0.1:${webPort},http://localhost:${webPort}`,
    FIREBASE_PROJECT_ID: FIREBASE_PROJECT_ID,
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${authPort}`,
  };
}

/**
 * @param {{ env: Record<string, string>, name?: string, quiet?: boolean,
 *   onLine?: (line: string) => void, onSpawn?: (proc: ReturnType<typeof startProcess>) => void }} options
 */
export async function startServer({ env, name = 'server', quiet = false, onLine, onSpawn }) {
  // Compiles the server when dist is missing or older than its sources, then runs the compiled
  // code directly (no npm in between, so a stop signal reaches the server itself).
  const { ensureServerBuilt } = await import('../../server/scripts/build.mjs');
  if (await ensureServerBuilt()) log(name, 'compiled the server into server/dist');
  const proc = startProcess({
    name,
    command: process.execPath,
    args: [...SERVER_NODE_OPTIONS, SERVER_MAIN],
    cwd: SERVER_DIR,
    env,
    quiet,
    onLine,
  });
  onSpawn?.(proc);
  await waitForHttp(`http://127.0.0.1:${env.STYLUNA_PORT}/health`, { proc, timeoutMs: 90_000 });
  return proc;
}

/** The SMS codes the Auth emulator has issued so far, oldest first. */
export async function readVerificationCodes(authPort) {
  const res = await fetch(
    `http://127.0.0.1:${authPort}/emulator/v1/projects/${FIREBASE_PROJECT_ID}/verificationCodes`,
  );
  if (!res.ok) throw new Error(`verificationCodes answered ${res.status}`);
  const body = await res.json();
  return body.verificationCodes ?? [];
}

/** Calls `onCode` once for every code the emulator issues, polling once a second. */
export function watchVerificationCodes(authPort, onCode) {
  const seen = new Set();
  const tick = async () => {
    try {
      const codes = await readVerificationCodes(authPort);
      for (const c of codes) {
        const key = `${c.sessionInfo}:${c.code}`;
        if (seen.has(key)) continue;
        seen.add(key);
        onCode(c);
      }
    } catch {
      // emulator busy or stopping
    }
  };
  tick();
  const timer = setInterval(tick, 1000);
  return () => clearInterval(timer);
}

/**
 * Calls `onLine` for every line appended to `file` after the call (the file may not exist yet),
 * polling once a second. Returns a function that stops the watch.
 */
export function watchAppendedLines(file, onLine) {
  let offset = existsSync(file) ? statSync(file).size : 0;
  let pending = '';
  const timer = setInterval(() => {
    if (!existsSync(file)) return;
    const size = statSync(file).size;
    if (size < offset) offset = 0; // replaced by a new file
    if (size === offset) return;
    const fd = openSync(file, 'r');
    try {
      const buf = Buffer.alloc(size - offset);
      readSync(fd, buf, 0, buf.length, offset);
      offset = size;
      pending += buf.toString('utf8');
    } finally {
      closeSync(fd);
    }
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) if (line.trim()) onLine(line);
  }, 1000);
  return () => clearInterval(timer);
}
