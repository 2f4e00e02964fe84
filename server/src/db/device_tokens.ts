import type { Db } from './index.js';

export type DeviceType = 'android' | 'ios' | 'web';
export const DEVICE_TYPES: readonly DeviceType[] = ['android', 'ios', 'web'];

/**
 * Registers a push token for a customer ("user") or salon ("client"). A token names one
 * device, so it moves to whoever registered it last.
 */
export async function saveDeviceToken(
  db: Db,
  entry: { role: 'user' | 'client'; ownerId: number; token: string; deviceType: DeviceType | null; now: number },
): Promise<void> {
  await db
    .insertInto('device_tokens')
    .values({
      role: entry.role,
      owner_id: entry.ownerId,
      token: entry.token,
      device_type: entry.deviceType,
      updated_at: entry.now,
    })
    .onConflict((conflict) =>
      conflict.column('token').doUpdateSet((eb) => ({
        role: entry.role,
        owner_id: entry.ownerId,
        device_type: entry.deviceType ?? eb.ref('device_tokens.device_type'),
        updated_at: entry.now,
      })),
    )
    .execute();
}

/** Forgets a push token of this customer or salon (on sign-out); a token now held by another owner stays. */
export async function forgetDeviceToken(db: Db, entry: { role: 'user' | 'client'; ownerId: number; token: string }): Promise<void> {
  await db
    .deleteFrom('device_tokens')
    .where('token', '=', entry.token)
    .where('role', '=', entry.role)
    .where('owner_id', '=', entry.ownerId)
    .execute();
}

/** Every device token of a customer or salon (the push sender's look-up). */
export async function deviceTokensOf(db: Db, role: 'user' | 'client', ownerId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('device_tokens')
    .select('token')
    .where('role', '=', role)
    .where('owner_id', '=', ownerId)
    .orderBy('updated_at', 'desc')
    .execute();
  return rows.map((row) => row.token);
}

/** Who registered a push token last, if anyone. */
export async function deviceTokenOwner(db: Db, token: string): Promise<{ role: 'user' | 'client'; ownerId: number } | undefined> {
  const row = await db.selectFrom('device_tokens').select(['role', 'owner_id']).where('token', '=', token).executeTakeFirst();
  return row === undefined ? undefined : { role: row.role as 'user' | 'client', ownerId: Number(row.owner_id) };
}
