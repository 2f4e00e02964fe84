import pg from 'pg';
import type { Db } from './index.js';
import { postgresPoolOf } from './index.js';

/** A PostgreSQL connection of its own that LISTENs (a pooled one could not stay listening). */
export interface ListenerConnection {
  listen(channel: string): Promise<void>;
  end(): Promise<void>;
}

export interface ListenerEvents {
  notification(channel: string, payload: string): void;
  /** The connection failed or ended; it is of no further use. */
  lost(): void;
}

function quoteChannel(channel: string): string {
  return `"${channel.replace(/"/g, '""')}"`;
}

/**
 * Opens a listening connection with the settings (address, search_path) of the database's pool;
 * `applicationName` names it in pg_stat_activity.
 */
export async function connectListener(db: Db, applicationName: string, events: ListenerEvents): Promise<ListenerConnection> {
  const pool = postgresPoolOf(db);
  if (pool === undefined) throw new Error('Only a PostgreSQL database has a listening connection.');
  const options = pool.options as pg.ClientConfig;
  const client = new pg.Client({
    connectionString: options.connectionString,
    ...(options.options !== undefined ? { options: options.options } : {}),
    application_name: applicationName,
  });
  let lost = false;
  const onLost = () => {
    if (lost) return;
    lost = true;
    events.lost();
  };
  client.on('error', onLost);
  client.on('end', onLost);
  client.on('notification', (notification) => events.notification(notification.channel, notification.payload ?? ''));
  await client.connect();
  return {
    async listen(channel) {
      await client.query(`listen ${quoteChannel(channel)}`);
    },
    async end() {
      lost = true;
      await client.end().catch(() => {});
    },
  };
}
