// @vitest-environment node
import type { CookieMethodsServer } from '@supabase/ssr';
import { unstable_doesMiddlewareMatch } from 'next/experimental/testing/server';
import { NextRequest } from 'next/server';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../tests/support/backend';
import { createServerBackendClient, verifiedSession } from './frame/server-session';

/**
 * One backend serves the whole file. It is unset until beforeAll has run, which is why the helpers
 * below read it inside functions and not while the module loads.
 */
let backend: TestBackend;
let proxyModule: typeof import('./proxy');
/**
 * Collects the backend's log lines, so an empty list means that the backend was asked nothing. The
 * log callback holds this very array, so it is emptied in place between tests.
 */
const requests: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend({ env: { LOCAL_BACKEND_LOG: 'true' }, log: (line) => requests.push(line) });
  vi.stubEnv('NEXT_PUBLIC_SUPABASE_URL', backend.url);
  vi.stubEnv('NEXT_PUBLIC_SUPABASE_ANON_KEY', backend.anonKey);
  // Imported only after the stubs, so settings read while the module loads would already point at
  // the test backend. A static import would run before them.
  proxyModule = await import('./proxy');
});
afterAll(async () => {
  vi.unstubAllEnvs();
  // The backend is still unset here if its start failed; the optional call keeps that first error
  // from being joined by a second one.
  await backend?.close();
});
beforeEach(() => {
  requests.length = 0;
});

const address = () => ({ backendUrl: backend.url, backendAnonKey: backend.anonKey });
const cookieName = () => `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;

interface StoredSession {
  access_token: string;
  refresh_token: string;
  expires_at: number;
  [key: string]: unknown;
}
/**
 * The stored value is the session's JSON in base64url behind a "base64-" prefix; encode is the
 * inverse, which lets a test alter one field and send the session back.
 */
const decode = (value: string) =>
  JSON.parse(Buffer.from(value.replace(/^base64-/, ''), 'base64url').toString()) as StoredSession;
const encode = (session: StoredSession) => `base64-${Buffer.from(JSON.stringify(session)).toString('base64url')}`;

/**
 * Cookie storage for a client outside any request. A cookie written with an empty value counts as
 * removed, so it is deleted from the jar.
 */
function jarMethods(jar: Map<string, string>): CookieMethodsServer {
  return {
    getAll: () => [...jar].map(([name, value]) => ({ name, value })),
    setAll: (list) => {
      for (const { name, value } of list) {
        if (value) jar.set(name, value);
        else jar.delete(name);
      }
    },
  };
}

/**
 * Gives every stored session its own email address, so that tests sharing the backend do not share
 * a user.
 */
let counter = 0;
/** A signed-in visitor's stored session, as its browser holds it in the session cookie. */
async function storedSession(): Promise<StoredSession> {
  const email = `proxy-${++counter}@example.test`;
  await backend.userClient(email, 'correct-horse-9');
  const jar = new Map<string, string>();
  // Signing in through the app's own server client fills the jar in exactly the format that the
  // proxy later reads.
  const { error } = await createServerBackendClient(jarMethods(jar), address()).auth.signInWithPassword({
    email,
    password: 'correct-horse-9',
  });
  if (error) throw error;
  // Chunked cookies are joined in order; this session is small enough to be one.
  return decode(jar.get(cookieName())!);
}

/**
 * Without a session there is no cookie header at all. With one, an unrelated theme cookie goes
 * along, so a test can check that a refresh does not lose it.
 */
function pageRequest(session?: StoredSession, path = '/admin/trucks') {
  const headers = new Headers();
  if (session) headers.set('cookie', `theme=light; ${cookieName()}=${encode(session)}`);
  return new NextRequest(`http://app.test${path}`, { headers });
}

describe('proxy', () => {
  it('passes a visitor without a session straight through, asking the backend nothing', async () => {
    const response = await proxyModule.proxy(pageRequest());
    expect(response.headers.get('x-middleware-next')).toBe('1');
    expect(response.cookies.getAll()).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('asks the backend nothing for a fresh session and leaves its cookies alone', async () => {
    const session = await storedSession();
    // Signing in has itself called the backend; clearing the list leaves only what the proxy asks.
    requests.length = 0;
    const response = await proxyModule.proxy(pageRequest(session));
    expect(response.cookies.getAll()).toEqual([]);
    // The root layout confirms the session once for the page load; every prefetched link passes here too.
    expect(requests).toEqual([]);
  });

  it('refreshes a session about to expire, for the page and for the browser, and keeps it out of caches', async () => {
    const session = await storedSession();
    // The time is in whole seconds. Five seconds ahead is not yet expired but falls within the
    // client's refresh margin, so getSession fetches new tokens. Only the stored time changes; the
    // tokens are the real ones.
    const expiring = { ...session, expires_at: Math.floor(Date.now() / 1000) + 5 };
    const response = await proxyModule.proxy(pageRequest(expiring));

    const written = response.cookies.get(cookieName());
    expect(written?.value).toBeTruthy();
    const refreshed = decode(written!.value);
    expect(refreshed.refresh_token).not.toBe(session.refresh_token);
    expect(refreshed.expires_at).toBeGreaterThan(expiring.expires_at);
    // The client hands this header to setAll along with the cookies. Without it a shared cache
    // could keep a response that carries one visitor's tokens.
    expect(response.headers.get('cache-control')).toContain('no-store');
    // The page rendered for this request reads the refreshed cookie, not the one the browser sent.
    expect(response.headers.get('x-middleware-request-cookie')).toContain(written!.value);
    // Other cookies of the request go on to the page untouched.
    expect(response.headers.get('x-middleware-request-cookie')).toContain('theme=light');

    // A different cookie value alone would not prove a usable session, so the refreshed cookie
    // goes into a new jar and is confirmed through a second client.
    const jar = new Map([[cookieName(), written!.value]]);
    const confirmed = await verifiedSession(createServerBackendClient(jarMethods(jar), address()));
    expect(confirmed?.access_token).toBe(refreshed.access_token);
  });

  it.each([
    ['/', true],
    ['/login', true],
    ['/admin/trucks/42/services', true],
    ['/admin/create-user', true],
    ['/_next/static/chunks/main.js', false],
    ['/_next/image?url=%2Flogo%2Flogo.png&w=64&q=75', false],
    ['/logo/logo.png', false],
    ['/icons/icon-192.png', false],
    ['/manifest.webmanifest', false],
    ['/favicon.ico', false],
  ])('runs for %s: %s', (url, runs) => {
    // Uses Next's own matching on the exported config, since the matcher acts before proxy is
    // called and calling the function would not exercise it.
    expect(unstable_doesMiddlewareMatch({ config: proxyModule.config, url })).toBe(runs);
  });
});
