/** Whose stored credentials the server stopped accepting. */
export type RefusedRole = 'customer' | 'salon';

/** The server's error_code for a request whose session or credentials it does not accept. */
export const NOT_AUTHENTICATED = 401;

type Listener = (role: RefusedRole, serverMessage: string | undefined) => void;

let listener: Listener | undefined;

/** Who takes the user to sign in again when a request's credentials are refused. */
export function onSessionRefused(next: Listener): () => void {
  listener = next;
  return () => {
    if (listener === next) listener = undefined;
  };
}

/** The role and the server's text when `body` refuses the credentials of a request made as `role`. */
export function refusedSession(role: RefusedRole, body: string): { role: RefusedRole; message: string | undefined } | undefined {
  // Cheap test first: almost every reply is a success.
  if (!body.includes(String(NOT_AUTHENTICATED))) return undefined;
  let reply: unknown;
  try {
    reply = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (reply === null || typeof reply !== 'object') return undefined;
  const { success, error_code: code, error } = reply as Record<string, unknown>;
  if (success !== false || code !== NOT_AUTHENTICATED) return undefined;
  return { role, message: typeof error === 'string' && error !== '' ? error : undefined };
}

export function reportRefusedSession(role: RefusedRole, message: string | undefined): void {
  listener?.(role, message);
}
