/*
 * Starts a backend and checks over plain fetch that it reports healthy and answers a cross-origin
 * preflight with the headers a browser needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ schema: 'platform' });
});
afterAll(() => backend?.close());

describe('server', () => {
  it('answers health and preflight with CORS that exposes Content-Range', async () => {
    const health = await fetch(`${backend.url}/health`);
    expect(health.status).toBe(200);
    // Node's fetch sends no preflight of its own, so the OPTIONS request is built by hand.
    const pre = await fetch(`${backend.url}/rest/v1/things`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://example.test', 'Access-Control-Request-Headers': 'apikey,prefer' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toBe('apikey,prefer');
    expect(pre.headers.get('access-control-expose-headers')).toContain('Content-Range');
  });
});
