/*
 * Exercises the process helpers against real child processes, sockets and files rather than mocks.
 * The first group runs short sh and node commands, a local HTTP server and a growing log file, and
 * checks what the helpers report about them. The second group starts two Auth emulators with
 * separate data folders and talks to them over HTTP. Each test makes its own folders and ports, so
 * no state passes from one to the next.
 */
import assert from 'node:assert/strict';
import { appendFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { freePort, portIsFree, startAuthEmulator, startProcess, waitForHttp, watchAppendedLines } from './processes.mjs';

// A killed process whose new parent has not reaped it yet is a zombie: it counts as gone.
const alive = (pid) => {
  // The state letter follows the command name, which stands in parentheses and may itself contain
  // some, hence the search for the last one: "42 (sh) S 1" gives "S".
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    // No entry means the process is gone. A system without /proc lands here too, and then the
    // check made before stop fails.
    return false;
  }
};

describe('processes', () => {
  test('stop ends the whole process group, grandchildren included', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'proc-test-'));
    const pidFile = join(dir, 'pid');
    const proc = startProcess({
      name: 'test',
      command: 'sh',
      args: ['-c', `sleep 300 & echo $! > ${pidFile}; echo ready; wait`],
      quiet: true,
    });
    // Polls for at most 100 × 20 ms, about 2 s. The shell prints "ready" after writing the pid
    // file, so the file can be read once the word is in the tail.
    for (let i = 0; i < 100 && !proc.tail().includes('ready'); i++) await new Promise((r) => setTimeout(r, 20));
    const grandchild = Number(readFileSync(pidFile, 'utf8'));
    assert.ok(alive(grandchild));
    await proc.stop(1000);
    // The grandchild is not our own child, so its exit cannot be awaited; a short pause lets it
    // disappear.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal(alive(grandchild), false);
    rmSync(dir, { recursive: true, force: true });
  });

  test('output lines are kept for reports and passed to onLine whole', async () => {
    const lines = [];
    const proc = startProcess({
      name: 'test',
      command: 'node',
      args: ['-e', 'process.stdout.write("one\\ntw"); setTimeout(() => console.log("o"), 20)'],
      quiet: true,
      // The second line arrives in two chunks, "tw" and 20 ms later "o" with its line break, and
      // must still come through as one "two".
      onLine: (l) => lines.push(l),
    });
    const { code } = await proc.exited;
    assert.equal(code, 0);
    assert.deepEqual(lines, ['one', 'two']);
    assert.equal(proc.tail(), 'one\ntwo');
  });

  test('waitForHttp fails early with the output of a process that died', async () => {
    const port = await freePort();
    const proc = startProcess({ name: 'test', command: 'sh', args: ['-c', 'echo broken config; exit 3'], quiet: true });
    // [\s\S]* also crosses line breaks, so the message has to name the exit first and carry the
    // child's output after it.
    await assert.rejects(waitForHttp(`http://127.0.0.1:${port}/`, { proc, timeoutMs: 10_000 }), /exited[\s\S]*broken config/);
  });

  test('waitForHttp waits for a 2xx answer', async () => {
    let calls = 0;
    // Calls 1 and 2 get 503 and call 3 gets 200, so a final count of exactly 3 shows that a 503 is
    // retried and that polling ends at the first success.
    const server = createServer((req, res) => {
      calls += 1;
      res.writeHead(calls < 3 ? 503 : 200).end();
    });
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address();
    assert.equal(await portIsFree(port), false);
    await waitForHttp(`http://127.0.0.1:${port}/health`, { timeoutMs: 10_000 });
    assert.equal(calls, 3);
    server.close();
  });

  test('watchAppendedLines reports only lines added after it started, once each', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'watch-test-'));
    const file = join(dir, 'outbox.log');
    writeFileSync(file, '{"old":1}\n');
    const seen = [];
    const stop = watchAppendedLines(file, (l) => seen.push(l));
    // Appended in the same tick as the start, with the second record cut in half: the first must
    // be reported although no time has passed, the half must be held back until its line break
    // arrives.
    appendFileSync(file, '{"new":1}\n{"new":');
    await new Promise((r) => setTimeout(r, 1300));
    appendFileSync(file, '2}\n');
    await new Promise((r) => setTimeout(r, 1300));
    stop();
    assert.deepEqual(seen, ['{"new":1}', '{"new":2}']);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('Auth emulator', () => {
  // The HTTP status is not looked at: a refused call resolves too, with its reason under "error"
  // in the JSON.
  const identity = (port, action, body) =>
    fetch(`http://127.0.0.1:${port}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=any`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, returnSecureToken: true }),
    }).then((res) => res.json());

  test('with a data folder a restart keeps its own users, while another emulator of the project runs', async () => {
    const scratch = mkdtempSync(join(tmpdir(), 'styluna-auth-test-'));
    const [portA, portB] = [await freePort(), await freePort()];
    const [dirA, dirB] = [join(scratch, 'a'), join(scratch, 'b')];
    const running = [];
    try {
      running.push(await startAuthEmulator({ port: portA, dataDir: dirA, quiet: true }));
      running.push(await startAuthEmulator({ port: portB, dataDir: dirB, quiet: true }));
      const { localId } = await identity(portA, 'signUp', { email: 'amna@example.pk', password: 'secret-1' });
      await identity(portB, 'signUp', { email: 'bilal@example.pk', password: 'secret-2' });

      // Taken off the list before it is stopped, so that the cleanup does not stop it again if the
      // restart fails. The stop has to finish first because the new emulator takes over the same
      // port and folder.
      await running.shift().stop();
      running.unshift(await startAuthEmulator({ port: portA, dataDir: dirA, quiet: true }));
      const again = await identity(portA, 'signInWithPassword', { email: 'amna@example.pk', password: 'secret-1' });
      assert.equal(again.localId, localId);
      const stranger = await identity(portA, 'signInWithPassword', { email: 'bilal@example.pk', password: 'secret-2' });
      assert.equal(stranger.error?.message, 'EMAIL_NOT_FOUND');
    } finally {
      // Stops come before the removal, since the data folders of the emulators lie inside scratch.
      for (const proc of running) await proc.stop();
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
