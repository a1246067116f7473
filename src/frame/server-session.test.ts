// @vitest-environment node
import crypto from 'node:crypto';
import type { CookieMethodsServer } from '@supabase/ssr';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../tests/support/backend';
import { freePort } from '../../local-backend/free-port';
import { createServerBackendClient, verifiedSession } from './server-session';

/**
 * One backend serves all tests of the file, so they keep apart by using separate accounts and
 * cookie jars.
 */
let backend: TestBackend;
let address: { backendUrl: string; backendAnonKey: string };

beforeAll(async () => {
  backend = await startTestBackend();
  address = { backendUrl: backend.url, backendAnonKey: backend.anonKey };
});
afterAll(async () => {
  // The optional call matters when `startTestBackend` failed: `backend` is then still undefined,
  // and the start-up error should be the one reported.
  await backend?.close();
});

/** A browser's cookies for one site, as the server-side client reads and writes them. */
function cookieJar(initial: Map<string, string> = new Map()) {
  // Works on a copy, so clients given the same cookies cannot change each other's or the caller's
  // map.
  const jar = new Map(initial);
  const methods: CookieMethodsServer = {
    getAll: () => [...jar].map(([name, value]) => ({ name, value })),
    setAll: (list) => {
      for (const { name, value, options } of list) {
        // A cookie is removed by writing it with an empty value or a `maxAge` of 0, so either
        // deletes the entry.
        if (!value || options.maxAge === 0) jar.delete(name);
        else jar.set(name, value);
      }
    },
  };
  return { jar, methods };
}

let counter = 0;
/**
 * Gets a user from the test backend, then signs in again through the server-side client, because
 * that sign-in is what writes the session cookies into `jar`.
 */
async function signedInJar() {
  const email = `session-${++counter}@example.test`;
  const { userId } = await backend.userClient(email, 'correct-horse-9');
  const { jar, methods } = cookieJar();
  const { error } = await createServerBackendClient(methods, address).auth.signInWithPassword({
    email,
    password: 'correct-horse-9',
  });
  if (error) throw error;
  return { jar, userId, email };
}

const sessionCookieName = () => `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
/**
 * Builds a cookie value in the form the client library reads: the `base64-` prefix, then the
 * session's JSON as base64url.
 */
const encodeCookie = (value: unknown) => `base64-${Buffer.from(JSON.stringify(value)).toString('base64url')}`;

describe('verifiedSession', () => {
  it("gives the cookie's session with the user the backend confirmed, as plain data", async () => {
    const { jar, userId, email } = await signedInJar();
    // A new client on a copy of the jar knows nothing but the cookies, as on a fresh server
    // request.
    const session = await verifiedSession(createServerBackendClient(cookieJar(jar).methods, address));
    expect(session?.user.id).toBe(userId);
    expect(session?.user.email).toBe(email);
    expect(session?.access_token).toEqual(expect.any(String));
    // It is handed from the server to the browser, so it must survive being copied as data.
    expect(JSON.parse(JSON.stringify(session))).toEqual(session);
  });

  it('gives none without cookies', async () => {
    await expect(verifiedSession(createServerBackendClient(cookieJar().methods, address))).resolves.toBeNull();
  });

  it('gives none for a cookie whose token the backend did not sign, however plausible its user', async () => {
    const { userId, email } = await signedInJar();
    const now = Math.floor(Date.now() / 1000);
    // The claims name a real user and the token is valid for another hour, so the signature, made
    // with a random key, is what is wrong with it.
    const forged = await new SignJWT({ role: 'authenticated', email, session_id: crypto.randomUUID() })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(userId)
      .setAudience('authenticated')
      .setIssuedAt(now)
      .setExpirationTime(now + 3600)
      .sign(crypto.randomBytes(32));
    const cookie = encodeCookie({
      access_token: forged,
      refresh_token: 'not-a-refresh-token',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: now + 3600,
      user: { id: userId, email, aud: 'authenticated', role: 'authenticated' },
    });
    // The forged cookie must carry the exact name the client looks up; under another name the
    // result would be null merely because no session was found.
    const { methods } = cookieJar(new Map([[sessionCookieName(), cookie]]));
    await expect(verifiedSession(createServerBackendClient(methods, address))).resolves.toBeNull();
  });

  it('gives none for a session that was signed out elsewhere, though its cookie is still well-formed', async () => {
    const { jar } = await signedInJar();
    // This client signs out on its own copy of the cookies, so `jar` still holds the session as
    // another browser would. The global scope ends the user's sessions on the backend, not just
    // this client's.
    const elsewhere = createServerBackendClient(cookieJar(jar).methods, address);
    await elsewhere.auth.signOut({ scope: 'global' });

    await expect(verifiedSession(createServerBackendClient(cookieJar(jar).methods, address))).resolves.toBeNull();
  });

  it('gives none, without throwing, when the backend cannot be reached', async () => {
    const { jar } = await signedInJar();
    // The client library reports the failed request itself.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Same host, so the cookie is read under the same name; nothing listens on the port.
    const unreachable = { backendUrl: `http://127.0.0.1:${await freePort()}`, backendAnonKey: backend.anonKey };
    // The jar holds a real session, so null here comes from the failed confirmation: an
    // unconfirmed user counts as not signed in.
    await expect(verifiedSession(createServerBackendClient(cookieJar(jar).methods, unreachable))).resolves.toBeNull();
    consoleError.mockRestore();
  });
});
