import type { IncomingMessage } from 'node:http';
import type pg from 'pg';
import type { Claims, Keys } from './keys.ts';
import type { BackendSettings } from './settings.ts';
import { header } from './http.ts';

/** Everything a request handler needs from the running backend. */
export interface BackendContext {
  settings: BackendSettings;
  pool: pg.Pool;
  keys: Keys;
  /** Public base address of this backend, e.g. http://127.0.0.1:54321. */
  publicUrl: string;
  /** The folder where uploaded object bytes are kept. */
  storageDir: string;
  /** The folder holding one subfolder per server function. */
  functionsDir: string;
}

export interface RequestAuth {
  claims: Claims;
  /** True when the request carried a user's access token rather than only a project key. */
  userToken: boolean;
}

export type AuthFailure = 'missing' | 'invalid';

export function bearerToken(req: IncomingMessage): string | undefined {
  const auth = header(req, 'authorization');
  const m = auth ? /^Bearer\s+(\S+)\s*$/i.exec(auth) : null;
  return m?.[1];
}

/**
 * Resolves who is calling: the role comes from the Authorization token, falling back to the `apikey`
 * header. Like the hosted gateway, every request must carry a valid project key as `apikey`; a bad or
 * expired token is refused.
 */
export async function resolveAuth(
  req: IncomingMessage,
  keys: Keys,
  apikeyOverride?: string,
): Promise<RequestAuth | AuthFailure> {
  const apikey = apikeyOverride ?? header(req, 'apikey');
  const bearer = bearerToken(req);
  if (!apikey) return 'missing';
  try {
    const projectClaims = await keys.verify(apikey);
    if (projectClaims.role === 'authenticated') return 'invalid';
    const token = bearer ?? apikey;
    const claims = await keys.verify(token);
    return { claims, userToken: claims.role === 'authenticated' };
  } catch {
    return 'invalid';
  }
}
