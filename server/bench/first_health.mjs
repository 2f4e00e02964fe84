// Start-time measure: starts a server on a free port, asks /health until it answers 200, prints the
// milliseconds from the start command to that answer and the server's memory, then stops it.
//
//   node bench/first_health.mjs [--memory] -- COMMAND [ARG ...]
//
// The command is run in the server folder with STYLUNA_PORT set to a free port (and PORT for the
// plain reference servers); STYLUNA_DATA_DIR and the rest come from the environment. With
// --memory it also prints the resident size once the server has been idle for a second, and the
// resident size and V8 heap (read from /metrics) after a few ordinary requests.
//
//   node bench/first_health.mjs -- node dist/main.js
//   node bench/first_health.mjs -- node bench/bare_health.mjs
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as delay } from 'node:timers/promises';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GIVE_UP_MS = 30_000;

const args = process.argv.slice(2);
const dashes = args.indexOf('--');
if (dashes === -1 || dashes === args.length - 1) {
  console.error('usage: node bench/first_health.mjs [--memory] -- COMMAND [ARG ...]');
  process.exit(2);
}
const withMemory = args.slice(0, dashes).includes('--memory');
const [command, ...commandArgs] = args.slice(dashes + 1);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Resident set size of a process in MB, from the kernel's own accounting. */
function rssMb(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1]);
  return kb / 1024;
}

function metric(text, name) {
  const line = text.split('\n').find((row) => row.startsWith(`${name} `) || row.startsWith(`${name}{`));
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

/** One request on a fresh connection; resolves with the status and the body as text. */
function ask(port, method, url, body = '') {
  return new Promise((resolve, reject) => {
    const headers = method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {};
    const sent = httpRequest({ host: '127.0.0.1', port, method, path: url, headers, agent: false }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk) => (text += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode, text }));
      reply.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

const port = await freePort();
const startedAt = performance.now();
const child = spawn(command, commandArgs, {
  cwd: SERVER_DIR,
  env: { ...process.env, STYLUNA_PORT: String(port), PORT: String(port) },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(signal ?? code)));
let firstHealthMs;
try {
  while (firstHealthMs === undefined) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`the server exited (${child.exitCode ?? child.signalCode}) before answering`);
    if (performance.now() - startedAt > GIVE_UP_MS) throw new Error(`no answer from /health within ${GIVE_UP_MS} ms`);
    try {
      const reply = await ask(port, 'GET', '/health');
      if (reply.status === 200) firstHealthMs = performance.now() - startedAt;
    } catch {
      // Not listening yet: ask again straight away, as a balancer's check would soon.
      await delay(2);
    }
  }
  const figures = [`first /health ${firstHealthMs.toFixed(0)} ms`];
  if (withMemory) {
    await delay(1000);
    figures.push(`idle RSS ${rssMb(child.pid).toFixed(1)} MB`);
    const heapBefore = (await ask(port, 'GET', '/metrics')).text;
    const heapUsed = metric(heapBefore, 'nodejs_heap_size_used_bytes');
    if (heapUsed !== undefined) figures.push(`heap used ${(heapUsed / 2 ** 20).toFixed(1)} MB`);
    // A few of the first requests a phone makes: the reference lists, a page of salons, a sign-in.
    await Promise.all([
      ask(port, 'POST', '/user/getcity'),
      ask(port, 'POST', '/user/v2/salons', 'apptype=user&page=1'),
      ask(port, 'POST', '/user/clientlogin', 'email=demo%40styluna.pk&password=styluna-demo-1&device_type=android&device_token=&login_by=manual'),
    ]);
    await delay(1000);
    const after = (await ask(port, 'GET', '/metrics')).text;
    figures.push(`after requests: RSS ${rssMb(child.pid).toFixed(1)} MB`);
    const heapAfter = metric(after, 'nodejs_heap_size_used_bytes');
    if (heapAfter !== undefined) figures.push(`heap used ${(heapAfter / 2 ** 20).toFixed(1)} MB`);
  }
  console.log(figures.join(', '));
} finally {
  child.kill('SIGTERM');
  const stopped = await Promise.race([exited, delay(10_000, 'still running', { ref: false })]);
  if (stopped === 'still running') child.kill('SIGKILL');
}
