import { cookies } from 'next/headers';
import { createServerBackendClient } from '@/frame/server-session';

/**
 * The access token of the session in this request's cookies, refreshed (and the cookies rewritten) when it
 * has expired. Unchecked: the handler confirms it with the backend before trusting it.
 */
export async function cookieSessionToken(): Promise<string | null> {
  const store = await cookies();
  const client = createServerBackendClient({
    getAll: () => store.getAll(),
    setAll: (list) => {
      try {
        for (const { name, value, options } of list) store.set(name, value, options);
      } catch {
        // Only route handlers and actions may write cookies; a page render keeps what the proxy refreshed.
      }
    },
  });
  const { data } = await client.auth.getSession();
  return data.session?.access_token ?? null;
}
