// What `npm test` needs from the machine besides node_modules: Chromium for the browser journeys,
// a PostgreSQL cluster for the server's PostgreSQL run and nginx for the server processes behind it. Found when present, installed from
// Debian's packages when we may (root, or sudo without a password), otherwise we stop at once
// with the command that installs them.
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const isRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/** The first `name` on PATH, if any. */
export function onPath(name, path = process.env.PATH ?? '') {
  for (const dir of path.split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return undefined;
}

function quietly(command, args, options = {}) {
  return spawnSync(command, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options });
}

/** How we may run apt-get: as we are (root), through sudo without a password, or not at all. */
function aptRunner() {
  if (!onPath('apt-get')) return undefined;
  if (isRoot()) return [];
  if (onPath('sudo') && quietly('sudo', ['-n', 'true']).status === 0) return ['sudo', '-n'];
  return undefined;
}

let aptUpdated = false;
function aptInstall(runner, packages) {
  const run = (args) => {
    const [command, ...rest] = [...runner, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
    return spawnSync(command, rest, { stdio: ['ignore', 'inherit', 'inherit'] }).status === 0;
  };
  if (!aptUpdated) {
    if (!run(['update'])) return false;
    aptUpdated = true;
  }
  return run(['install', '-y', '--no-install-recommends', ...packages]);
}

/** Debian keeps initdb and pg_ctl off PATH, one folder per version; the newest wins. */
export function findPostgresBin() {
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(base, versions[0], 'bin');
  }
  const initdb = onPath('initdb');
  if (initdb && onPath('pg_ctl')) return join(initdb, '..');
  return undefined;
}

const hasChromium = () => Boolean(process.env.CHROMIUM_PATH) || Boolean(onPath('chromium'));

const NGINX_PLACES = ['/usr/sbin/nginx', '/usr/local/sbin/nginx', '/usr/local/nginx/sbin/nginx', '/usr/bin/nginx'];

/** The nginx program (STYLUNA_NGINX, the usual places, PATH), as server/src/cluster/nginx.ts finds it. */
export function findNginx(env = process.env) {
  const chosen = env.STYLUNA_NGINX?.trim();
  if (chosen) return existsSync(chosen) ? chosen : undefined;
  return NGINX_PLACES.find((place) => existsSync(place)) ?? onPath('nginx', env.PATH ?? '');
}

/**
 * Makes Chromium, PostgreSQL and nginx available; exits with the install command when they are
 * missing and we may not install them.
 */
export function ensureTestTools({ needPostgres, needNginx = needPostgres }) {
  const missing = [];
  if (!hasChromium()) missing.push('chromium');
  if (needPostgres && !findPostgresBin()) missing.push('postgresql');
  if (needNginx && !findNginx()) missing.push('nginx-light');
  if (missing.length === 0) return;
  const runner = aptRunner();
  if (runner) {
    console.log(`npm test: installing ${missing.join(' and ')} from the system's packages`);
    const ready = () => hasChromium() && (!needPostgres || findPostgresBin()) && (!needNginx || findNginx());
    if (aptInstall(runner, missing) && ready()) return;
  }
  console.error(
    `\nnpm test needs ${missing.join(' and ')}, which ${runner ? 'did not install' : 'it may not install here'}. Run:\n\n` +
      `  sudo apt-get install -y ${missing.join(' ')}\n\nand then npm test again` +
      (missing.includes('chromium') ? ' (or set CHROMIUM_PATH to a Chromium binary).' : '.'),
  );
  process.exit(1);
}

/**
 * Starts a throwaway PostgreSQL cluster on a free port with an empty database; resolves with its
 * address and a function that stops it and removes its folder.
 */
export async function startThrowawayPostgres(freePort) {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL server programs (initdb, pg_ctl) not found');
  const dir = mkdtempSync(join(tmpdir(), 'styluna-pg-'));
  const data = join(dir, 'data');
  // PostgreSQL refuses to run as root: then the cluster belongs to the "postgres" user.
  const asPg = (command, args) => {
    if (!isRoot()) return quietly(command, args);
    return quietly('runuser', ['-u', 'postgres', '--', command, ...args]);
  };
  if (isRoot()) {
    const pgUid = Number(quietly('id', ['-u', 'postgres']).stdout.trim());
    if (!Number.isInteger(pgUid)) throw new Error('the "postgres" user does not exist');
    chownSync(dir, pgUid, -1);
  }
  const port = await freePort();
  const stop = () => {
    asPg(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  };
  const failWith = (what, result, logFile) => {
    const log = logFile && existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
    stop();
    throw new Error(`${what} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}${log}`);
  };
  const init = asPg(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  if (init.status !== 0) failWith('initdb', init);
  const log = join(dir, 'server.log');
  const options = `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off -c max_connections=200`;
  const start = asPg(join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-w', '-t', '60', '-o', options, 'start']);
  if (start.status !== 0) failWith('pg_ctl start', start, log);
  const created = asPg(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'styluna_test']);
  if (created.status !== 0) failWith('createdb', created, log);
  return { url: `postgres://postgres@127.0.0.1:${port}/styluna_test`, stop };
}
