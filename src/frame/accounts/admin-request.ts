import type { SupabaseClient } from '@supabase/supabase-js';
import type { z } from 'zod';
import {
  AdminRefusal,
  bearerToken,
  jsonBody,
  parsedBody,
  verifiedCaller,
  type AdminBackend,
} from '../../../supabase/functions/_shared/user-admin.ts';
import type { LoginRole } from '../../../supabase/functions/_shared/user-admin-rules.ts';

/**
 * The browser names the page a request comes from in `Origin`; a form or script on another site may post
 * here with the visitor's cookies, so only the app's own pages are heard. The host is the one the request
 * was sent to (the web host's proxy passes it on as `X-Forwarded-Host`).
 */
export function checkSameOrigin(request: Request): void {
  const origin = request.headers.get('origin');
  const host = request.headers.get('x-forwarded-host')?.split(',')[0]?.trim() || request.headers.get('host');
  let originHost: string | null = null;
  try {
    originHost = origin ? new URL(origin).host : null;
  } catch {
    originHost = null;
  }
  if (!originHost || !host || originHost !== host) {
    throw new AdminRefusal(403, 'This request must come from the app itself.');
  }
}

/** The caller's access token: a bearer token, else the session the cookies hold. */
export async function callerToken(
  request: Request,
  sessionToken: () => Promise<string | null>,
): Promise<string | null> {
  return bearerToken(request) ?? (await sessionToken());
}

/**
 * A user administration request to the app: from the app's own pages, a JSON body, a caller the backend
 * confirms, and then a body as `schema` asks. A refused one throws the refusal of the first check it fails.
 */
export async function adminRequest<T>(
  request: Request,
  backend: AdminBackend,
  sessionToken: () => Promise<string | null>,
  schema: z.ZodType<T>,
): Promise<{ caller: LoginRole; service: SupabaseClient; body: T }> {
  checkSameOrigin(request);
  const input = await jsonBody(request);
  const { caller, service } = await verifiedCaller(backend, await callerToken(request, sessionToken));
  return { caller, service, body: parsedBody(schema, input) };
}
