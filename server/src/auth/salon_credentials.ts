import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { verifyPassword } from './password.js';

export interface AuthenticatedSalon {
  id: number;
  email: string;
  passwordVersion: number;
  isApproved: boolean;
  isSuspended: boolean;
  isActive: boolean;
}

interface CachedCredential {
  salonId: number;
  passwordVersion: number;
  expiresAt: number;
}

/** The e-mail address and password of an "Authorization: Basic …" header, or undefined. */
export function parseBasicHeader(header: string | undefined): { email: string; password: string } | undefined {
  if (header === undefined) return undefined;
  const match = /^Basic\s+([A-Za-z0-9+/]+=*)\s*$/i.exec(header);
  if (match === null) return undefined;
  const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 1) return undefined;
  return { email: decoded.slice(0, colon).trim().toLowerCase(), password: decoded.slice(colon + 1) };
}

/**
 * Checks salon credentials against the slow password hash, remembering verified ones for a
 * short while. An entry only counts while the salon's password version is the one it was
 * verified under, so a changed password fails on the very next request.
 */
export class SalonCredentialChecker {
  private readonly cache = new Map<string, CachedCredential>();
  // Cache keys are keyed hashes: no password is kept in memory in clear.
  private readonly cacheKeySecret = randomBytes(32);

  constructor(
    private readonly db: Db,
    private readonly clock: () => Date,
    private readonly ttlMs: number,
    /** Tells the other server processes to forget the salon's credentials too. */
    private readonly broadcastForget?: (salonId: number) => Promise<void>,
    private readonly maxEntries = 10_000,
  ) {}

  /**
   * The salon whose credentials these are, or undefined. `beforeVerify` runs before a credential
   * that is not cached is hashed (it may throw to refuse the attempt).
   */
  async check(email: string, password: string, beforeVerify?: () => void | Promise<void>): Promise<AuthenticatedSalon | undefined> {
    const salon = await this.db
      .selectFrom('salons')
      .select(['id', 'email', 'password_hash', 'password_version', 'is_approved', 'is_suspended', 'is_active'])
      .where('email', '=', email.toLowerCase())
      .executeTakeFirst();
    const key = this.cacheKey(email, password);
    if (salon === undefined) {
      this.cache.delete(key);
      return undefined;
    }
    const now = this.clock().getTime();
    const cached = this.cache.get(key);
    const trusted =
      cached !== undefined &&
      cached.salonId === salon.id &&
      cached.passwordVersion === salon.password_version &&
      cached.expiresAt > now;
    if (!trusted) {
      this.cache.delete(key);
      await beforeVerify?.();
      if (!(await verifyPassword(password, salon.password_hash))) return undefined;
      if (this.cache.size >= this.maxEntries) this.cache.delete(this.cache.keys().next().value as string);
      this.cache.set(key, { salonId: salon.id, passwordVersion: salon.password_version, expiresAt: now + this.ttlMs });
    }
    return {
      id: salon.id,
      email: salon.email,
      passwordVersion: salon.password_version,
      isApproved: salon.is_approved === 1,
      isSuspended: salon.is_suspended === 1,
      isActive: salon.is_active === 1,
    };
  }

  /**
   * Forgets every cached credential of a salon (after a password change or recovery), here and in
   * the other server processes. The password version check already refuses a stale entry
   * everywhere; this frees the entries at once.
   */
  forgetSalon(salonId: number): void {
    this.forgetLocally(salonId);
    this.broadcastForget?.(salonId).catch(() => {});
  }

  forgetLocally(salonId: number): void {
    for (const [key, entry] of this.cache) if (entry.salonId === salonId) this.cache.delete(key);
  }

  private cacheKey(email: string, password: string): string {
    return createHmac('sha256', this.cacheKeySecret).update(email.toLowerCase()).update('\0').update(password).digest('base64url');
  }
}
