/*
 * Writes rows through the REST interface and checks both the answer and what the database then
 * holds, since either could be right without the other. The groups run from inserts through
 * upserts to updates and deletes, and end with writes that must be refused. All of them share one
 * backend; the shifts table is emptied before each test, but changes to other tables last until
 * the backend closes. Direct SQL prepares rows and reads them back independently of the interface
 * under test.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestBackend } from '../support/backend.ts';
import { ANN, BEN, startRestFixtureBackend } from '../support/rest-fixture.ts';

let backend: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  backend = await startRestFixtureBackend();
  db = backend.serviceClient();
});
afterAll(() => backend?.close());
// Only shifts starts empty each time. Tests that write to roles, vehicles, workers, inbox or notes
// leave their rows behind, so a new test there needs ids and values that do not collide with
// earlier ones.
beforeEach(async () => {
  await backend.sql('DELETE FROM public.shifts');
});

/**
 * Casting day and hours to text compares them exactly as stored, whatever JavaScript type the
 * driver would pick. The order by day, then worker, makes the result predictable; on a shared day
 * ANN comes before BEN.
 */
async function shifts() {
  const { rows } = await backend.sql<{ worker_id: string; day: string; hours: string; note: string | null }>(
    `SELECT worker_id, day::text, hours::text, note FROM public.shifts ORDER BY day, worker_id`,
  );
  return rows;
}

describe('inserts', () => {
  it('inserts an object without returning it', async () => {
    const res = await db.from('shifts').insert({ worker_id: ANN, day: '2026-03-01', hours: 8 });
    expect(res).toMatchObject({ status: 201, data: null, error: null });
    // The request sent no note, so 'none' is the column's default.
    expect(await shifts()).toEqual([{ worker_id: ANN, day: '2026-03-01', hours: '8', note: 'none' }]);
  });

  it('gives a key missing from one element of an array NULL, or the default with defaultToNull: false', async () => {
    const rows = [
      { worker_id: ANN, day: '2026-03-01', hours: 8 },
      { worker_id: BEN, day: '2026-03-01', hours: 7, note: 'late' },
    ];
    // The second element has a note and the first has not, so the column takes part in the insert
    // and the gap is filled with NULL, not with the default.
    const asNull = await db.from('shifts').insert(rows).select('note');
    expect(asNull).toMatchObject({ status: 201, data: [{ note: null }, { note: 'late' }] });
    // The same worker and day pairs are inserted again below and would otherwise break the unique
    // key on those columns.
    await backend.sql('DELETE FROM public.shifts');
    const asDefault = await db.from('shifts').insert(rows, { defaultToNull: false, count: 'exact' }).select('note');
    expect(asDefault).toMatchObject({ status: 201, data: [{ note: 'none' }, { note: 'late' }], count: 2 });
  });

  it('returns the written rows with embeds, or one object for single()', async () => {
    // The embed goes two levels out from the new row, from the shift to its worker and on to that
    // worker's role.
    const many = await db
      .from('shifts')
      .insert([{ worker_id: ANN, day: '2026-03-05', hours: 6.5 }])
      .select('hours, workers(name, roles(name))');
    expect(many).toMatchObject({
      status: 201,
      data: [{ hours: 6.5, workers: { name: 'Ann', roles: { name: 'Driver' } } }],
    });
    const one = await db.from('roles').insert({ id: 10, name: 'Planner' }).select('id, name').single();
    expect(one).toMatchObject({ status: 201, data: { id: 10, name: 'Planner' } });
  });

  it('rolls back a write whose result is not the single row asked for', async () => {
    const res = await db
      .from('shifts')
      .insert([
        { worker_id: ANN, day: '2026-03-06', hours: 1 },
        { worker_id: BEN, day: '2026-03-06', hours: 1 },
      ])
      .select()
      .single();
    expect(res).toMatchObject({ status: 406, error: { code: 'PGRST116', details: 'The result contains 2 rows' } });
    // Both rows are valid and could have been stored; they are gone because the 406 for two rows
    // instead of one undoes the whole write.
    expect(await shifts()).toEqual([]);
  });

  it('keeps int8 and numeric values exact on the way in', async () => {
    // The number 9007199254740993 is 2^53 + 1, which a JavaScript number rounds to
    // 9007199254740992. The body is therefore a literal string and the answer is read as text:
    // JSON.stringify or res.json() would lose the last digit, and also the trailing zero of 0.10.
    const res = await fetch(`${backend.url}/rest/v1/workers?select=big,rate`, {
      method: 'POST',
      headers: {
        apikey: backend.serviceKey,
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Type': 'application/json',
        Prefer: 'return=representation',
      },
      body: '{"name":"Precise","big":9007199254740993,"rate":0.10}',
    });
    expect(res.status).toBe(201);
    expect(await res.text()).toBe('[{"big":9007199254740993,"rate":0.10}]');
  });

  it('lets a caller insert into a table it may not read, unless it asks for the row back', async () => {
    const user = await backend.directUser('writer@example.test');
    expect(await user.client.from('inbox').insert({ message: 'hello' })).toMatchObject({ status: 201, error: null });
    // Adding select() makes the write return its row, which needs read permission as well. The
    // refusal covers the whole statement, so 'again' is not stored and only 'hello' is found
    // below.
    const readBack = await user.client.from('inbox').insert({ message: 'again' }).select();
    expect(readBack).toMatchObject({ status: 403, error: { code: '42501' } });
    const { rows } = await backend.sql(`SELECT message FROM public.inbox`);
    expect(rows).toEqual([{ message: 'hello' }]);
  });

  it('fills defaults that come from the caller, such as the owner', async () => {
    const user = await backend.directUser('owner@example.test');
    // No owner_id is sent; it has to come out as the id of the user whose token made the request.
    const res = await user.client.from('notes').insert({ body: 'mine' }).select('owner_id, body').single();
    expect(res).toMatchObject({ status: 201, data: { owner_id: user.userId, body: 'mine' } });
  });
});

