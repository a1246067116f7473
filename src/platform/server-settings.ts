// Settings of the app's server process only. Nothing here may be imported by a client component: the
// service key passes every row rule, so it must never reach a browser bundle, a log line or an answer.
import { publicSettings } from './settings';

export interface AdminBackendSettings {
  url: string;
  anonKey: string;
  serviceKey: string;
}

/**
 * The backend with its service key, for the user administration's handlers and page. Read at each call (a
 * server-only name is not fixed at build time); a missing key is reported without its value.
 */
export function adminBackendSettings(): AdminBackendSettings {
  const serviceKey = process.env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  if (serviceKey.length < 20) {
    throw new Error('SUPABASE_SERVICE_ROLE_KEY must be the backend service key (a server-only setting)');
  }
  const { backendUrl, backendAnonKey } = publicSettings();
  return { url: backendUrl, anonKey: backendAnonKey, serviceKey };
}
