import type { Kysely } from 'kysely';

import { postgresCacheOf, postgresOf } from './engines.js';
import { kept, type KeptSpec, type Read } from './face.js';

/** The one statement that answers a kept read and a second kept row together. */
export interface ReadAlong<T, Row> {
  /** The text, given the placeholder of the second row's parameter (the last value). */
  text(placeholder: string): string;
  values: readonly unknown[];
  value(row: Row): T;
}

/** The second row: kept under its own key and read on its own when the first read is kept. */
export interface RowAlong<A> {
  key: string;
  tables: readonly string[];
  /** The statement's last value, which the second row is read by. */
  parameter: unknown;
  /** The column of the statement's one row that carries the second row (null when there is none). */
  column: string;
  readAlone(): Promise<A | undefined>;
}

/**
 * A kept read (see kept in face.ts) that, where every statement is a round trip (PostgreSQL),
 * answers a miss with one statement that reads a second kept row as well, such as the session a
 * request must check. Where statements are not round trips (SQLite) nothing is read along and
 * `along` is undefined: the caller reads the row on its own, before or after.
 */
export async function keptWithRowAlong<T, Row, A>(
  db: Kysely<any>,
  spec: KeptSpec,
  read: () => Read<T>,
  row: RowAlong<A>,
  statement: () => ReadAlong<T, Row>,
): Promise<{ value: T; along: A | undefined }> {
  const cache = postgresCacheOf(db);
  const runner = postgresOf(db);
  if (cache === undefined || runner === undefined) return { value: await kept(db, spec, read), along: undefined };
  // A read of the same key under way (every request at the start of a second) is waited for.
  const keptValue = cache.peek<T>(spec.key) ?? (await cache.pending<T>(spec.key));
  if (keptValue !== undefined) return { value: keptValue, along: await row.readAlone() };
  const started = cache.now();
  const along = statement();
  const values = [...along.values, row.parameter];
  const first = runner.rows<Row & Record<string, unknown>>(along.text(`$${values.length}`), values).then((rows) => rows[0]!);
  const value = first.then((r) => along.value(r));
  // A failed read rejects `first` below; `value` is then not awaited.
  value.catch(() => undefined);
  cache.track(spec.key, started, value, spec.tables);
  const alongRow = ((await first)[row.column] ?? null) as A | null;
  cache.keepFrom(started, row.key, alongRow, row.tables);
  return { value: await value, along: alongRow ?? undefined };
}
