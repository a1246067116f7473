import { jsonReply, ReplyError, type Reply } from '../http.ts';

/**
 * With this header the client reads `code` from error bodies (without it, it falls back to the older
 * `error_code` field), so every auth reply carries it.
 */
export const API_VERSION_HEADERS = { 'X-Supabase-Api-Version': '2024-01-01' } as const;

export function authReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return jsonReply(status, value, { ...API_VERSION_HEADERS, ...headers });
}

export function authError(
  status: number,
  code: string,
  message: string,
  extra: Record<string, unknown> = {},
  headers: Record<string, string> = {},
): ReplyError {
  return new ReplyError(authReply(status, { code, message, ...extra }, headers));
}

export const invalidCredentials = () => authError(400, 'invalid_credentials', 'Invalid login credentials');
export const userNotFound = () => authError(404, 'user_not_found', 'User not found');
export const emailExists = () =>
  authError(422, 'email_exists', 'A user with this email address has already been registered');

interface PgError {
  code: string;
}

function isPgError(err: unknown): err is PgError {
  const code = err instanceof Error ? (err as Error & Partial<PgError>).code : undefined;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/**
 * Turns what the database refuses (a constraint, a raise in a trigger on auth.users, a value it cannot
 * store) into a client error; anything else (lost connection, timeout) stays a server error.
 */
export function refusalFromDatabase(err: unknown, message: string): ReplyError | undefined {
  if (!isPgError(err)) return undefined;
  const cls = err.code.slice(0, 2);
  if (cls === '23') return authError(409, 'conflict', message);
  if (cls === '22' || cls === 'P0' || err.code === '42501') return authError(400, 'validation_failed', message);
  return undefined;
}
