import pg from 'pg';

interface Connection {
  client: pg.Client;
  connected: Promise<unknown>;
  /** Statements written on it and not answered yet. */
  written: number;
  lost: boolean;
}

interface Waiting {
  config: pg.QueryConfig;
  resolve: (result: pg.QueryResult) => void;
  reject: (error: unknown) => void;
}

type Corkable = { cork(): void; uncork(): void };

function streamOf(client: pg.Client): Corkable {
  return (client as unknown as { connection: { stream: Corkable } }).connection.stream;
}

/**
 * Connections on which single statements are written while earlier ones are still being answered
 * (the protocol's pipelining), up to `depth` at a time on each. Every statement still ends with
 * its own Sync, so each is its own transaction, committed or failed alone, as on a pooled
 * connection. What changes is the traffic: the statements given to one connection in the same turn
 * of the event loop go out in one write, the database reads the next one without being woken for
 * it, and several answers arrive in one read. Statements beyond what the connections take wait
 * in one queue, first come first served, for the first connection to answer one.
 */
export class PipelinedConnections {
  private readonly connections: Connection[] = [];
  private readonly queue: Waiting[] = [];
  private readonly corked = new Set<Connection>();
  /** Statements handed to a connection and not answered yet, for close() to wait for. */
  private readonly unanswered = new Set<Promise<unknown>>();
  private closed = false;

  constructor(
    private readonly connect: () => pg.Client,
    private readonly count: number,
    private readonly depth: number,
  ) {}

  query<R extends pg.QueryResultRow>(config: pg.QueryConfig): Promise<pg.QueryResult<R>> {
    if (this.closed) return Promise.reject(new Error('The database was closed.'));
    const connection = this.free();
    if (connection !== undefined) return this.write(connection, config) as Promise<pg.QueryResult<R>>;
    return new Promise((resolve, reject) => {
      this.queue.push({ config, resolve: resolve as (result: pg.QueryResult) => void, reject });
    });
  }

  /** An idle connection, else a new one while there are fewer than `count`, else the least busy with room. */
  private free(): Connection | undefined {
    let best: Connection | undefined;
    for (const connection of this.connections) {
      if (connection.written === 0) return connection;
      if (connection.written < this.depth && (best === undefined || connection.written < best.written)) best = connection;
    }
    if (this.connections.length < this.count) return this.open();
    return best;
  }

  private open(): Connection {
    const client = this.connect();
    const connection: Connection = { client, connected: client.connect(), written: 0, lost: false };
    // A lost connection fails what was written on it (pg answers those with the error); the
    // statements after it get a new one.
    const lose = () => {
      if (connection.lost) return;
      connection.lost = true;
      const at = this.connections.indexOf(connection);
      if (at !== -1) this.connections.splice(at, 1);
      this.corked.delete(connection);
    };
    connection.connected.catch(lose);
    client.on('error', lose);
    client.on('end', lose);
    this.connections.push(connection);
    return connection;
  }

  private write(connection: Connection, config: pg.QueryConfig): Promise<pg.QueryResult> {
    connection.written++;
    const answered = this.answer(connection, config);
    this.unanswered.add(answered);
    const done = () => {
      this.unanswered.delete(answered);
      connection.written--;
      this.next();
    };
    answered.then(done, done);
    return answered;
  }

  private async answer(connection: Connection, config: pg.QueryConfig): Promise<pg.QueryResult> {
    await connection.connected;
    this.cork(connection);
    return connection.client.query(config);
  }

  /** Hands waiting statements to connections with room, in the order they came. */
  private next(): void {
    while (this.queue.length > 0 && !this.closed) {
      const connection = this.free();
      if (connection === undefined) return;
      const waiting = this.queue.shift()!;
      this.write(connection, waiting.config).then(waiting.resolve, waiting.reject);
    }
  }

  private cork(connection: Connection): void {
    if (this.corked.has(connection) || connection.lost) return;
    streamOf(connection.client).cork();
    if (this.corked.size === 0) setImmediate(() => this.uncorkAll());
    this.corked.add(connection);
  }

  private uncorkAll(): void {
    for (const connection of this.corked) streamOf(connection.client).uncork();
    this.corked.clear();
  }

  async close(): Promise<void> {
    this.closed = true;
    this.uncorkAll();
    for (const waiting of this.queue.splice(0)) waiting.reject(new Error('The database was closed.'));
    await Promise.allSettled([...this.unanswered]);
    this.uncorkAll();
    const open = this.connections.splice(0);
    await Promise.all(open.map(async (connection) => connection.client.end().catch(() => undefined)));
  }
}
