/*
 * Passes POSTed service imports to their handler on the Node.js runtime, with the public backend
 * address and anon key read per request.
 */
import { handleServicesImport } from '@/fleet/import/services-import-handler';
import { publicSettings } from '@/platform/settings';

export const runtime = 'nodejs';

export function POST(request: Request): Promise<Response> {
  const { backendUrl, backendAnonKey } = publicSettings();
  return handleServicesImport(request, { url: backendUrl, anonKey: backendAnonKey });
}
