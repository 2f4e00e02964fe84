/** A successful reply: "success": true followed by the payload's keys. */
export function ok<T extends Record<string, unknown>>(payload?: T): { success: true } & T {
  return { success: true, ...(payload ?? ({} as T)) };
}
