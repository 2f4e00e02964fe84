/*
 * Runs the server entry as a real child process and checks it from outside: its printed output,
 * two HTTP replies and its exit code. The test picks a port and a temporary data folder, passes
 * both through environment variables, and polls the collected output until the listening line
 * appears; only then does it send requests. SIGTERM comes last, since the health check and the
 * login need the child alive.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 makes the operating system pick an unused port. The number is handed on only after
    // the probe has closed, because the child could not bind it while the probe still listened.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

test('the process entry migrates, seeds a fresh data folder, listens, prints the demo accounts and stops on SIGTERM', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'styluna-start-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, STYLUNA_DATA_DIR: dataDir, STYLUNA_PORT: String(port), DATABASE_URL: '', STYLUNA_PRODUCTION: '', NODE_ENV: 'test' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Attached before any waiting, so an exit during startup is already recorded when the promise is
  // awaited at the end.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  try {
    const started = Date.now();
    while (!output.includes('Styluna server listening on') && Date.now() - started < 60_000) {
      // A child that died early ends the wait at once, and the assertions below then fail showing
      // its output, stderr included.
      if (child.exitCode !== null) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(output).toContain(`Styluna server listening on http://127.0.0.1:${port}`);
    expect(output).toContain('Demo salon account (approved (featured salon 282)): demo@styluna.pk / styluna-demo-1');
    expect(output).toContain('Demo salon account (awaiting approval): pending@styluna.pk / styluna-pending-1');
    const health = await fetch(`http://127.0.0.1:${port}/health`);
    expect([health.status, await health.json()]).toEqual([200, { ok: true }]);
    const login = await fetch(`http://127.0.0.1:${port}/user/clientlogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=demo%40styluna.pk&password=styluna-demo-1&device_type=android&device_token=&login_by=manual',
    });
    expect(await login.json()).toMatchObject({ success: true, id: 282, is_approved: 1 });
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 90_000);
