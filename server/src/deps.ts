import type { SharedCounters } from './auth/rate_limit.js';
import type { FirebaseTokenVerifier } from './auth/firebase.js';
import type { Cluster } from './cluster/index.js';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import type { MediaStorage } from './media/storage.js';
import type { Notifier } from './notify/index.js';
import type { ServerMetrics } from './observe/metrics.js';
import type { PushSender } from './push/sender.js';

/** A clock that can be moved forward: what the test hooks are handed outside production. */
export interface MovableClock {
  now: () => Date;
  advance(ms: number): void;
}

/** What every route module receives. */
export interface AppDeps {
  db: Db;
  config: Config;
  clock: () => Date;
  /** Outside production, when no clock was given: the clock behind `clock`, which tests move. */
  devClock?: MovableClock;
  push: PushSender;
  notifier: Notifier;
  verifyFirebaseIdToken: FirebaseTokenVerifier;
  /** Where uploaded media are stored and served from. */
  media: MediaStorage;
  /** The other server processes on the same database (none on SQLite). */
  cluster: Cluster;
  /** Rate-limit counters every process sees; undefined when this process is alone. */
  sharedCounters: SharedCounters | undefined;
  /** What /metrics shows. */
  metrics: ServerMetrics;
}
