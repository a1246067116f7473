/*
 * Checks that the test backend compresses its answers when the request allows it and that the
 * content stays the same. Most requests go through a bare HTTP helper that shows headers and bytes
 * untouched, and a second helper undoes the encoding for comparison. The Supabase client is then
 * used for the same table and for stored files, where decompression happens out of sight. The last
 * group calls the function that picks the encoding directly, without a server.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import zlib from 'node:zlib';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { chooseEncoding } from '../../local-backend/compression.ts';
import { GRANT_API_ROLES, startTestBackend, type TestBackend } from '../support/backend.ts';

/**
 * The 200 similar rows make a body well over the 1 KB limit that also shrinks strongly. The bucket
 * is public so that its files can be fetched by the bare helper through the public path.
 */
const FIXTURE = `
  CREATE TABLE public.cz_rows (id int PRIMARY KEY, label text NOT NULL);
  INSERT INTO public.cz_rows SELECT g, 'row label ' || g FROM generate_series(1, 200) g;
  INSERT INTO storage.buckets (id, name, public) VALUES ('files', 'files', true);
`;

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ schema: 'platform', fixtureSql: GRANT_API_ROLES + FIXTURE });
});
afterAll(() => backend?.close());

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came over the wire. */
  wire: Buffer;
}

/** A request whose `Accept-Encoding` is exactly the one given (fetch would add its own) and the raw answer. */
function raw(method: string, path: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${backend.url}${path}`, {
      method,
      headers: { apikey: backend.anonKey, ...headers },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, wire: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(a: RawAnswer): Buffer {
  switch (a.headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(a.wire);
    case 'gzip':
      return zlib.gunzipSync(a.wire);
    case undefined:
      return a.wire;
    // An encoding that no test expects stops the test here instead of being compared as if it were
    // plain text.
    default:
      throw new Error(`unexpected encoding ${a.headers['content-encoding']}`);
  }
}

const ALL_ROWS = '/rest/v1/cz_rows?select=id,label&order=id.asc';

describe('response compression', () => {
  // At equal weight br wins over gzip, but a higher q decides first, so gzip;q=1 beats br;q=0.5. A
  // q of 0 rules an encoding out, a lone * leads to br, and deflate alone leaves the body as it
  // is.
  it.each([
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, with the same body', async (accept, expected) => {
    const plain = await raw('GET', ALL_ROWS, {});
    // For an empty value the header is left out altogether, so that row tests a request that says
    // nothing about encodings.
    const answer = await raw('GET', ALL_ROWS, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(expected);
    // Vary is expected on the plain answers too. Without it, a cache could hand a compressed body
    // to a client that did not ask for one.
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    expect(answer.headers.vary).toMatch(/Origin/);
    // The length must be that of the compressed bytes, not of the original body, or the client
    // would wait for data that never comes.
    expect(Number(answer.headers['content-length'])).toBe(answer.wire.length);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(decoded(answer).toString()).toBe(plain.wire.toString());
    if (expected) expect(answer.wire.length).toBeLessThan(plain.wire.length / 3);
    expect(JSON.parse(plain.wire.toString())).toHaveLength(200);
  });

  it.each([
    ['a body under 1 KB', 'GET', '/rest/v1/cz_rows?select=id&id=lte.3'],
    ['a HEAD answer', 'HEAD', ALL_ROWS],
    ['a preflight', 'OPTIONS', ALL_ROWS],
  ])('leaves %s uncompressed', async (_label, method, path) => {
    // The same two encodings are offered each time, so what keeps the body plain is its size or
    // the method, not the header.
    const answer = await raw(method, path, {
      'Accept-Encoding': 'br, gzip',
    });
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it('answers a preflight with how long a browser may keep it', async () => {
    const answer = await raw('OPTIONS', ALL_ROWS, {
      Origin: 'http://127.0.0.1:3000',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'accept-profile,apikey,authorization,x-client-info',
    });
    expect(answer.status).toBe(204);
    // The value is in seconds: 86400 is 24 hours.
    expect(answer.headers['access-control-max-age']).toBe('86400');
    expect(answer.headers['access-control-allow-headers']).toBe('accept-profile,apikey,authorization,x-client-info');
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:3000');
  });

  it('gives the real client the same data compressed as uncompressed', async () => {
    const seen: Array<string | null> = [];
    const clientWith = (acceptEncoding?: string) =>
      createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
        global: {
          // This wrapper records the response's Content-Encoding header before the client library
          // reads the body, which fetch has by then arranged to decompress.
          fetch: async (input, init) => {
            const headers = new Headers(init?.headers);
            if (acceptEncoding) headers.set('Accept-Encoding', acceptEncoding);
            const res = await fetch(input, { ...init, headers });
            seen.push(res.headers.get('content-encoding'));
            return res;
          },
        },
      });
    const read = (c: ReturnType<typeof clientWith>) =>
      c.from('cz_rows').select('id, label', { count: 'exact' }).order('id').range(0, 149);
    const [compressed, plain] = await Promise.all([read(clientWith()), read(clientWith('identity'))]);
    expect(compressed.error).toBeNull();
    expect(compressed.count).toBe(200);
    expect(compressed.data).toEqual(plain.data);
    expect(compressed.data).toHaveLength(150);
    // Node's fetch asks for compression by itself (gzip, deflate); the identity client got the body as it is.
    expect(seen.sort()).toEqual(['gzip', null]);
  });

  it('serves stored objects with their type and bytes, compressing text and never an image', async () => {
    const storage = createClient(backend.url, backend.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    }).storage.from('files');
    const text = Buffer.from('delivery note line\n'.repeat(300));
    // At 4096 bytes the image is above the 1 KB limit, so it is its type and not its size that
    // must keep it uncompressed.
    const image = crypto.randomBytes(4096);
    for (const [key, bytes, type] of [
      ['note.txt', text, 'text/plain'],
      ['photo.png', image, 'image/png'],
    ] as const) {
      expect((await storage.upload(key, bytes, { contentType: type })).error).toBeNull();
      const got = await storage.download(key);
      expect(got.error).toBeNull();
      expect(Buffer.from(await got.data!.arrayBuffer()).equals(bytes)).toBe(true);
      expect(got.data!.type).toBe(type);
    }
    // The loop above only saw files after the client had unpacked them; these requests look at the
    // bytes on the wire.
    const note = await raw('GET', '/storage/v1/object/public/files/note.txt', { 'Accept-Encoding': 'gzip' });
    expect(note.headers['content-encoding']).toBe('gzip');
    expect(note.headers['content-type']).toBe('text/plain');
    expect(decoded(note).equals(text)).toBe(true);
    const photo = await raw('GET', '/storage/v1/object/public/files/photo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(photo.headers['content-encoding']).toBeUndefined();
    expect(photo.wire.equals(image)).toBe(true);
  });
});

describe('choosing an encoding', () => {
  // Names and the q parameter are read without regard to case, and spaces around them are ignored.
  // In the second row br is not named, so it takes the 0.9 of the * and beats gzip at 0.8.
  it.each([
    ['BR;Q=0.9, GZIP;Q=0.8', 'br'],
    ['gzip;q=0.8, *;q=0.9', 'br'],
    ['*;q=0', undefined],
    ['  gzip  ', 'gzip'],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
