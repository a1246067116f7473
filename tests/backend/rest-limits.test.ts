/*
 * Starts a backend capped at 2 rows and 300 ms per statement, then checks which replies those
 * limits cut short and which they leave alone.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestBackend } from '../support/backend.ts';
import { startRestFixtureBackend } from '../support/rest-fixture.ts';

let backend: TestBackend;
let db: SupabaseClient;

beforeAll(async () => {
  backend = await startRestFixtureBackend({ MAX_ROWS: '2', STATEMENT_TIMEOUT_MS: '300' });
  db = backend.serviceClient();
});
afterAll(() => backend?.close());

describe('the row cap', () => {
  it('truncates table reads, even when a larger limit is asked for, and counts past it', async () => {
    expect((await db.from('trips').select('id').order('id')).data).toEqual([{ id: 1 }, { id: 2 }]);
    expect((await db.from('trips').select('id').order('id').limit(3)).data).toHaveLength(2);
    // The range is inclusive, so it asks for the rows at offsets 1, 2 and 3. The cap keeps ids 2
    // and 3, while the count still reports all 4.
    const counted = await db.from('trips').select('id', { count: 'exact' }).order('id').range(1, 3);
    expect(counted).toMatchObject({ data: [{ id: 2 }, { id: 3 }], count: 4 });
  });

  it('leaves embedded arrays whole', async () => {
    // The cap applies to top-level rows: one vehicle comes back, with all three trips.
    const { data } = await db.from('vehicles').select('reg, trips(id)').eq('reg', 'CA 1');
    expect(data).toEqual([{ reg: 'CA 1', trips: [{ id: 1 }, { id: 2 }, { id: 3 }] }]);
  });

  it('truncates the rows of a set-returning function', async () => {
    expect((await db.rpc('role_names')).data).toEqual(['Driver', 'Admin']);
  });
});

describe('the statement timeout', () => {
  it('cancels a runaway call and answers 500, which the client does not retry', async () => {
    const started = Date.now();
    const res = await db.rpc('nap', { seconds: 5 });
    expect({ status: res.status, code: res.error?.code }).toEqual({ status: 500, code: '57014' });
    // The bound lies between the 300 ms limit and the 5 second nap, leaving slack for a slow
    // machine while still proving the call was cut off.
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
