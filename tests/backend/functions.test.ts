/*
 * Starts a test backend that serves the functions in a fixtures folder and checks how calls to
 * them behave over HTTP. Calls made through the Supabase client cover the normal answer, an error
 * answer and a refused token, while plain fetch covers names that must not resolve. The tests
 * share one backend, started before the first and closed after the last.
 */
import path from 'node:path';
import { FunctionsHttpError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startTestBackend, type TestBackend } from '../support/backend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({
    schema: 'platform',
    functionsDir: path.join(import.meta.dirname, 'fixtures', 'functions'),
  });
});
// When startup fails, backend is still undefined; the optional call keeps teardown from adding a
// second error to the real one.
afterAll(() => backend?.close());

describe('server functions', () => {
  it('runs the named handler with the JSON body and the caller’s token', async () => {
    const { client } = await backend.directUser('fn-caller@example.test');
    const { data, error } = await client.functions.invoke('echo', { body: { userId: 'u1', role: 'Admin' } });
    expect(error).toBeNull();
    expect(data).toEqual({
      method: 'POST',
      path: '/functions/v1/echo',
      body: { userId: 'u1', role: 'Admin' },
      authorization: 'Bearer ',
      hasServiceKey: true,
    });
  });

  it('passes a non-2xx answer through as FunctionsHttpError with a readable body', async () => {
    const { error } = await backend.anonClient().functions.invoke('boom', { body: {} });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    const response = (error as FunctionsHttpError).context as Response;
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Forbidden' });
  });

  // The encoded slash keeps "..%2Fecho" a single path segment, so fetch does not normalise it away
  // and the server receives the name as written.
  it.each([
    ['an unknown name', 'nope', 404],
    ['a name that tries to leave the folder', '..%2Fecho', 404],
    ['the shared folder', '_shared', 404],
  ])('answers 404 for %s', async (_label, name, status) => {
    const res = await fetch(`${backend.url}/functions/v1/${name}`, {
      method: 'POST',
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${backend.anonKey}` },
    });
    expect(res.status).toBe(status);
  });

  it('refuses a token signed with another secret before the function runs', async () => {
    const forged = makeClient(backend.url, backend.anonKey, 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.x');
    const { error } = await forged.functions.invoke('echo', { body: {} });
    expect(((error as FunctionsHttpError).context as Response).status).toBe(401);
  });
});
