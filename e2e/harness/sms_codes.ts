import { readVerificationCodes } from '../../scripts/lib/processes.mjs';

export interface SmsCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

/**
 * Waits for the Auth emulator to issue an SMS code for `phoneNumber` (E.164, e.g. "+923001234567")
 * that was not among `ignore`, and returns the newest one.
 */
export async function waitForSmsCode(
  authPort: number,
  phoneNumber: string,
  { timeoutMs = 15_000, ignore = [] as string[] } = {},
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = (await readVerificationCodes(authPort)) as SmsCode[];
    const fresh = codes.filter((c) => c.phoneNumber === phoneNumber && !ignore.includes(c.sessionInfo));
    if (fresh.length) return fresh[fresh.length - 1].code;
    if (Date.now() > deadline) throw new Error(`no SMS code for ${phoneNumber} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** The session ids of codes issued so far, to tell a later code from an earlier one. */
export async function issuedSessions(authPort: number): Promise<string[]> {
  return ((await readVerificationCodes(authPort)) as SmsCode[]).map((c) => c.sessionInfo);
}
