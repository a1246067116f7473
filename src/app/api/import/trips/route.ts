/*
 * Passes POSTed trip imports to their own handler, reading the same public backend settings afresh
 * on each request.
 */
import { handleTripImport } from '@/fleet/import/trip-import-handler';
import { publicSettings } from '@/platform/settings';

export const runtime = 'nodejs';

export function POST(request: Request): Promise<Response> {
  const { backendUrl, backendAnonKey } = publicSettings();
  return handleTripImport(request, { url: backendUrl, anonKey: backendAnonKey });
}
