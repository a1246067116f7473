/*
 * Checks that password sign-ins are limited per address over a sliding five minutes. One backend
 * runs with the default limit; another has a limit of 5 and shares its database with a second
 * server, to show that the count lives in the database and not in a process. Each test signs up
 * its own address, so attempts made in one do not use up the allowance of another.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginErrorText } from '@/frame/login/login-messages';
import { startBackend, type RunningBackend } from '../../local-backend/server.ts';
import { readSettings } from '../../local-backend/settings.ts';
import { makeClient, startTestBackend, type TestBackend } from '../support/backend.ts';

const PASSWORD = 'right-password-1';
/**
 * Given to both servers on the shared database, so that they sign and verify tokens alike.
 */
const JWT_SECRET = crypto.randomBytes(32).toString('hex');

let defaults: TestBackend;
let limited: TestBackend;
// A second server on the same database as `limited`, as the backend's worker processes are.
let sibling: RunningBackend;
const siblingDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-sign-in-limit-'));

beforeAll(async () => {
  [defaults, limited] = await Promise.all([
    // An empty value is an unset setting: the default limit.
    startTestBackend({ schema: 'platform', env: { AUTH_SIGN_IN_LIMIT: '' } }),
    startTestBackend({ schema: 'platform', env: { AUTH_SIGN_IN_LIMIT: '5', JWT_SECRET } }),
  ]);
  // Has to wait for `limited`, whose database address it needs. Port 0 lets the system choose a
  // free port.
  sibling = await startBackend(
    readSettings({
      LOCAL_BACKEND_PORT: '0',
      LOCAL_BACKEND_DIR: siblingDir,
      DATABASE_URL: limited.databaseUrl,
      LOCAL_BACKEND_LOG: 'false',
      BCRYPT_COST: '4',
      AUTH_SIGN_IN_LIMIT: '5',
      JWT_SECRET,
    }),
    { supabaseDir: fs.mkdtempSync(path.join(siblingDir, 'project-')), log: () => undefined },
  );
});
afterAll(async () => {
  // The sibling goes first, while the database it uses is still up.
  await sibling?.close();
  await Promise.all([defaults?.close(), limited?.close()]);
  fs.rmSync(siblingDir, { recursive: true, force: true });
});

let counter = 0;
async function newAccount(on: TestBackend): Promise<string> {
  const email = `limit-${++counter}@example.test`;
  const { error } = await on.anonClient().auth.signUp({ email, password: PASSWORD });
  expect(error).toBeNull();
  return email;
}

/**
 * Takes just an address and a key, so it works for a test backend and for the sibling alike.
 */
function signIn(on: { url: string; anonKey: string }, email: string, password: string) {
  return makeClient(on.url, on.anonKey).auth.signInWithPassword({ email, password });
}

describe('the password sign-in limit', () => {
  it('with the default limit, refuses the 31st attempt in five minutes on an address, right password or not', async () => {
    const email = await newAccount(defaults);
    // Upper and lower case alternate, 15 attempts each. Counted apart they would stay far below
    // 30, and the next attempt would be let in.
    for (let i = 0; i < 30; i++) {
      const { error } = await signIn(defaults, i % 2 ? email.toUpperCase() : email, 'wrong-password');
      expect(error?.code).toBe('invalid_credentials');
    }

    const { data, error } = await signIn(defaults, email, PASSWORD);
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ name: 'AuthApiError', status: 429, code: 'over_request_rate_limit' });
    expect(error?.message).toContain('Too many requests');
    expect(loginErrorText(error)).toBe('Too many login attempts. Please wait a moment and try again.');

    // A plain request, to read the retry-after header; the wait is in seconds and cannot exceed
    // the window of 300.
    const raw = await fetch(`${defaults.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: defaults.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    expect(raw.status).toBe(429);
    const wait = Number(raw.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    expect(wait).toBeLessThanOrEqual(300);

    // Another address is not held back by this one.
    const other = await newAccount(defaults);
    expect((await signIn(defaults, other, PASSWORD)).error).toBeNull();
  });

  it('admits the address again once its oldest attempt is five minutes old', async () => {
    const email = await newAccount(limited);
    for (let i = 0; i < 5; i++) await signIn(limited, email, 'wrong-password');
    expect((await signIn(limited, email, PASSWORD)).error?.status).toBe(429);

    // Refused attempts are not counted, so only the admitted ones need to age.
    await limited.sql(
      `UPDATE auth.sign_in_attempts SET attempted_at = attempted_at - interval '5 minutes 1 second'
       WHERE id = (SELECT min(id) FROM auth.sign_in_attempts WHERE email_key = $1)`,
      [email],
    );
    // Ageing one of five attempts leaves four in the window, so one sign-in fits. It succeeds and
    // still counts as the fifth, which is why the next is refused.
    const { data, error } = await signIn(limited, email, PASSWORD);
    expect(error).toBeNull();
    expect(data.session).not.toBeNull();
    expect((await signIn(limited, email, PASSWORD)).error?.status).toBe(429);
  });

  it('counts one address across the processes that serve the port, even when attempts arrive at once', async () => {
    const email = await newAccount(limited);
    const servers = [limited, sibling];
    // Eight attempts reach each server at the same time. A limit kept per process could admit up
    // to 10; here 5 fail on the password and the other 11 on the limit.
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, i) => signIn(servers[i % 2]!, email, 'wrong-password')),
    );
    const statuses = answers.map((a) => a.error?.status).sort();
    expect(statuses.filter((s) => s === 400)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(11);
  });
});

describe('the AUTH_SIGN_IN_LIMIT setting', () => {
  it.each(['0', '-3', '2.5', 'thirty'])('refuses %j with a sentence naming it', (value) => {
    expect(() => readSettings({ AUTH_SIGN_IN_LIMIT: value })).toThrow(/AUTH_SIGN_IN_LIMIT: AUTH_SIGN_IN_LIMIT must/);
  });

  it("defaults to the hosted service's 30", () => {
    expect(readSettings({}).signInLimit).toBe(30);
    expect(readSettings({ AUTH_SIGN_IN_LIMIT: '100' }).signInLimit).toBe(100);
  });
});
