#!/usr/bin/env node
// `npm test`: every check of the repository in order, with a summary. Steps whose workspace
// is not in the checkout yet are skipped with a note.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureInstalled } from './lib/install.mjs';

const started = Date.now();
ensureInstalled();

const { APP_DIR, BIN, ROOT, SERVER_DIR, buildWeb, freePort, webBuildEnv } = await import(
  './lib/processes.mjs'
);
const E2E_DIR = join(ROOT, 'e2e');

/** Runs a command with our stdio; resolves true on exit code 0. */
function run(command, args, { cwd = ROOT, env = {} } = {}) {
  return new Promise((resolveRun) => {
    const merged = { ...process.env, ...env };
    for (const [k, v] of Object.entries(merged)) if (v === undefined) delete merged[k];
    const child = spawn(command, args, { cwd, env: merged, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(String(error));
      resolveRun(false);
    });
    child.on('exit', (code) => resolveRun(code === 0));
  });
}

const tool = (name) => join(BIN, name);
const hasServer = existsSync(join(SERVER_DIR, 'package.json')) && existsSync(join(SERVER_DIR, 'src'));
const serverHasTests = () => {
  if (!hasServer) return false;
  const pkg = JSON.parse(readFileSync(join(SERVER_DIR, 'package.json'), 'utf8'));
  return Boolean(pkg.scripts?.test) && existsSync(join(SERVER_DIR, 'test'));
};
const withoutPg = { STYLUNA_TEST_PG_URL: undefined, DATABASE_URL: undefined };

const skip = (note) => ({ skipped: note });
const web = { distDir: undefined, ports: undefined };

const steps = [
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
  ['tooling tests (scripts)', () => run(process.execPath, ['--test', 'scripts/lib/'])],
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
      if (!url) return skip('STYLUNA_TEST_PG_URL is not set (.ci/run sets it)');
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
      web.distDir = mkdtempSync(join(tmpdir(), 'styluna-web-'));
      try {
        await buildWeb({ outDir: web.distDir, env: webBuildEnv(web.ports) });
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

const results = new Map();
const rows = [];
for (const [index, [name, body]] of steps.entries()) {
  console.log(`\n━━━ [${index + 1}/${steps.length}] ${name} ━━━`);
  const t0 = Date.now();
  let outcome;
  try {
    outcome = await body(results);
  } catch (error) {
    console.error(error);
    outcome = false;
  }
  const seconds = (Date.now() - t0) / 1000;
  const status = typeof outcome === 'object' ? 'skipped' : outcome ? 'passed' : 'failed';
  const note = typeof outcome === 'object' ? outcome.skipped : '';
  results.set(name, status);
  rows.push({ name, status, seconds, note });
  console.log(`━━━ ${name}: ${status}${note ? ` (${note})` : ''} in ${seconds.toFixed(1)} s`);
}

if (web.distDir) rmSync(web.distDir, { recursive: true, force: true });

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
process.exit(failed ? 1 : 0);