describe('upserts', () => {
  it('updates the row on a composite key the second time', async () => {
    const first = await db
      .from('shifts')
      .upsert({ worker_id: ANN, day: '2026-03-01', hours: 8 }, { onConflict: 'worker_id,day' })
      .select('hours');
    expect(first).toMatchObject({ status: 201, data: [{ hours: 8 }] });
    // The answer is 201 again although this time a row is updated, so the status does not tell an
    // insert from an update. This call also passes an array where the first passed an object.
    const second = await db
      .from('shifts')
      .upsert([{ worker_id: ANN, day: '2026-03-01', hours: 9, note: 'overtime' }], { onConflict: 'worker_id,day' })
      .select('hours, note');
    expect(second).toMatchObject({ status: 201, data: [{ hours: 9, note: 'overtime' }] });
    expect(await shifts()).toEqual([{ worker_id: ANN, day: '2026-03-01', hours: '9', note: 'overtime' }]);
  });

  it('leaves an existing row alone with ignoreDuplicates', async () => {
    // The values are positional: worker, day, hours, note. This row holds the key that the first
    // upserted element will hit.
    await backend.sql(`INSERT INTO public.shifts VALUES ($1, '2026-03-01', 8, 'kept')`, [ANN]);
    const res = await db
      .from('shifts')
      .upsert(
        [
          { worker_id: ANN, day: '2026-03-01', hours: 1, note: 'lost' },
          { worker_id: BEN, day: '2026-03-01', hours: 2, note: 'new' },
        ],
        { onConflict: 'worker_id,day', ignoreDuplicates: true },
      )
      .select('note');
    // The skipped row is left out of the answer, so two rows sent give one row back.
    expect(res).toMatchObject({ status: 201, data: [{ note: 'new' }] });
    expect((await shifts()).map((s) => s.note)).toEqual(['kept', 'new']);
  });

  it('resolves conflicts on the primary key when no columns are named', async () => {
    // Role 3 already exists, so without a conflict target this succeeds only by falling back to
    // the primary key. The new name stays for later tests.
    const res = await db.from('roles').upsert({ id: 3, name: 'Fitter' }).select();
    expect(res).toMatchObject({ status: 201, data: [{ id: 3, name: 'Fitter' }] });
    const { rows } = await backend.sql(`SELECT name FROM public.roles WHERE id = 3`);
    expect(rows).toEqual([{ name: 'Fitter' }]);
  });
});

