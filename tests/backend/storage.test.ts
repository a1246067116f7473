import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startTestBackend, type TestBackend } from '../support/backend.ts';

// Storage policies in the style the app's migrations use: anyone signed in adds photos, owners read and remove
// their own objects, nobody updates; the private vault takes files only under the caller's own folder.
const fixtureSql = `
  INSERT INTO storage.buckets (id, name, public, file_size_limit, allowed_mime_types) VALUES
    ('photos', 'photos', true, 2048, ARRAY['image/*', 'text/plain']),
    ('vault', 'vault', false, NULL, NULL);
  CREATE POLICY "Signed-in users add photos" ON storage.objects FOR INSERT TO authenticated
    WITH CHECK (bucket_id = 'photos');
  CREATE POLICY "Owners read their objects" ON storage.objects FOR SELECT TO authenticated
    USING (owner = auth.uid());
  CREATE POLICY "Owners remove their photos" ON storage.objects FOR DELETE TO authenticated
    USING (bucket_id = 'photos' AND owner = auth.uid());
  CREATE POLICY "Users keep files in their own vault folder" ON storage.objects FOR INSERT TO authenticated
    WITH CHECK (bucket_id = 'vault' AND (storage.foldername(name))[1] = auth.uid()::text);
`;

let backend: TestBackend;
let storageDir: string;
let alice: { client: SupabaseClient; userId: string };
let bob: { client: SupabaseClient; userId: string };

beforeAll(async () => {
  backend = await startTestBackend({ schema: 'platform', fixtureSql });
  storageDir = path.join(path.dirname(backend.appEnvFile), 'storage');
  alice = await backend.directUser('alice@example.test');
  bob = await backend.directUser('bob@example.test');
});
afterAll(() => backend?.close());

const storedFiles = () => fs.readdirSync(storageDir).length;
const publicUrl = (bucket: string, key: string) =>
  backend.anonClient().storage.from(bucket).getPublicUrl(key).data.publicUrl;
const rowCount = async (name: string) =>
  Number((await backend.sql('SELECT count(*) AS n FROM storage.objects WHERE name = $1', [name])).rows[0]!.n);

