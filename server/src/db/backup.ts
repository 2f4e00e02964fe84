import { closeSync, copyFileSync, existsSync, fsyncSync, openSync, readdirSync, readlinkSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/** Written by a server using the data folder's SQLite file, removed when it stops. */
export function serverPidFile(sqliteFile: string): string {
  return `${sqliteFile}.pid`;
}

export function writeServerPid(sqliteFile: string): () => void {
  const file = serverPidFile(sqliteFile);
  writeFileSync(file, `${process.pid}\n`);
  return () => {
    try {
      if (readFileSync(file, 'utf8').trim() === String(process.pid)) rmSync(file);
    } catch {
      // already gone
    }
  };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The processes that have the database (or its write-ahead log) open: the one in the pid file if
 * it still runs, and, where /proc shows them, every process with the file open.
 */
export function processesHolding(sqliteFile: string): number[] {
  const holders = new Set<number>();
  try {
    const pid = Number(readFileSync(serverPidFile(sqliteFile), 'utf8').trim());
    if (Number.isInteger(pid) && pid > 0 && alive(pid)) holders.add(pid);
  } catch {
    // no pid file
  }
  const targets = new Set([sqliteFile, `${sqliteFile}-wal`].map((name) => path.resolve(name)));
  let pids: string[] = [];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return [...holders];
  }
  for (const pid of pids) {
    let fds: string[];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue; // gone, or not ours to look at
    }
    for (const fd of fds) {
      try {
        if (targets.has(readlinkSync(`/proc/${pid}/fd/${fd}`))) {
          holders.add(Number(pid));
          break;
        }
      } catch {
        // closed meanwhile
      }
    }
  }
  return [...holders];
}

export class BackupError extends Error {}

/** Checks that `file` is a whole SQLite database of this server (its migrations table is there). */
function checkCopy(file: string): { bookings: number } {
  const database = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const check = database.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${file} is damaged: ${String(check)}`);
    const table = database.prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'").get();
    if (table === undefined) throw new BackupError(`${file} is not a Styluna database.`);
    const row = database.prepare('select count(*) as n from bookings').get() as { n: number };
    return { bookings: row.n };
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} cannot be read as a Styluna database: ${(error as Error).message}`);
  } finally {
    database.close();
  }
}

function syncFile(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * Copies the database into `target` with SQLite's online backup, while servers go on using it:
 * the copy is one committed state. Written beside the target and renamed, so a target that
 * exists is only replaced by a whole, checked copy.
 */
export async function backupSqlite(sqliteFile: string, target: string): Promise<{ bookings: number; bytes: number }> {
  if (!existsSync(sqliteFile)) throw new BackupError(`There is no database at ${sqliteFile}.`);
  const partial = `${target}.partial-${process.pid}`;
  const source = new BetterSqlite3(sqliteFile, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    source.close();
  }
  try {
    const { bookings } = checkCopy(partial);
    syncFile(partial);
    renameSync(partial, target);
    return { bookings, bytes: statSync(target).size };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/**
 * Puts a copy made by backupSqlite in place of the database; refused while a process has the
 * database open. The database it replaces is kept beside it as `<file>.before-restore-<time>`.
 */
export function restoreSqlite(sqliteFile: string, backup: string, now = new Date()): { bookings: number; kept: string | undefined } {
  const holders = processesHolding(sqliteFile);
  if (holders.length > 0) {
    throw new BackupError(`The database is in use by process ${holders.join(', ')}: stop the server before restoring.`);
  }
  if (!existsSync(backup)) throw new BackupError(`There is no file ${backup}.`);
  const { bookings } = checkCopy(backup);
  const incoming = `${sqliteFile}.restoring-${process.pid}`;
  copyFileSync(backup, incoming);
  syncFile(incoming);
  let kept: string | undefined;
  if (existsSync(sqliteFile)) {
    kept = `${sqliteFile}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    renameSync(sqliteFile, kept);
  }
  // A write-ahead log left by the replaced database would be replayed onto the restored one.
  for (const suffix of ['-wal', '-shm']) {
    if (existsSync(sqliteFile + suffix)) {
      if (kept !== undefined) renameSync(sqliteFile + suffix, kept + suffix);
      else rmSync(sqliteFile + suffix);
    }
  }
  renameSync(incoming, sqliteFile);
  return { bookings, kept };
}
