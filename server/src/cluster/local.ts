// Runs several server processes on one PostgreSQL behind nginx, on this machine:
// `npm run start:cluster` from the repository root. Settings: DATABASE_URL (required), STYLUNA_HOST
// and STYLUNA_PORT for nginx (default 127.0.0.1:8080), STYLUNA_CLUSTER_INSTANCES (default 3),
// whose ports follow nginx's, STYLUNA_NGINX (the nginx program, when not in the usual places);
// every other server setting is passed on to each process.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { isPostgresUrl } from '../db/index.js';
import { findNginx, startNginx, type Nginx } from './nginx.js';
import { SERVER_NODE_FLAGS } from './node_flags.js';

// Compiled, this file is dist/cluster.js beside dist/main.js; run from source (tsx), src/main.ts.
const HERE = fileURLToPath(import.meta.url);
const COMPILED = HERE.endsWith('.js');
const MAIN = COMPILED ? path.join(path.dirname(HERE), 'main.js') : path.join(path.dirname(HERE), '..', 'main.ts');
const LOADER = COMPILED ? ['--enable-source-maps'] : ['--import', 'tsx'];

function wholeNumber(name: string, fallback: number): number {
  const value = process.env[name]?.trim();
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1) throw new Error(`${name} must be a whole number of at least 1, not "${value}".`);
  return Number(value);
}

/** Starts one server process; resolves once it listens. */
function startInstance(index: number, port: number, children: ChildProcess[]): Promise<void> {
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, ...LOADER, MAIN], {
    env: { ...process.env, STYLUNA_HOST: '127.0.0.1', STYLUNA_PORT: String(port), STYLUNA_TRUST_PROXY: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  const label = `[server ${index + 1}]`;
  return new Promise((resolve, reject) => {
    for (const stream of [child.stdout, child.stderr]) {
      createInterface({ input: stream }).on('line', (line) => {
        console.log(`${label} ${line}`);
        if (line.startsWith('Styluna server listening on')) resolve();
      });
    }
    child.on('exit', (code, signal) => {
      console.log(`${label} stopped (${signal ?? `exit code ${code}`}).`);
      reject(new Error(`${label} stopped before it listened.`));
    });
  });
}

async function main(): Promise<void> {
  if (!isPostgresUrl(process.env.DATABASE_URL)) {
    throw new Error('Set DATABASE_URL to a postgres:// address: the instances share one PostgreSQL database.');
  }
  const count = wholeNumber('STYLUNA_CLUSTER_INSTANCES', 3);
  const host = process.env.STYLUNA_HOST?.trim() || '127.0.0.1';
  const port = wholeNumber('STYLUNA_PORT', 8080);
  const nginxProgram = findNginx();
  if (nginxProgram === undefined) {
    throw new Error('The processes run behind nginx, which is not installed: run "sudo apt-get install -y nginx-light" (or set STYLUNA_NGINX).');
  }
  // The largest upload the processes take (their STYLUNA_MAX_VIDEO_BYTES); nginx must let it through.
  const maxVideoBytes = wholeNumber('STYLUNA_MAX_VIDEO_BYTES', 50 * 1024 * 1024);
  const children: ChildProcess[] = [];
  let proxy: Nginx | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    // nginx first, so that no request reaches a process that is stopping.
    await proxy?.close();
    for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
    process.exitCode = code;
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    // The first one migrates the database and seeds it; the others find it ready.
    await startInstance(0, port + 1, children);
    await Promise.all(Array.from({ length: count - 1 }, (_, i) => startInstance(i + 1, port + 2 + i, children)));
    proxy = await startNginx({
      nginx: nginxProgram,
      host,
      port,
      bodyLimitBytes: maxVideoBytes,
      upstreams: Array.from({ length: count }, (_, i) => `127.0.0.1:${port + 1 + i}`),
      log: (line) => console.log(`[nginx] ${line}`),
    });
    proxy.process.on('exit', () => {
      if (!stopping) {
        console.error(`nginx stopped:\n${proxy?.errors() ?? ''}`);
        void stop(1);
      }
    });
    console.log(`${count} Styluna server instances behind nginx at ${proxy.url} (ports ${port + 1}-${port + count}; its configuration: ${proxy.prefix}/nginx.conf). Ctrl-C stops them.`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
  }
  for (const child of children) {
    child.on('exit', () => {
      if (!stopping) void stop(1);
    });
  }
}

void main();