/** Sends a request with the path exactly as given: fetch would resolve dot segments and backslashes first. */
function rawRequest(method: string, rawPath: string, body: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    const req = http.request(`${backend.url}/storage/v1/${rawPath}`, {
      method,
      // Without a length Node sends a DELETE body unframed, which the server cannot parse.
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Length': String(Buffer.byteLength(body)),
        ...headers,
      },
    });
    // http.request parses its URL argument too, so the raw path is set on the request itself.
    req.path = `/storage/v1/${rawPath}`;
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as Record<string, unknown> }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('uploads and the public address', () => {
  it.each([
    ['a Blob (multipart)', () => new Blob(['\x89PNG fake'], { type: 'image/png' }), 'image/png'],
    ['a Buffer (raw body)', () => Buffer.from('plain words'), 'text/plain;charset=UTF-8'],
  ])('round-trips %s with its content type, cache control and owner', async (label, body, contentType) => {
    const key = `${alice.userId}/round-trip/${label.split(' ')[1]}.bin`;
    const bytes = Buffer.from(await new Response(body()).arrayBuffer());
    const { data, error } = await alice.client.storage
      .from('photos')
      .upload(key, body(), { contentType, cacheControl: '600' });
    expect(error).toBeNull();
    expect(data).toEqual({ path: key, fullPath: `photos/${key}`, id: expect.stringMatching(/^[0-9a-f-]{36}$/) });

    const res = await fetch(publicUrl('photos', key));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(res.headers.get('cache-control')).toBe('max-age=600');
    expect(res.headers.get('etag')).toMatch(/^"[0-9a-f]{32}"$/);
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);

    const again = await fetch(publicUrl('photos', key), { headers: { 'If-None-Match': res.headers.get('etag')! } });
    expect(again.status).toBe(304);

    const row = await backend.sql('SELECT id, owner, owner_id, metadata FROM storage.objects WHERE name = $1', [key]);
    expect(row.rows[0]).toMatchObject({
      id: data!.id,
      owner: alice.userId,
      owner_id: alice.userId,
      metadata: { mimetype: contentType, size: bytes.length, cacheControl: 'max-age=600' },
    });
  });

  it('refuses a second upload to a key, refuses a user’s upsert without an update policy, and lets the service key replace the bytes', async () => {
    const key = `${alice.userId}/dup.txt`;
    const photos = alice.client.storage.from('photos');
    const first = await photos.upload(key, Buffer.from('one'), { contentType: 'text/plain' });
    expect(first.error).toBeNull();
    const files = storedFiles();

    const dup = await photos.upload(key, Buffer.from('two'), { contentType: 'text/plain' });
    expect(dup.error).toMatchObject({ status: 400, statusCode: '409', message: 'The resource already exists' });
    const userUpsert = await photos.upload(key, Buffer.from('two'), { contentType: 'text/plain', upsert: true });
    expect(userUpsert.error).toMatchObject({ status: 403, statusCode: '403' });
    expect(await (await fetch(publicUrl('photos', key))).text()).toBe('one');

    const replaced = await backend
      .serviceClient()
      .storage.from('photos')
      .upload(key, Buffer.from('three'), { contentType: 'text/plain', upsert: true });
    expect(replaced.error).toBeNull();
    expect(replaced.data?.id).toBe(first.data?.id);
    expect(await (await fetch(publicUrl('photos', key))).text()).toBe('three');
    expect(storedFiles()).toBe(files);

    const updated = await backend
      .serviceClient()
      .storage.from('photos')
      .update(key, Buffer.from('four'), { contentType: 'text/plain' });
    expect(updated.error).toBeNull();
    expect(await (await fetch(publicUrl('photos', key))).text()).toBe('four');
    expect(storedFiles()).toBe(files);
  });

  it('keeps keys with spaces and non-ASCII letters intact through the public address', async () => {
    const key = `${alice.userId}/Trip 12/ünïcødé 写真 (1).png`;
    const { data, error } = await alice.client.storage
      .from('photos')
      .upload(key, new Blob(['pic'], { type: 'image/png' }));
    expect(error).toBeNull();
    expect(data?.fullPath).toBe(`photos/${key}`);
    expect(await rowCount(key)).toBe(1);
    const res = await fetch(publicUrl('photos', key));
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('pic');
  });

  it('stores `#` and `?` sent percent-encoded, and answers the unencoded public address for the path before them', async () => {
    const key = `${alice.userId}/photo #1?.png`;
    const { data, error } = await alice.client.storage
      .from('photos')
      .upload(`${alice.userId}/photo %231%3F.png`, new Blob(['hash'], { type: 'image/png' }));
    expect(error).toBeNull();
    expect(data?.fullPath).toBe(`photos/${key}`);

    // getPublicUrl leaves `#` and `?` as they are: a fetch drops the fragment, so the server sees `photo%20`.
    const naive = publicUrl('photos', key);
    expect(naive.endsWith('/photo%20#1?.png')).toBe(true);
    const res = await fetch(naive);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ statusCode: '404', error: 'not_found', message: 'Object not found' });

    const encoded = `${backend.url}/storage/v1/object/public/photos/${key.split('/').map(encodeURIComponent).join('/')}`;
    expect(await (await fetch(encoded)).text()).toBe('hash');
  });

  it('lands every one of many concurrent uploads to different keys', async () => {
    const keys = Array.from({ length: 24 }, (_, i) => `${alice.userId}/burst/${i}.txt`);
    const results = await Promise.all(
      keys.map((k, i) =>
        alice.client.storage.from('photos').upload(k, Buffer.from(`body ${i}`), { contentType: 'text/plain' }),
      ),
    );
    expect(results.map((r) => r.error)).toEqual(keys.map(() => null));
    const bodies = await Promise.all(keys.map(async (k) => (await fetch(publicUrl('photos', k))).text()));
    expect(bodies).toEqual(keys.map((_, i) => `body ${i}`));
    const rows = await backend.sql('SELECT count(*) AS n FROM storage.objects');
    expect(storedFiles()).toBe(Number(rows.rows[0]!.n));
  });
});

