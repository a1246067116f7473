import { createServerClient, type CookieMethodsServer } from '@supabase/ssr';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { cookies, headers } from 'next/headers';
import { cache } from 'react';
import WebSocket from 'ws';
import { publicSettings, type PublicSettings } from '@/platform/settings';

type BackendAddress = Pick<PublicSettings, 'backendUrl' | 'backendAnonKey'>;

/**
 * A backend client for one server request, keeping the session in that request's cookies. Never share one
 * between requests: it holds the visitor's tokens.
 */
export function createServerBackendClient(
  cookieMethods: CookieMethodsServer,
  address: BackendAddress = publicSettings(),
): SupabaseClient {
  return createServerClient(address.backendUrl, address.backendAnonKey, {
    cookies: cookieMethods,
    // Node 20 has no WebSocket of its own, and the client builds its realtime part eagerly.
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/**
 * The session held by the client, but only once the backend has confirmed its user: a cookie can be forged
 * or outlive a sign-out elsewhere, so its contents alone prove nothing.
 */
export async function verifiedSession(client: SupabaseClient): Promise<Session | null> {
  try {
    const { data: checked, error } = await client.auth.getUser();
    if (error || !checked.user) return null;
    const { data } = await client.auth.getSession();
    if (!data.session) return null;
    // A plain copy carrying the confirmed user, so it crosses to the browser as data.
    return { ...data.session, user: checked.user };
  } catch {
    return null;
  }
}

/**
 * The visitor's session for server rendering, checked with the backend; none when absent or not accepted.
 * This is the page load's one check of the session: the proxy only refreshes it, and the browser's session
 * provider takes what this hands in. Asked once per request however many server components want it.
 */
export const getServerSession = cache(async (): Promise<Session | null> => {
  // A link prefetched in the background renders layouts that a page already on screen keeps: the session
  // they would hand in is never used, so it is not worth a request to the backend.
  if ((await headers()).has('next-router-prefetch')) return null;
  const store = await cookies();
  const client = createServerBackendClient({
    getAll: () => store.getAll(),
    setAll: (list) => {
      try {
        for (const { name, value, options } of list) store.set(name, value, options);
      } catch {
        // Server components may not write cookies; the proxy has already refreshed them for this request.
      }
    },
  });
  return verifiedSession(client);
});
