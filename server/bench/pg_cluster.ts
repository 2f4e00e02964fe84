// A throwaway PostgreSQL cluster for the benchmark, made the way .ci/run makes the tests' one:
// Debian's server programs, a temporary folder, a free loopback port; removed by stop().
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, chownSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PgCluster {
  url: string;
  /** The postmaster's process id (every backend is its child). */
  postmasterPid(): number | undefined;
  stop(): void;
}

/**
 * Folders without an initdb are skipped, so client-only installs don't count; of the rest, the
 * highest version wins.
 */
function serverBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')));
  // Compared as numbers because, as text, "9.6" would sort after "16" and be taken as the newest.
  versions.sort((a, b) => Number(a) - Number(b));
  const last = versions.at(-1);
  return last === undefined ? undefined : path.join(root, last, 'bin');
}

/**
 * Listening on port 0 lets the system choose a port; the promise resolves only once the probe
 * socket has closed, so that PostgreSQL can bind the same number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** Undefined when the PostgreSQL server programs are not installed. */
export async function startPgCluster(): Promise<PgCluster | undefined> {
  const bin = serverBinaries();
  if (bin === undefined) return undefined;
  const dir = mkdtempSync(path.join(os.tmpdir(), 'styluna-bench-pg-'));
  const root = process.getuid?.() === 0;
  // PostgreSQL refuses to run as root.
  const run = (program: string, args: string[]) =>
    root
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args], { stdio: 'pipe' })
      : execFileSync(path.join(bin, program), args, { stdio: 'pipe' });
  // mkdtempSync makes the folder accessible to its owner only, so as root it must be handed to
  // postgres before initdb creates the data folder in it.
  if (root) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString().trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString().trim());
    chownSync(dir, uid, gid);
  }
  const port = await freePort();
  const data = path.join(dir, 'data');
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  // -w blocks until the server accepts connections, for at most 60 seconds; a failed start throws
  // here, so a returned url is ready for use. The Unix socket also goes into the temporary folder.
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', '-o', `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c max_connections=300`, 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    postmasterPid() {
      try {
        const pid = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
        // An empty first line becomes 0 through Number(''), which the pid > 0 test turns into
        // undefined.
        return Number.isInteger(pid) && pid > 0 ? pid : undefined;
      } catch {
        return undefined;
      }
    },
    stop() {
      try {
        // Fast mode disconnects open sessions instead of waiting for them, and -w holds back the
        // folder's removal until shutdown ends.
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
