#!/usr/bin/env node
// `npm test`: every check of the repository in order, with a summary. Steps whose workspace
// is not in the checkout yet are skipped with a note. It sets up what the checks need first:
// Chromium, and a throwaway PostgreSQL cluster unless STYLUNA_TEST_PG_URL names one.
import { AsyncLocalStorage } from 'node:async_hooks';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled } from './lib/install.mjs';
import { ensureTestTools, startThrowawayPostgres } from './lib/test_setup.mjs';

/**
 * Runs a table of named steps in order and turns their results into a summary and an exit code.
 * Setup comes first: the install, the test tools and, where needed, a PostgreSQL cluster whose
 * address goes into process.env for the steps to find. The main loop starts a step, or a group of
 * neighbouring parallel steps, waits in table order and records each status in `results`, which a
 * later step can consult. The export build hands its folder and ports to the browser journeys
 * through the shared `web` object.
 */
const started = Date.now();
ensureInstalled();

/**
 * Loaded with import() because static imports are evaluated before any statement, which would put
 * this module ahead of ensureInstalled().
 */
const { APP_DIR, BIN, ROOT, SERVER_DIR, buildWeb, freePort, webBuildEnv } = await import(
  './lib/processes.mjs'
);
const E2E_DIR = join(ROOT, 'e2e');
const RULES_DIR = join(ROOT, 'rules');

// A step that runs beside others writes into its own buffer, shown when its turn comes.
const captured = new AsyncLocalStorage();

/** Runs a command with our stdio (or the step's buffer); resolves true on exit code 0. */
function run(command, args, { cwd = ROOT, env = {} } = {}) {
  // Outside captured.run() there is no store, so the buffer is undefined and the child writes
  // straight to the terminal.
  const buffer = captured.getStore();
  return new Promise((resolveRun) => {
    const merged = { ...process.env, ...env };
    // A key passed as undefined means "remove this variable": that is how a step hides a setting
    // the child would otherwise inherit.
    for (const [k, v] of Object.entries(merged)) if (v === undefined) delete merged[k];
    const child = spawn(command, args, { cwd, env: merged, stdio: buffer ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    if (buffer) {
      child.stdout.on('data', (c) => buffer.push(c));
      child.stderr.on('data', (c) => buffer.push(c));
    }
    // A command that cannot be started counts as a failed step instead of throwing. If 'close'
    // follows, its second resolve has no effect.
    child.on('error', (error) => {
      (buffer ? (line) => buffer.push(Buffer.from(line + '\n')) : console.error)(String(error));
      resolveRun(false);
    });
    // 'close' comes after the output streams have ended, so a buffer is complete by then; 'exit'
    // could come earlier. A child killed by a signal has code null and so fails.
    child.on('close', (code) => resolveRun(code === 0));
  });
}

const tool = (name) => join(BIN, name);
const hasServer = existsSync(join(SERVER_DIR, 'package.json')) && existsSync(join(SERVER_DIR, 'src'));
const serverHasTests = () => {
  if (!hasServer) return false;
  const pkg = JSON.parse(readFileSync(join(SERVER_DIR, 'package.json'), 'utf8'));
  return Boolean(pkg.scripts?.test) && existsSync(join(SERVER_DIR, 'test'));
};
/**
 * Spread into the SQLite run's env so that the cluster address set on process.env below does not
 * reach it.
 */
const withoutPg = { STYLUNA_TEST_PG_URL: undefined, DATABASE_URL: undefined };

ensureTestTools({ needPostgres: serverHasTests() && !process.env.STYLUNA_TEST_PG_URL, needNginx: serverHasTests() });
/**
 * Does nothing until a cluster is started here, so the signal handler and the end of the script
 * can call it in every case, also when the caller supplied the database.
 */
let stopPostgres = () => {};
if (serverHasTests() && !process.env.STYLUNA_TEST_PG_URL) {
  try {
    const pg = await startThrowawayPostgres(freePort);
    stopPostgres = pg.stop;
    process.env.STYLUNA_TEST_PG_URL = pg.url;
    console.log(`PostgreSQL for the server's tests: ${pg.url}`);
  } catch (error) {
    console.error(`The throwaway PostgreSQL cluster did not start: ${error.message}`);
    process.exit(1);
  }
}
// Handling a signal replaces Node's default exit, so the handler must exit itself. The stop call
// is not awaited: whatever it left for later would be cut off.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopPostgres();
    process.exit(130);
  });
}

