import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

// Vehicle 960 has only service records; unit 960 has one; record 9600 is the one every edit and delete aims at.
const fixture = `
  INSERT INTO public.refrigeration_units (id, unit_name) VALUES (960, 'RU-960');
  INSERT INTO public.trucks (id, license_plate) VALUES (960, 'S 960'), (961, 'S 961');
  INSERT INTO public.services (id, service_date, odo_reading, supplier, comments, expense_amount, truck_id,
                               refrigeration_unit_id)
  VALUES (9600, '2025-03-01', 1000, 'Bosch', 'Major service', 2500, 960, NULL),
         (9601, '2025-04-01', 1500, 'Bosch', 'Oil', NULL, 960, NULL),
         (9602, '2025-05-01', 1800, 'Bosch', 'Belts', 900, 960, NULL),
         (9603, '2025-05-02', 400, 'Carrier', 'Unit service', 1200, NULL, 960);
  CREATE TABLE public.services_snapshot AS SELECT * FROM public.services;
`;

const roles = ['anon', 'noProfile', 'client', 'worker', 'checker', 'admin', 'superAdmin'] as const;
type Role = (typeof roles)[number];
const emails: Record<Exclude<Role, 'anon'>, string> = {
  noProfile: 'noprofile@example.com',
  client: 'client@example.com',
  worker: 'worker@example.com',
  checker: 'checker@example.com',
  admin: 'admin@example.com',
  superAdmin: 'superadmin@example.com',
};

let backend: TestBackend;
const as = {} as Record<Role, SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture(fixture) });
  as.anon = backend.anonClient();
  await Promise.all(
    (Object.keys(emails) as Array<keyof typeof emails>).map(
      async (r) => (as[r] = await signInDemo(backend, emails[r])),
    ),
  );
});
afterAll(() => backend?.close());

const restore = () =>
  backend
    .sql('DELETE FROM public.services; INSERT INTO public.services SELECT * FROM public.services_snapshot')
    .then(() => undefined);

const staff: readonly Role[] = ['worker', 'checker', 'admin', 'superAdmin'];
const superAdmin: readonly Role[] = ['superAdmin'];

type Reply = { data: unknown; error: { code: string; message: string } | null };
const operations: Array<[name: string, allowed: readonly Role[], run: (c: SupabaseClient) => PromiseLike<Reply>]> = [
  ['reads', staff, (c) => c.from('services').select('id').eq('id', 9600)],
  [
    'adds',
    staff,
    (c) =>
      c
        .from('services')
        .insert({ service_date: '2025-06-01', supplier: 'Midas', comments: 'Tyres', truck_id: 961 })
        .select('id'),
  ],
  ['edits', superAdmin, (c) => c.from('services').update({ supplier: 'Supa Quick' }).eq('id', 9600).select('id')],
  ['deletes', superAdmin, (c) => c.from('services').delete().eq('id', 9600).select('id')],
];

describe.each(operations)('a service record: who %s it', (name, allowed, run) => {
  it.each(roles)('%s', async (role) => {
    onTestFinished(restore);
    const { data, error } = await run(as[role]);
    const { rows } = await backend.sql<{ supplier: string }>('SELECT supplier FROM public.services WHERE id = 9600');
    if (allowed.includes(role)) {
      expect(error).toBeNull();
      expect(data).toHaveLength(1);
      if (name === 'edits') expect(rows).toEqual([{ supplier: 'Supa Quick' }]);
      if (name === 'deletes') expect(rows).toEqual([]);
    } else if (name === 'reads') {
      // A read shows nothing rather than failing.
      expect(error).toBeNull();
      expect(data).toEqual([]);
    } else {
      expect(error?.code).toBe('42501');
      expect(rows).toEqual([{ supplier: 'Bosch' }]);
    }
  });
});

describe('one asset per record', () => {
  const sentence = 'Please link the service to exactly one asset (truck OR unit).';
  it.each([
    ['both assets', { truck_id: 961, refrigeration_unit_id: 960 }],
    ['no asset', { truck_id: null, refrigeration_unit_id: null }],
  ])('refuses %s on insert and on update, with the sentence the page shows', async (_what, assets) => {
    onTestFinished(restore);
    const insert = await as.admin
      .from('services')
      .insert({ service_date: '2025-06-01', supplier: 'Midas', ...assets })
      .select('id');
    expect(insert.status).toBe(400);
    expect(insert.error?.message).toBe(sentence);
    const update = await as.superAdmin.from('services').update(assets).eq('id', 9600).select('id');
    expect(update.error?.message).toBe(sentence);
    const { rows } = await backend.sql('SELECT truck_id, refrigeration_unit_id FROM public.services WHERE id = 9600');
    expect(rows).toEqual([{ truck_id: '960', refrigeration_unit_id: null }]);
  });

  it('holds as a check of the table itself, whatever the triggers do', async () => {
    await expect(
      backend.sql(`ALTER TABLE public.services DISABLE TRIGGER services_10_guard;
                   INSERT INTO public.services (truck_id, refrigeration_unit_id) VALUES (961, 960)`),
    ).rejects.toThrow(/services_one_asset/);
    await backend.sql('ALTER TABLE public.services ENABLE TRIGGER services_10_guard');
  });
});

describe('assets with service history stay', () => {
  it('refuses to delete a vehicle whose only history is its service records, counting them', async () => {
    const { error } = await as.superAdmin.from('trucks').delete().eq('id', 960).select('id');
    expect(error?.message).toBe('S 960 has 3 service records; a vehicle with history is kept.');
    const { rows } = await backend.sql('SELECT 1 FROM public.trucks WHERE id = 960');
    expect(rows).toHaveLength(1);
  });

  it('keeps a refrigeration unit with a service record from the service key too', async () => {
    const { error } = await backend.serviceClient().from('refrigeration_units').delete().eq('id', 960);
    expect(error?.code).toBe('23503');
    const { rows } = await backend.sql('SELECT 1 FROM public.refrigeration_units WHERE id = 960');
    expect(rows).toHaveLength(1);
  });
});
