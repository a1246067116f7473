import type { IncomingMessage } from 'node:http';
import type { z } from 'zod';
import { bearerToken, resolveAuth, type BackendContext } from '../context.ts';
import { BodyTooLargeError, readBody } from '../http.ts';
import type { Claims } from '../keys.ts';
import { authError } from './errors.ts';
import { findUser, isUuid, type AuthUser } from './users.ts';

const BODY_LIMIT = 64 * 1024;

/** Reads a JSON body into `schema`; an empty body counts as `{}`, as the client sends none for some calls. */
export async function readJson<S extends z.ZodType>(req: IncomingMessage, schema: S): Promise<z.output<S>> {
  let raw: Buffer;
  try {
    raw = await readBody(req, BODY_LIMIT);
  } catch (err) {
    if (err instanceof BodyTooLargeError) throw authError(413, 'validation_failed', 'Request body too large');
    throw err;
  }
  let value: unknown = {};
  if (raw.length > 0) {
    try {
      value = JSON.parse(raw.toString('utf8'));
    } catch {
      throw authError(400, 'bad_json', 'Could not parse request body as JSON');
    }
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const where = issue?.path.length ? `${issue.path.join('.')}: ` : '';
    throw authError(400, 'bad_json', `Could not parse request body as JSON: ${where}${issue?.message ?? 'invalid'}`);
  }
  return parsed.data;
}

/**
 * Who is calling, as the gateway in front of a hosted project decides it: a valid project key in `apikey`
 * is required everywhere, and a bearer token that does not verify is refused.
 */
export async function callerClaims(ctx: BackendContext, req: IncomingMessage): Promise<Claims> {
  const auth = await resolveAuth(req, ctx.keys);
  if (auth === 'missing') throw authError(401, 'no_authorization', 'No API key found in request');
  if (auth === 'invalid') throw authError(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  return auth.claims;
}

async function bearerClaims(ctx: BackendContext, req: IncomingMessage): Promise<Claims> {
  if (!bearerToken(req)) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  return callerClaims(ctx, req);
}

export interface SignedInCaller {
  user: AuthUser;
  sessionId: string | undefined;
}

/** The user behind an access token, whose session (when the token names one) must still exist. */
export async function requireUser(ctx: BackendContext, req: IncomingMessage): Promise<SignedInCaller> {
  const claims = await bearerClaims(ctx, req);
  if (typeof claims.sub !== 'string' || !isUuid(claims.sub)) {
    throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const user = await findUser(ctx.pool, claims.sub);
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const sessionId = claims.session_id;
  if (sessionId !== undefined) {
    const alive =
      typeof sessionId === 'string' &&
      isUuid(sessionId) &&
      (await ctx.pool.query('SELECT 1 FROM auth.sessions WHERE id = $1 AND user_id = $2', [sessionId, user.id]))
        .rowCount === 1;
    if (!alive) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  return { user, sessionId };
}

/** Admin endpoints answer only to the service key or another service_role token. */
export async function requireAdmin(ctx: BackendContext, req: IncomingMessage): Promise<void> {
  const claims = await bearerClaims(ctx, req);
  if (claims.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
}