/**
 * The object form is what the main loop recognises as skipped; a plain true or false means passed
 * or failed.
 */
const skip = (note) => ({ skipped: note });
const web = { distDir: undefined, ports: undefined };

/**
 * Pairs of name and body; a body runs only when its step starts. The name is also a key, in
 * PARALLEL and in results.get(), so rename it in those places too. The web export must stay ahead
 * of the journeys.
 */
const steps = [
  ['type-check rules', () => run(tool('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: RULES_DIR })],
  ['type-check app', () => run(tool('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: APP_DIR })],
  ['type-check app (web)', () => run(tool('tsc'), ['--noEmit', '-p', 'tsconfig.web.json'], { cwd: APP_DIR })],
  [
    'type-check app (native)',
    () => run(tool('tsc'), ['--noEmit', '-p', 'tsconfig.native.json'], { cwd: APP_DIR }),
  ],
  [
    'type-check server',
    () =>
      existsSync(join(SERVER_DIR, 'tsconfig.json'))
        ? run(tool('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: SERVER_DIR })
        : skip('server/tsconfig.json does not exist yet'),
  ],
  ['type-check e2e', () => run(tool('tsc'), ['--noEmit', '-p', 'tsconfig.json'], { cwd: E2E_DIR })],
  [
    'lint rules',
    () => run(tool('eslint'), ['-c', join(ROOT, 'scripts/lint/server.config.mjs'), '.', '--max-warnings', '0'], { cwd: RULES_DIR }),
  ],
  ['lint app', () => run(tool('eslint'), ['.', '--max-warnings', '0'], { cwd: APP_DIR })],
  [
    'lint server',
    () =>
      hasServer
        ? run(tool('eslint'), ['-c', join(ROOT, 'scripts/lint/server.config.mjs'), '.', '--max-warnings', '0'], {
            cwd: SERVER_DIR,
          })
        : skip('server/ does not exist yet'),
  ],
  ['lint e2e', () => run(tool('eslint'), ['.', '--max-warnings', '0'], { cwd: E2E_DIR })],
  ['tooling tests (scripts)', () => run(process.execPath, ['--test', 'scripts/lib/', 'scripts/lint/'])],
  ['shared rules tests (vitest)', () => run(tool('vitest'), ['run'], { cwd: RULES_DIR })],
  ['app unit tests (jest)', () => run(tool('jest'), ['--ci', '--passWithNoTests'], { cwd: APP_DIR })],
  [
    'server tests (SQLite)',
    () =>
      serverHasTests()
        ? run('npm', ['test', '--workspace', '@styluna/server'], { env: { ...withoutPg, STYLUNA_TEST_ALL_PG: undefined } })
        : skip('server tests do not exist yet'),
  ],
  [
    'server tests (PostgreSQL)',
    () => {
      if (!serverHasTests()) return skip('server tests do not exist yet');
      const url = process.env.STYLUNA_TEST_PG_URL;
      if (!url) return skip('no PostgreSQL cluster');
      return run('npm', ['test', '--workspace', '@styluna/server'], {
        // Every test app on PostgreSQL: the parity run.
        env: { DATABASE_URL: undefined, STYLUNA_TEST_PG_URL: url, STYLUNA_TEST_ALL_PG: '1' },
      });
    },
  ],
  [
    'web export build',
    async () => {
      // Built once, for the journeys: it points at the ports the harness will use.
      web.ports = { serverPort: await freePort(), authPort: await freePort(), webPort: await freePort() };
      // Stored before the build starts, so the cleanup at the end finds the folder even if the
      // build fails.
      web.distDir = mkdtempSync(join(tmpdir(), 'styluna-web-'));
      try {
        await buildWeb({ outDir: web.distDir, env: webBuildEnv(web.ports), throwawayCache: true });
        return existsSync(join(web.distDir, 'index.html'));
      } catch (error) {
        console.error(error.message);
        return false;
      }
    },
  ],
  [
    'browser journeys (playwright)',
    async (results) => {
      // Statuses are recorded before the next serial step begins, so this one is already known.
      // Stopping here also avoids reading ports that were never set.
      if (results.get('web export build') !== 'passed') {
        console.error('the web export did not build; the journeys need it');
        return false;
      }
      return run(tool('playwright'), ['test'], {
        cwd: E2E_DIR,
        env: {
          STYLUNA_E2E_WEB_DIST: web.distDir,
          STYLUNA_E2E_SERVER_PORT: String(web.ports.serverPort),
          STYLUNA_E2E_AUTH_PORT: String(web.ports.authPort),
          STYLUNA_E2E_WEB_PORT: String(web.ports.webPort),
        },
      });
    },
  ],
];

// The checks that only read the sources run side by side; everything else runs alone.
const PARALLEL = new Set([
  'type-check rules',
  'type-check app',
  'type-check app (web)',
  'type-check app (native)',
  'type-check server',
  'type-check e2e',
  'lint rules',
  'lint app',
  'lint server',
  'lint e2e',
  'tooling tests (scripts)',
]);
const serial = process.env.STYLUNA_TEST_SERIAL === '1';

/**
 * Starts a body at once and gives a promise that does not reject: a throw is written to the buffer
 * or the console and becomes false. The buffer travels with the async context, so `run` finds it
 * even after an await in the body. Seconds count from this step's own start, so parallel steps can
 * add up to more than the wall time.
 */
function startStep(name, body, results, buffer) {
  const t0 = Date.now();
  const outcome = (async () => {
    try {
      return await (buffer ? captured.run(buffer, () => body(results)) : body(results));
    } catch (error) {
      (buffer ? (e) => buffer.push(Buffer.from(String(e?.stack ?? e) + '\n')) : console.error)(error);
      return false;
    }
  })();
  return outcome.then((value) => ({ value, seconds: (Date.now() - t0) / 1000 }));
}

const results = new Map();
const rows = [];
const pending = new Map();
for (const [index, [name, body]] of steps.entries()) {
  // Set if an earlier step of the group already started this one. The first step, 'type-check
  // rules', starts all eleven parallel steps; the next ten turns only wait for theirs.
  let running = pending.get(name);
  if (!running && !serial && PARALLEL.has(name)) {
    // Start this step and the parallel ones right after it together.
    for (const [otherName, otherBody] of steps.slice(index)) {
      // The group ends at the first serial step. Because the loop waits for every member before it
      // gets there, serial steps do not overlap with parallel ones, provided the parallel steps
      // stay adjacent in the table.
      if (!PARALLEL.has(otherName)) break;
      const buffer = [];
      pending.set(otherName, { buffer, done: startStep(otherName, otherBody, results, buffer) });
    }
    running = pending.get(name);
  }
  console.log(`\n━━━ [${index + 1}/${steps.length}] ${name} ━━━`);
  let outcome;
  let seconds;
  if (running) {
    ({ value: outcome, seconds } = await running.done);
    // Printed in one piece once the step is done, so outputs of simultaneous steps do not mix.
    process.stdout.write(Buffer.concat(running.buffer));
  } else {
    ({ value: outcome, seconds } = await startStep(name, body, results));
  }
  const status = typeof outcome === 'object' ? 'skipped' : outcome ? 'passed' : 'failed';
  const note = typeof outcome === 'object' ? outcome.skipped : '';
  results.set(name, status);
  rows.push({ name, status, seconds, note });
  console.log(`━━━ ${name}: ${status}${note ? ` (${note})` : ''} in ${seconds.toFixed(1)} s`);
}

if (web.distDir) rmSync(web.distDir, { recursive: true, force: true });
stopPostgres();

const width = Math.max(...rows.map((r) => r.name.length));
console.log('\nSummary');
for (const r of rows) {
  console.log(
    `  ${r.name.padEnd(width)}  ${r.status.padEnd(7)}  ${r.seconds.toFixed(1).padStart(6)} s${r.note ? `  ${r.note}` : ''}`,
  );
}
const passed = rows.filter((r) => r.status === 'passed').length;
const failed = rows.filter((r) => r.status === 'failed').length;
const skipped = rows.length - passed - failed;
console.log(`  total wall time ${((Date.now() - started) / 1000).toFixed(1)} s${skipped ? `, ${skipped} skipped` : ''}`);
console.log(`${passed} passed, ${failed} failed`);
// Skipped steps do not fail the run; one failed step is enough for exit code 1.
process.exit(failed ? 1 : 0);
