// Compiles the server (with the shared rules package, which is TypeScript source) to JavaScript
// in server/dist: one file per start command, with source maps. `node scripts/build.mjs --if-stale` builds only when dist is missing or older
// than a source file; the start commands run it so that a checkout starts without a build step.
import { mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RULES_DIR = path.resolve(SERVER_DIR, '..', 'rules');
export const DIST_DIR = path.join(SERVER_DIR, 'dist');

/** Entry point in src → file in dist. */
const ENTRIES = {
  main: 'src/main.ts',
  admin: 'src/admin.ts',
  cluster: 'src/cluster/local.ts',
};

const EXTERNAL = ['better-sqlite3', 'sharp', 'firebase-admin', '@aws-sdk/*', 'pg-native', 'thread-stream'];

export const SERVER_MAIN = path.join(DIST_DIR, 'main.js');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(full));
    else newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

function mtimeOr0(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/** True when a dist file is missing or older than a source of the server or the rules. */
export function buildIsStale() {
  const oldestOutput = Math.min(...Object.keys(ENTRIES).map((name) => mtimeOr0(path.join(DIST_DIR, `${name}.js`))));
  if (oldestOutput === 0) return true;
  const newestSource = Math.max(
    newestMtime(path.join(SERVER_DIR, 'src')),
    newestMtime(path.join(RULES_DIR, 'src')),
    mtimeOr0(fileURLToPath(import.meta.url)),
    mtimeOr0(path.join(SERVER_DIR, 'package.json')),
    // The packages compiled in change with the lock file.
    mtimeOr0(path.join(SERVER_DIR, '..', 'package-lock.json')),
  );
  return newestSource > oldestOutput;
}

export async function buildServer() {
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: SERVER_DIR,
    entryPoints: ENTRIES,
    outdir: DIST_DIR,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: 'linked',
    sourcesContent: false,
    write: false,
    logLevel: 'warning',
    // Packages are compiled in too: resolving and reading a few thousand small module files is
    // most of a start. Left out: native addons, what is loaded only when a setting or the first
    // request of a kind needs it, and pino's worker threads (thread-stream), which find their files
    // beside their own; the server's log lines are written by pino in the process, without one.
    external: EXTERNAL,
    // Compiled-in CommonJS packages call require() for Node's own modules.
    banner: { js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);" },
  });
  mkdirSync(DIST_DIR, { recursive: true });
  // Each file is written beside its place and renamed over it, so a server starting while another
  // build runs reads either the old file or the new one, never half of one.
  for (const file of result.outputFiles) {
    const temporary = `${file.path}.${process.pid}.tmp`;
    writeFileSync(temporary, file.contents);
    renameSync(temporary, file.path);
  }
}

/** Builds when stale; returns whether it built. */
export async function ensureServerBuilt() {
  if (!buildIsStale()) return false;
  await buildServer();
  return true;
}

const isEntry = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntry) {
  const ifStale = process.argv.includes('--if-stale');
  const started = Date.now();
  const built = ifStale ? await ensureServerBuilt() : (await buildServer(), true);
  if (built) console.error(`Server compiled to ${path.relative(process.cwd(), DIST_DIR) || '.'} in ${Date.now() - started} ms.`);
}
