/*
 * Command line for salon accounts: it lists them, or approves, suspends or unsuspends one found by
 * its e-mail address. Run as the entry script, it opens the configured database, migrates it and
 * only then hands the arguments to runAdmin. That function prints through a callback and returns
 * an exit code, so other code can call it with its own database and output. The database handle is
 * closed before the process exits, after an error too.
 */
import { loadConfig } from './config.js';
import { openDb, type Db } from './db/index.js';
import { migrateToLatest } from './db/migrate.js';

const USAGE = `Usage: npm run admin -- list | approve <e-mail> | suspend <e-mail> <reason> | unsuspend <e-mail>`;

/**
 * Returns 0 when the command was carried out, and 1 for a wrong command, an unknown salon or a
 * missing reason.
 */
export async function runAdmin(db: Db, args: readonly string[], print: (line: string) => void): Promise<number> {
  const [command, email, ...rest] = args;
  // The input is trimmed and lowercased before an exact match, so it finds addresses stored in
  // lower case.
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
      // The shell has split an unquoted reason into words; they are joined again with single
      // spaces.
      const reason = rest.join(' ').trim();
      if (command === 'suspend' && reason === '') {
        print('Give the reason for the suspension; the salon owner sees it.');
        return 1;
      }
      // Approval and suspension are separate flags, so approving a suspended salon leaves it
      // suspended. Unsuspending also clears the reason.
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
 * True only when this module is the script being run, so importing runAdmin opens no database.
 */
const isEntry = process.argv[1] !== undefined && import.meta.url === new URL(`file://${process.argv[1]}`).href;
if (isEntry) {
  const config = loadConfig();
  const handle = openDb({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, poolSize: config.pgPoolSize, pipelines: config.pgPipelines });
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
