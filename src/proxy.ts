import { NextResponse, type NextRequest } from 'next/server';
import { createServerBackendClient } from '@/frame/server-session';

// The client's session cookie, possibly split into numbered chunks when the session is large.
const SESSION_COOKIE = /^sb-.+-auth-token(?:\.\d+)?$/;

/**
 * Brings the session cookies up to date before the page renders, so server code sees fresh tokens and a
 * rotated refresh token reaches the browser. Server components cannot write cookies, so this is the only
 * place a refresh can be kept. It does not confirm the session with the backend: the root layout does that
 * once per page load, and every prefetched link passes through here as well.
 */
export async function proxy(request: NextRequest): Promise<NextResponse> {
  let response = NextResponse.next({ request });
  // Signed-out visitors have nothing to refresh; spare them the backend call.
  if (!request.cookies.getAll().some(({ name }) => SESSION_COOKIE.test(name))) return response;

  const client = createServerBackendClient({
    getAll: () => request.cookies.getAll(),
    setAll: (list, headers) => {
      for (const { name, value } of list) request.cookies.set(name, value);
      // The page reads the request's cookies, so it gets a response built from the updated request.
      response = NextResponse.next({ request });
      for (const { name, value, options } of list) response.cookies.set(name, value, options);
      for (const [key, value] of Object.entries(headers)) response.headers.set(key, value);
    },
  });
  try {
    // Reads the session from the cookies, refreshing it when it is about to expire; a refresh the backend
    // refuses clears it from the cookies. A fresh session costs no request.
    await client.auth.getSession();
  } catch {
    // An unreachable backend leaves the cookies as they are; the page copes with an unchecked session.
  }
  return response;
}

export const config = {
  matcher: [
    // Build output, the public files and anything with a static file's ending never carry a page.
    '/((?!_next/static|_next/image|logo/|icons/|favicon\\.ico|.*\\.(?:png|jpg|jpeg|gif|webp|svg|ico|woff2?|webmanifest|json|txt|xml|js|css|map)$).*)',
  ],
};
