import { AdminRefusal, bearerToken } from '../../../supabase/functions/_shared/user-admin.ts';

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
