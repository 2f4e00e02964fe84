// The results of PostgreSQL reads kept in this process, and the counts both engines' kept reads report.

/** How often kept reads were answered from what was kept, read anew, and dropped (see keptReadStatsOf). */
export interface KeptReadStats {
  hits: number;
  misses: number;
  /** Times the kept results were thrown away: data changed, the limit was reached, or (PostgreSQL) changes could go unheard. */
  drops: number;
}

/**
 * Results of PostgreSQL reads kept until the data they come from may have changed. The results
 * read from a table are dropped (drop) when this process's own write to it is done and again when
 * its transaction ends (see keptTablesChanged, watchedDialect), and by the server when another
 * process's change to it is announced (see followOtherProcesses); a result kept without naming its
 * tables goes with any of them, and everything (clear) when changes may have gone unheard. A read
 * that was still running when its tables were dropped may have seen the data before the change,
 * so its result is handed out but not kept. While `keeping` says
 * no (changes could go unheard), nothing is kept or handed out.
 * Another process's commit reaches this one with its notification: until then (a few
 * milliseconds) a kept result can be older than that commit.
 * At most `limit` results are kept; beyond it the least recently used one makes room, so the
 * sessions and salons in use stay while one-off pages come and go.
 */
export class PostgresReadCache {
  readonly stats: KeptReadStats = { hits: 0, misses: 0, drops: 0 };
  private readonly kept = new Map<string, unknown>();
  /** Reads started since the last drop of their tables and not done yet: asking for the same key meanwhile waits for them. */
  private readonly loading = new Map<string, Promise<unknown>>();
  private readonly byTable = new KeysByTable();
  /** Counts drops; a read started at one count is kept only if none of its tables was dropped since. */
  private generation = 0;
  /** The generation of the last drop of each table, of any table, and of everything. */
  private readonly droppedAt = new Map<string, number>();
  private lastDrop = 0;
  private lastClear = 0;
  /** Whether changes by other processes are being heard; set by the server. */
  keeping: () => boolean = () => true;

  constructor(private readonly limit = 5000) {}

  /** The kept value under `key`, or undefined. */
  peek<T>(key: string): T | undefined {
    if (!this.keeping()) {
      this.clear();
      this.stats.misses++;
      return undefined;
    }
    const value = this.kept.get(key) as T | undefined;
    if (value === undefined) this.stats.misses++;
    else this.stats.hits++;
    return value;
  }

  /** The read of `key` under way since the last drop, or undefined (see track). */
  pending<T>(key: string): Promise<T> | undefined {
    return this.keeping() ? (this.loading.get(key) as Promise<T> | undefined) : undefined;
  }

  /**
   * The kept value under `key`, or that of the read of it under way, or else `load()`'s, which is
   * kept unless one of `tables` (without them: any table) was dropped meanwhile.
   */
  async get<T>(key: string, load: () => Promise<T>, tables?: readonly string[]): Promise<T> {
    if (!this.keeping()) {
      this.clear();
      this.stats.misses++;
      return load();
    }
    if (this.kept.has(key)) {
      this.stats.hits++;
      const value = this.kept.get(key) as T;
      // Last used last: when the limit is reached the least recently used result goes first.
      this.kept.delete(key);
      this.kept.set(key, value);
      return value;
    }
    const pending = this.pending<T>(key);
    if (pending !== undefined) {
      this.stats.hits++;
      return pending;
    }
    this.stats.misses++;
    return this.track(key, this.generation, load(), tables);
  }

  /** The current generation: pass it to keepFrom or track with a value read after this call. */
  now(): number {
    return this.generation;
  }

  /** Whether nothing a read of `tables` (without them: of any table) depends on was dropped since `started`. */
  private unchangedSince(started: number, tables: readonly string[] | undefined): boolean {
    if (tables === undefined) return this.lastDrop <= started;
    return this.lastClear <= started && tables.every((table) => (this.droppedAt.get(table) ?? 0) <= started);
  }

  /** Keeps `value` under `key` (read of `tables`, without them of any table) unless they were dropped since `started`. */
  keepFrom(started: number, key: string, value: unknown, tables?: readonly string[]): void {
    if (!this.unchangedSince(started, tables) || !this.keeping()) return;
    this.kept.delete(key);
    if (this.kept.size >= this.limit) this.kept.delete(this.kept.keys().next().value!);
    this.kept.set(key, value);
    this.byTable.add(key, tables);
  }

  /**
   * Makes `value` (a read of `key` started at generation `started`) the one pending(key) answers
   * until it is done, and keeps its result then (see keepFrom). Returns `value`.
   */
  track<T>(key: string, started: number, value: Promise<T>, tables?: readonly string[]): Promise<T> {
    if (this.unchangedSince(started, tables)) {
      this.loading.set(key, value);
      this.byTable.add(key, tables);
    }
    const done = () => {
      if (this.loading.get(key) === value) this.loading.delete(key);
    };
    value.then(
      (result) => {
        done();
        this.keepFrom(started, key, result, tables);
      },
      done,
    );
    return value;
  }

  /** Drops what was kept (or is being read) from any of `tables`, and what was kept without naming its tables. */
  drop(tables: readonly string[]): void {
    this.generation++;
    this.lastDrop = this.generation;
    for (const table of tables) this.droppedAt.set(table, this.generation);
    let dropped = false;
    for (const key of this.byTable.take(tables)) {
      dropped = this.kept.delete(key) || dropped;
      dropped = this.loading.delete(key) || dropped;
    }
    if (dropped) this.stats.drops++;
  }

  clear(): void {
    this.generation++;
    this.lastDrop = this.lastClear = this.generation;
    if (this.kept.size + this.loading.size > 0) this.stats.drops++;
    this.kept.clear();
    this.loading.clear();
    this.byTable.clear();
  }
}

/**
 * The keys kept from each table, and those kept without naming their tables (dropped by a change
 * to any table). A key may linger under a table after it went another way: dropping it again then
 * costs nothing.
 */
export class KeysByTable {
  private readonly keys = new Map<string, Set<string>>();
  private readonly anyTable = new Set<string>();

  add(key: string, tables: readonly string[] | undefined): void {
    if (tables === undefined) {
      this.anyTable.add(key);
      return;
    }
    for (const table of tables) {
      let keys = this.keys.get(table);
      if (keys === undefined) {
        keys = new Set();
        this.keys.set(table, keys);
      }
      keys.add(key);
    }
  }

  /** The keys that depend on one of `tables`, forgotten here. */
  *take(tables: readonly string[]): Generator<string> {
    for (const table of tables) {
      const keys = this.keys.get(table);
      if (keys === undefined) continue;
      this.keys.delete(table);
      yield* keys;
    }
    const any = [...this.anyTable];
    this.anyTable.clear();
    yield* any;
  }

  clear(): void {
    this.keys.clear();
    this.anyTable.clear();
  }
}