describe('refused uploads leave no bytes and no row', () => {
  const small = () => Buffer.from('x');
  it.each([
    ['an anonymous caller', () => backend.anonClient(), 'photos', 'anon.txt', small(), 'text/plain', 403, '403'],
    ['an unknown bucket', () => alice.client, 'nope', 'x.txt', small(), 'text/plain', 404, '404'],
    [
      'a file over the bucket limit',
      () => alice.client,
      'photos',
      'big.txt',
      Buffer.alloc(2049),
      'text/plain',
      413,
      '413',
    ],
    [
      'a type the bucket does not allow',
      () => alice.client,
      'photos',
      'doc.pdf',
      small(),
      'application/pdf',
      415,
      '415',
    ],
    [
      'a folder the policy does not give the user',
      () => alice.client,
      'vault',
      'someone-else/x.txt',
      small(),
      'text/plain',
      403,
      '403',
    ],
  ])('refuses %s', async (_label, client, bucket, key, body, contentType, status, statusCode) => {
    const files = storedFiles();
    const { error } = await client().storage.from(bucket).upload(key, body, { contentType });
    expect(error).toMatchObject({ status, statusCode });
    expect(storedFiles()).toBe(files);
    expect(await rowCount(key)).toBe(0);
  });

  it('refuses a multipart file over the bucket limit', async () => {
    const { error } = await alice.client.storage
      .from('photos')
      .upload('big.png', new Blob([Buffer.alloc(2049)], { type: 'image/png' }));
    expect(error).toMatchObject({ status: 413, statusCode: '413' });
  });

  it('stops reading a streamed body at the overall limit, whatever the bucket allows', async () => {
    const files = storedFiles();
    const mib = new Uint8Array(1024 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(ctl) {
        if (sent++ < 80) ctl.enqueue(mib);
        else ctl.close();
      },
    });
    const res = await fetch(`${backend.url}/storage/v1/object/vault/${alice.userId}/stream.bin`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Type': 'application/octet-stream',
      },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(sent).toBeLessThan(80);
    expect(storedFiles()).toBe(files);
  });

  it.each([
    ['a `..` segment (encoded slash)', 'object/photos/..%2Fx'],
    ['a `..` segment (raw)', 'object/photos/../vault/x'],
    ['a `..` segment (encoded dots)', 'object/photos/a/%2E%2E/x'],
    ['a `.` segment', 'object/photos/a/./x'],
    ['a leading slash', 'object/photos//abs'],
    ['an encoded leading slash', 'object/photos/%2Fabs'],
    ['a trailing slash', 'object/photos/dir/'],
    ['a backslash', 'object/photos/a%5Cb'],
    ['a control character', 'object/photos/a%01b'],
    ['a DEL character', 'object/photos/a%7Fb'],
    ['malformed percent-encoding', 'object/photos/a%E9b'],
    ['an empty key', 'object/photos/'],
  ])('refuses a key with %s before touching a file or a row', async (_label, rawPath) => {
    const files = storedFiles();
    const rows = await backend.sql('SELECT count(*) AS n FROM storage.objects');
    const res = await rawRequest('POST', rawPath, 'bytes', { 'Content-Type': 'text/plain' });
    expect(res).toEqual({ status: 400, json: { statusCode: '400', error: 'Invalid key', message: 'Invalid key' } });
    expect(storedFiles()).toBe(files);
    expect((await backend.sql('SELECT count(*) AS n FROM storage.objects')).rows[0]!.n).toBe(rows.rows[0]!.n);
  });

  it.each([
    ['a removal body that is not JSON', 'DELETE', 'object/photos', 'not json', 'application/json', 400],
    ['a removal without prefixes', 'DELETE', 'object/photos', '{"prefixes":"a"}', 'application/json', 400],
    [
      'a multipart body without a file',
      'POST',
      'object/photos/m.txt',
      '--b\r\nContent-Disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n--b--\r\n',
      'multipart/form-data; boundary=b',
      400,
    ],
    [
      'a broken multipart body',
      'POST',
      'object/photos/m.txt',
      '--b\r\ngarbage',
      'multipart/form-data; boundary=b',
      400,
    ],
    ['a content type that cannot be sent back', 'POST', 'object/photos/m.txt', 'x', 'text/plain\u00e9', 415],
    ['an unknown route', 'GET', 'nothing/here', '', 'text/plain', 404],
  ])('answers %s with a 4xx, not a 500', async (_label, method, rawPath, body, contentType, status) => {
    const res = await rawRequest(method, rawPath, body, { 'Content-Type': contentType });
    expect(res.status).toBe(status);
    expect(res.json.statusCode).toBe(String(status));
  });

  it.each([
    ['no apikey', {}, 401],
    [
      'a token signed with another secret',
      { apikey: 'x', Authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.x' },
      401,
    ],
  ])('refuses a write with %s', async (_label, headers, status) => {
    const res = await fetch(`${backend.url}/storage/v1/object/photos/auth.txt`, { method: 'POST', headers, body: 'x' });
    expect(res.status).toBe(status);
    expect(await rowCount('auth.txt')).toBe(0);
  });
});

