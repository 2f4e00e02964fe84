/*
 * Runs the administrator's commands on salons and on the database file, and turns each outcome
 * into a process exit code. The command line first offers its arguments to the file commands; a
 * number from them ends the process, and undefined lets it go on to open the database, migrate it
 * and run a salon command. That order matters, because a restore replaces the file and must come
 * before anything here opens it. Both command functions take their arguments and a print function
 * and return the code, so they can be called without ending the process.
 */
import path from 'node:path';
import { loadConfig, type Config } from './config.js';
import { BackupError, backupSqlite, restoreSqlite } from './db/backup.js';
import { isPostgresUrl, openDb, sqliteFileIn, type Db } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';

const USAGE = `Usage: npm run admin -- list | approve <e-mail> | suspend <e-mail> <reason> | unsuspend <e-mail> | backup <file> | restore <file>`;

/**
 * `backup <file>` (while servers run) and `restore <file>` (with the server stopped) of the SQLite
 * database; they work on the file itself, without opening the database as the other commands do.
 * Undefined for any other command.
 */
export async function runFileCommand(
  config: Pick<Config, 'databaseUrl' | 'dataDir'>,
  args: readonly string[],
  print: (line: string) => void,
): Promise<number | undefined> {
  const [command, file] = args;
  if (command !== 'backup' && command !== 'restore') return undefined;
  // Tested before the file name, so that PostgreSQL users get this hint even when they give none.
  if (isPostgresUrl(config.databaseUrl)) {
    print(`On PostgreSQL, ${command === 'backup' ? 'back up with pg_dump -Fc' : 'restore with pg_restore'}: see the README.`);
    return 1;
  }
  if (file === undefined || file.trim() === '') {
    print(USAGE);
    return 1;
  }
  const database = sqliteFileIn(config.dataDir);
  const target = path.resolve(file);
  try {
    if (command === 'backup') {
      const { bookings, bytes } = await backupSqlite(database, target);
      print(`Backed up ${database} to ${target} (${bytes} bytes, ${bookings} bookings).`);
    } else {
      const { bookings, kept } = restoreSqlite(database, target);
      print(`Restored ${database} from ${target} (${bookings} bookings).${kept !== undefined ? ` The database it replaced is kept as ${kept}.` : ''}`);
    }
    return 0;
  } catch (error) {
    // Expected failures become a plain message and code 1; anything else goes on to the caller.
    if (error instanceof BackupError) {
      print(error.message);
      return 1;
    }
    throw error;
  }
}

export async function runAdmin(db: Db, args: readonly string[], print: (line: string) => void): Promise<number> {
  const [command, email, ...rest] = args;
  // Trims and lower-cases what was typed, so a match relies on addresses being stored in lower
  // case. A missing or blank address finds nothing.
  const salonByEmail = async (value: string | undefined) => {
    if (value === undefined || value.trim() === '') return undefined;
    return db.selectFrom('salons').select(['id', 'name', 'email']).where('email', '=', value.trim().toLowerCase()).executeTakeFirst();
  };
  switch (command) {
    case 'list': {
      const salons = await db
        .selectFrom('salons')
        .select(['id', 'email', 'name', 'is_approved', 'is_active', 'is_suspended', 'suspend_reason'])
        .orderBy('id')
        .execute();
      print('id\temail\tname\tapproved\tactive\tsuspended');
      for (const s of salons) {
        const suspended = s.is_suspended === 1 ? `yes: ${s.suspend_reason}` : 'no';
        print(`${s.id}\t${s.email}\t${s.name}\t${s.is_approved === 1 ? 'yes' : 'no'}\t${s.is_active === 1 ? 'yes' : 'no'}\t${suspended}`);
      }
      return 0;
    }
    case 'approve':
    case 'unsuspend':
    case 'suspend': {
      const salon = await salonByEmail(email);
      if (salon === undefined) {
        print(email === undefined ? USAGE : `No salon has the e-mail address ${email}.`);
        return 1;
      }
      // Words after the address are joined again, so a reason needs no quotes: late twice arrives
      // as two arguments and becomes one text.
      const reason = rest.join(' ').trim();
      if (command === 'suspend' && reason === '') {
        print('Give the reason for the suspension; the salon owner sees it.');
        return 1;
      }
      // Approval and suspension are separate flags: approving a suspended salon leaves it
      // suspended. Unsuspending also clears the reason, and a long one is cut to 500 characters.
      const update =
        command === 'approve'
          ? { is_approved: 1 }
          : command === 'suspend'
            ? { is_suspended: 1, suspend_reason: reason.slice(0, 500) }
            : { is_suspended: 0, suspend_reason: '' };
      await db.updateTable('salons').set(update).where('id', '=', salon.id).execute();
      print(`${command === 'approve' ? 'Approved' : command === 'suspend' ? 'Suspended' : 'Unsuspended'}: ${salon.name} <${salon.email}> (id ${salon.id}).`);
      return 0;
    }
    default:
      print(USAGE);
      return 1;
  }
}

/**
 * True only when this module is the script being run, so importing it starts no command.
 */
const isEntry = process.argv[1] !== undefined && import.meta.url === new URL(`file://${process.argv[1]}`).href;
async function runCommandLine(): Promise<void> {
  const config = loadConfig();
  const fileCommand = await runFileCommand(config, process.argv.slice(2), (line) => console.log(line));
  if (fileCommand !== undefined) process.exit(fileCommand);
  const handle = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: config.pgPoolSize, pipelines: config.pgPipelines });
  // The chain is not awaited; it handles its own errors and closes the database before exiting on
  // either path.
  migrateToLatest(handle.db)
    .then(() => runAdmin(handle.db, process.argv.slice(2), (line) => console.log(line)))
    .then(async (code) => {
      await handle.close();
      process.exit(code);
    })
    .catch(async (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      await handle.close();
      process.exit(1);
    });
}

if (isEntry) {
  // Catches what fails before that chain starts: loading the settings, a file command or opening
  // the database.
  runCommandLine().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
