/*
 * Opens one realtime channel for a staff login and one for a client login on `weekly_assignments`,
 * then inserts and deletes ten rows straight through SQL. Each channel writes what it receives
 * into its own list of "EVENT id" strings. The two lists are compared with what each login may
 * read: inserts and deletes for the checker, deletes alone for the client. Both channels must be
 * subscribed before the first write.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { seededFixture, signInDemo } from '../support/demo-seed.ts';

// The planner's own row rules, judged on rows that are gone before their changes go out.
let backend: TestBackend;
const clients = {} as Record<'checker' | 'client', SupabaseClient>;

beforeAll(async () => {
  backend = await startTestBackend({ fixtureSql: seededFixture() });
  clients.checker = await signInDemo(backend, 'checker@example.com');
  clients.client = await signInDemo(backend, 'client@example.com');
});
afterAll(async () => {
  for (const c of Object.values(clients)) await c?.removeAllChannels();
  await backend?.close();
});

it('sends a burst of planner cards deleted at once to staff, and none of them to a client', async () => {
  const heard = { checker: [] as string[], client: [] as string[] };
  await Promise.all(
    (['checker', 'client'] as const).map(
      (who) =>
        new Promise<void>((resolve, reject) => {
          clients[who]
            .channel(`burst-${who}`)
            .on('postgres_changes', { event: '*', schema: 'public', table: 'weekly_assignments' }, (change) =>
              heard[who].push(`${change.eventType} ${(change.eventType === 'DELETE' ? change.old : change.new).id}`),
            )
            .subscribe((status, err) => {
              if (status === 'SUBSCRIBED') resolve();
              else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
            });
        }),
    ),
  );
  // The ids are kept in write order, because the expected lists are built from them and compared
  // position by position.
  const ids: number[] = [];
  for (let i = 0; i < 10; i++) {
    const { rows } = await backend.sql<{ id: string }>(
      `INSERT INTO weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour)
       VALUES ('2032-08-03', '2032-08-02', $1, 'Delivery', 8) RETURNING id`,
      [`Burst ${i}`],
    );
    ids.push(Number(rows[0]!.id));
    // Runs straight after the insert, without waiting for its event, so the row can already be
    // gone when its insert is judged.
    await backend.sql('DELETE FROM weekly_assignments WHERE id = $1', [ids.at(-1)]);
  }
  const last = `DELETE ${ids.at(-1)}`;
  const started = Date.now();
  // The delete of the tenth row marks the end of the burst for both logins. Running past five
  // seconds does not throw here: the loop just ends, and the comparisons below fail showing what
  // did arrive.
  while (!(heard.checker.includes(last) && heard.client.includes(last)) && Date.now() - started < 5000) {
    await new Promise((r) => setTimeout(r, 20));
  }
  // Deletes carry the key only and go to every subscriber, as on the hosted service.
  expect(heard.checker).toEqual(ids.flatMap((id) => [`INSERT ${id}`, `DELETE ${id}`]));
  expect(heard.client).toEqual(ids.map((id) => `DELETE ${id}`));
});
