/*
 * Turns what a REST request threw into an HTTP reply whose JSON body has code, details, hint and
 * message. `errorReply` recognises three kinds: errors raised with their own status, query parse
 * errors, and PostgreSQL errors, whose status `statusForSqlState` derives from the SQLSTATE.
 * Anything else yields undefined, leaving the answer to the caller.
 */
import { jsonReply, type Reply } from '../http.ts';
import { QueryParseError } from './query-types.ts';

/** An error answered in PostgREST's shape: `{code, message, details, hint}`. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: unknown = null,
    readonly hint: string | null = null,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  toReply(): Reply {
    return jsonReply(
      this.status,
      { code: this.code, details: this.details, hint: this.hint, message: this.message },
      this.headers,
    );
  }
}

/** The fields `pg` copies from an ErrorResponse. */
interface PgErrorFields {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

/**
 * The code pattern alone is not enough: Node's `EPIPE` also has five capital letters. Requiring
 * `severity` keeps such system errors out.
 */
function isPgError(err: unknown): err is PgErrorFields {
  if (!(err instanceof Error) || !('severity' in err)) return false;
  const code: unknown = (err as { code?: unknown }).code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code);
}

/**
 * SQLSTATE classes, the first two characters of a code, that are answered with 500 unless an
 * earlier rule matches.
 */
const SERVER_CLASSES = ['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'];

/** HTTP status of a PostgreSQL error, as PostgREST maps it. */
export function statusForSqlState(code: string, signedIn: boolean): number {
  // Lets SQL choose the status itself: `PT418` gives 418.
  const custom = /^PT(\d{3})$/.exec(code);
  if (custom) return Number(custom[1]);
  // Exact codes go before their class: `P0001` gives 400 though class `P0` gives 500, and `53400`
  // gives 500 though class `53` gives 503.
  switch (code) {
    case '23503':
    case '23505':
      return 409;
    case '42501':
      return signedIn ? 403 : 401;
    case '42883':
    case '42P01':
      return 404;
    case 'P0001':
      return 400;
    case '25006':
      return 405;
    case '42P17':
    case '53400':
      return 500;
  }
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (SERVER_CLASSES.includes(cls)) return 500;
  // Remaining classes count as the request's fault, such as `22P02` for malformed input text.
  return 400;
}

/**
 * Turns anything a request raised into its answer. `signedIn` is whether the caller presented a user's
 * token: a refusal is then "forbidden" rather than "unauthenticated".
 */
export function errorReply(err: unknown, signedIn: boolean): Reply | undefined {
  if (err instanceof RestError) return err.toReply();
  if (err instanceof QueryParseError) return new RestError(400, 'PGRST100', err.message, err.details).toReply();
  if (isPgError(err)) {
    const status = statusForSqlState(err.code, signedIn);
    return jsonReply(status, {
      code: err.code,
      details: err.detail ?? null,
      hint: err.hint ?? null,
      message: err.message,
    });
  }
  return undefined;
}

export const singularityError = (rows: number) =>
  new RestError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${rows} rows`,
  );

/**
 * Uses PostgreSQL's own code for an undefined column, with the same 400 that `statusForSqlState`
 * gives `42703`.
 */
export const unknownColumn = (table: string, column: string) =>
  new RestError(400, '42703', `column ${table}.${column} does not exist`);
