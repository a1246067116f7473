import { createBrowserClient } from '@supabase/ssr';
import type { BackendClient, Database } from '@/platform/backend-types';
import { publicSettings } from '@/platform/settings';
import { noteBackendClientPresent } from './backend-client-loader';

let client: BackendClient | undefined;

/**
 * While a client component is rendered on the server there is no WebSocket, and none is needed: realtime
 * channels are opened only in effects. This stand-in keeps the client constructible there.
 */
class NoServerSocket {
  constructor() {
    throw new Error('Realtime is not available while rendering on the server');
  }
}

/** The one backend client of the browser; every caller gets the same instance and so the same session. */
export function getBackendClient(): BackendClient {
  const { backendUrl, backendAnonKey } = publicSettings();
  // On the server each render gets its own, sessionless client: one shared instance would be shared
  // between every visitor's requests.
  if (typeof window === 'undefined') {
    return createBrowserClient<Database>(backendUrl, backendAnonKey, {
      realtime: { transport: NoServerSocket as unknown as typeof WebSocket },
      isSingleton: false,
    });
  }
  client ??= createBrowserClient<Database>(backendUrl, backendAnonKey);
  return client;
}

noteBackendClientPresent(getBackendClient);