describe('updates and deletes', () => {
  it('updates the filtered rows and returns them with select()', async () => {
    const res = await db.from('vehicles').update({ mileage: 1500 }).eq('reg', 'CA 1').select('reg, mileage');
    expect(res).toMatchObject({ status: 200, data: [{ reg: 'CA 1', mileage: 1500 }] });
    // A filter that matches nothing is not an error: without select() the answer is the same 204
    // as for a successful update.
    const none = await db.from('vehicles').update({ mileage: 1 }).eq('reg', 'ZZ 9');
    expect(none).toMatchObject({ status: 204, data: null, error: null });
    // With no columns to set, no row is touched or returned, even though the filter does match CA
    // 1.
    const nothingToSet = await db.from('vehicles').update({}).eq('reg', 'CA 1').select();
    expect(nothingToSet).toMatchObject({ status: 200, data: [] });
    // The other seeded mileage, 500 for CB 3, shows that the update stayed within its filter and
    // that the value 1 was never written.
    const { rows } = await backend.sql(
      `SELECT reg, mileage FROM public.vehicles WHERE mileage IS NOT NULL ORDER BY reg`,
    );
    expect(rows).toEqual([
      { reg: 'CA 1', mileage: 1500 },
      { reg: 'CB 3', mileage: 500 },
    ]);
  });

  it('deletes by an in filter, returning the ids, and answers 204 without select()', async () => {
    // The fourth column, note, is left out and takes its default. One parameter serves all three
    // rows.
    await backend.sql(
      `INSERT INTO public.shifts VALUES ($1, '2026-03-01', 1), ($1, '2026-03-02', 2), ($1, '2026-03-03', 3)`,
      [ANN],
    );
    const res = await db.from('shifts').delete().in('day', ['2026-03-01', '2026-03-02']).select('day');
    expect(res).toMatchObject({ status: 200, data: [{ day: '2026-03-01' }, { day: '2026-03-02' }] });
    expect(await db.from('shifts').delete().eq('day', '2026-03-03')).toMatchObject({ status: 204, data: null });
    expect(await shifts()).toEqual([]);
  });
});

describe('refused writes', () => {
  // Takes the body as a ready string because the client library would always send well-formed
  // JSON. It uses the service key, so a refusal is about the body and not about permissions.
  const raw = (pathAndQuery: string, method: string, body: string) =>
    fetch(`${backend.url}/rest/v1/${pathAndQuery}`, {
      method,
      headers: {
        apikey: backend.serviceKey,
        Authorization: `Bearer ${backend.serviceKey}`,
        'Content-Type': 'application/json',
      },
      body,
    });

  // The PGRST code comes from the REST layer, the five-character ones are PostgreSQL's own and are
  // passed through. A clash with existing data, by duplicate key or missing reference, is 409; the
  // other mistakes are 400.
  it.each([
    ['a key that is no column', () => db.from('roles').insert({ id: 20, title: 'x' }), 400, 'PGRST204'],
    ['a duplicate key', () => db.from('roles').insert({ id: 1, name: 'Again' }), 409, '23505'],
    ['a missing referenced row', () => db.from('profiles').insert({ id: 9, role_id: 99 }), 409, '23503'],
    ['a value of the wrong type', () => db.from('vehicles').update({ mileage: 'far' }).eq('reg', 'CA 1'), 400, '22P02'],
    ['a null in a required column', () => db.from('roles').insert({ id: 21 }), 400, '23502'],
    ['an unknown upsert column', () => db.from('roles').upsert({ id: 1 }, { onConflict: 'code' }), 400, '42703'],
  ])('%s', async (_label, run, status, code) => {
    const res = await run();
    expect({ status: res.status, code: res.error?.code }).toEqual({ status, code });
  });

  // An array of objects is a normal body for POST, but PATCH applies one set of values to all
  // matching rows and so accepts only a single object.
  it.each([
    ['not JSON', 'POST', '{"name": '],
    ['a JSON scalar', 'POST', '42'],
    ['an array of non-objects', 'POST', '[1, 2]'],
    ['an array for an update', 'PATCH', '[{"name": "x"}]'],
  ])('answers a body that is %s with 400 PGRST102', async (_label, method, body) => {
    const res = await raw('roles?id=eq.1', method, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'PGRST102' });
  });

  it('refuses a body over the size limit with 413', async () => {
    // The name alone is 11 * 1024 * 1024 = 11,534,336 characters. The test shows that the limit
    // lies below that, not where exactly it is.
    const res = await raw('roles', 'POST', JSON.stringify({ id: 30, name: 'x'.repeat(11 * 1024 * 1024) }));
    expect(res.status).toBe(413);
    expect(Object.keys((await res.json()) as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });
});
