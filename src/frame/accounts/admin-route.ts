import { answer, type AdminBackend } from '../../../supabase/functions/_shared/user-admin.ts';
import { adminBackendSettings } from '@/platform/server-settings';
import { cookieSessionToken } from './cookie-session-token';

type AdminHandler = (
  request: Request,
  backend: AdminBackend,
  sessionToken: () => Promise<string | null>,
) => Promise<Response>;

/** Runs a user administration handler with the server's backend settings; without them it answers JSON too. */
export async function serveAdminRequest(request: Request, handle: AdminHandler): Promise<Response> {
  let backend: AdminBackend;
  try {
    backend = adminBackendSettings();
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    return answer(503, { error: 'User administration is not set up on this server.' });
  }
  return handle(request, backend, cookieSessionToken);
}
