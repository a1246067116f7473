import type { BackendClient } from '@/platform/backend-types';

let present: (() => BackendClient) | null = null;

/**
 * Called by the client's own module as its code runs. A page that reads the backend as it opens carries
 * that code in its first scripts; from then on the client is had without fetching its code a second time.
 */
export function noteBackendClientPresent(get: () => BackendClient): void {
  present = get;
}

/**
 * The browser's one backend client (`getBackendClient`), its code fetched on first use. Pages that show
 * before they need the backend (the session provider around every page, the sign-in form) take it through
 * here, so the client library is not part of the code every page waits for.
 */
export function loadBackendClient(): Promise<BackendClient> {
  // Fetching the code again where the page already holds it would cost a round trip before the session is known.
  if (present) return Promise.resolve(present());
  return import('./backend-client').then(async ({ getBackendClient }) => {
    // Taking in the client library's code and building the client are each a long piece of work on a phone;
    // done in two turns, neither holds up a tap for long.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    return getBackendClient();
  });
}
