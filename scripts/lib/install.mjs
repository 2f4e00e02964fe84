// Installs the workspace's packages when they are missing or older than package-lock.json.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './processes.mjs';

const LOCK = join(ROOT, 'package-lock.json');
const MODULES = join(ROOT, 'node_modules');
const STAMP = join(MODULES, '.styluna-install-stamp');
// npm's own record of what it installed; newer than the lock file means an install ran after it.
const HIDDEN_LOCK = join(MODULES, '.package-lock.json');

const lockHash = () => createHash('sha256').update(readFileSync(LOCK)).digest('hex');

function upToDate() {
  if (!existsSync(MODULES)) return false;
  const hash = lockHash();
  if (existsSync(STAMP) && readFileSync(STAMP, 'utf8').trim() === hash) return true;
  if (existsSync(HIDDEN_LOCK) && statSync(HIDDEN_LOCK).mtimeMs >= statSync(LOCK).mtimeMs) {
    writeFileSync(STAMP, hash + '\n');
    return true;
  }
  return false;
}

/** Runs `npm ci` when needed; returns true when it installed. Exits the process on failure. */
export function ensureInstalled() {
  if (upToDate()) return false;
  console.log(
    existsSync(MODULES)
      ? 'package-lock.json is newer than node_modules: running npm ci'
      : 'node_modules is missing: running npm ci',
  );
  const res = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (res.status !== 0) {
    console.error('npm ci failed');
    process.exit(res.status ?? 1);
  }
  writeFileSync(STAMP, lockHash() + '\n');
  return true;
}
