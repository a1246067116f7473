import type { BackendClient } from '@/platform/backend-types';

/**
 * The browser's one backend client (`getBackendClient`), its code fetched on first use. Pages that show
 * before they need the backend (the session provider around every page, the sign-in form) take it through
 * here, so the client library is not part of the code every page waits for.
 */
export function loadBackendClient(): Promise<BackendClient> {
  return import('./backend-client').then(({ getBackendClient }) => getBackendClient());
}