describe('removal and private reads', () => {
  it('removes only what the owner may remove, then the address answers 404 and the bytes are gone', async () => {
    const key = `${alice.userId}/to-remove.png`;
    await alice.client.storage.from('photos').upload(key, new Blob(['bye'], { type: 'image/png' }));
    const files = storedFiles();

    const byOther = await bob.client.storage.from('photos').remove([key]);
    expect(byOther).toEqual({ data: [], error: null });
    expect((await fetch(publicUrl('photos', key))).status).toBe(200);

    const byOwner = await alice.client.storage.from('photos').remove([key, `${alice.userId}/never-uploaded.png`]);
    expect(byOwner.error).toBeNull();
    expect(byOwner.data).toEqual([expect.objectContaining({ name: key, bucket_id: 'photos', owner: alice.userId })]);
    const gone = await fetch(publicUrl('photos', key));
    expect(gone.status).toBe(404);
    expect(storedFiles()).toBe(files - 1);
  });

  it('serves a private object only to a caller its policies let read it', async () => {
    const key = `${alice.userId}/secret.txt`;
    const up = await alice.client.storage
      .from('vault')
      .upload(key, Buffer.from('s3cret'), { contentType: 'text/plain' });
    expect(up.error).toBeNull();

    const own = await alice.client.storage.from('vault').download(key);
    expect(await own.data?.text()).toBe('s3cret');
    const other = await bob.client.storage.from('vault').download(key);
    expect(other.data).toBeNull();
    expect((await fetch(publicUrl('vault', key))).status).toBe(404);
    const anon = makeClient(backend.url, backend.anonKey);
    expect((await anon.storage.from('vault').download(key)).data).toBeNull();
  });
});

describe('buckets', () => {
  it('lists and gets buckets as the caller’s role sees them', async () => {
    const service = backend.serviceClient().storage;
    const { data } = await service.listBuckets();
    expect(data?.map((b) => [b.id, b.public, b.file_size_limit])).toEqual([
      ['photos', true, 2048],
      ['vault', false, null],
    ]);
    expect((await service.getBucket('photos')).data?.allowed_mime_types).toEqual(['image/*', 'text/plain']);
    expect((await service.getBucket('nope')).error).toMatchObject({ status: 404, statusCode: '404' });
    // No policy on storage.buckets lets anyone else read it.
    expect((await alice.client.storage.listBuckets()).data).toEqual([]);
  });
});
