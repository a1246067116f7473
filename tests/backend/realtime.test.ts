/*
 * Exercises the realtime service from three sides: through supabase-js channels, through a raw
 * WebSocket that shows the frames themselves, and through direct calls to the filter functions. In
 * the first two, rows are written by SQL and the tests compare what each subscriber heard with
 * what its row rules and filters allow. Arrivals are awaited by polling a growing list, and
 * absences are checked after a short pause. The backend and the users alice and bob are shared by
 * the tests, so channels are removed at the end of a test to keep later ones apart.
 */
import crypto from 'node:crypto';
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { filterHolds, parseFilter, type TextRecord } from '../../local-backend/realtime/filters.ts';
import { GRANT_API_ROLES, makeClient, startTestBackend, type TestBackend } from '../support/backend.ts';

/**
 * Each table stands for one kind of access: owner rows, any signed-in user, everyone including
 * anon, and staff with a restrictive rule on top. `rt_late` is left out of the publication on
 * purpose, since one test adds it while the backend is running.
 */
const FIXTURE = `
  CREATE TABLE public.rt_items (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    owner_id uuid NOT NULL,
    title text NOT NULL,
    qty int4 NOT NULL DEFAULT 0,
    body text
  );
  ALTER TABLE public.rt_items ENABLE ROW LEVEL SECURITY;
  CREATE POLICY "Owners read their items" ON public.rt_items FOR SELECT USING (owner_id = auth.uid());

  CREATE TABLE public.rt_plans (id uuid PRIMARY KEY DEFAULT gen_random_uuid(), day date NOT NULL);
  ALTER TABLE public.rt_plans ENABLE ROW LEVEL SECURITY;
  CREATE POLICY "Signed-in users read plans" ON public.rt_plans FOR SELECT TO authenticated USING (true);

  CREATE TABLE public.rt_notices (id int PRIMARY KEY, text text NOT NULL);
  ALTER TABLE public.rt_notices ENABLE ROW LEVEL SECURITY;
  CREATE POLICY "Everyone reads notices" ON public.rt_notices FOR SELECT TO anon, authenticated USING (true);

  CREATE TABLE public.rt_late (id int PRIMARY KEY, label text);

  -- Staff only, and never a hidden note; a note of weight 0 makes the second rule fail outright.
  CREATE TABLE public.rt_staff_notes (id int PRIMARY KEY, hidden bool NOT NULL DEFAULT false, weight int NOT NULL DEFAULT 1);
  ALTER TABLE public.rt_staff_notes ENABLE ROW LEVEL SECURITY;
  CREATE POLICY "Staff read notes" ON public.rt_staff_notes FOR SELECT TO authenticated
    USING (auth.jwt() -> 'app_metadata' ->> 'staff' = 'yes');
  CREATE POLICY "Hidden notes stay hidden" ON public.rt_staff_notes AS RESTRICTIVE FOR SELECT
    USING (NOT hidden AND 100 / weight > 0);

  ALTER PUBLICATION supabase_realtime ADD TABLE public.rt_items, public.rt_plans, public.rt_notices, public.rt_staff_notes;
`;

let backend: TestBackend;
let alice: { client: SupabaseClient; userId: string; token: string };
let bob: { client: SupabaseClient; userId: string; token: string };

beforeAll(async () => {
  backend = await startTestBackend({ schema: 'platform', fixtureSql: GRANT_API_ROLES + FIXTURE });
  alice = await backend.directUser('rt-alice@example.test');
  bob = await backend.directUser('rt-bob@example.test');
});
afterAll(async () => {
  for (const u of [alice, bob]) await u?.client.removeAllChannels();
  await backend?.close();
});

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;
type EventName = '*' | 'INSERT' | 'UPDATE' | 'DELETE';
/**
 * One binding on a channel. The label tells apart bindings that share a table, because a single
 * change can reach several of them. A missing `event` means all events.
 */
interface Listen {
  label: string;
  table: string;
  event?: EventName;
  filter?: string;
}
interface Heard {
  label: string;
  change: Change;
}

/** Resolves when `pick` finds an item in `items` (already there or pushed later), fails after `ms`. */
function waitIn<T>(items: T[], pick: (item: T) => boolean, what: string, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      // Searches from the start on each poll, so an item that arrived before the call counts as
      // well. It returns the first match, which matters when an earlier event could also satisfy
      // `pick`.
      const found = items.find(pick);
      if (found !== undefined) return resolve(found);
      if (Date.now() - started > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(poll, 10);
    };
    poll();
  });
}

/**
 * Used before checking that something did not arrive. An absence cannot be awaited, so a stray
 * event is given some time to show up first.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Gives each channel its own topic, so that two `listen` calls on one client do not end up sharing
 * a channel.
 */
let channelCount = 0;

/** Joins one channel with the given bindings and records every change each binding receives. */
async function listen(client: SupabaseClient, listens: Listen[]) {
  const heard: Heard[] = [];
  const channel: RealtimeChannel = client.channel(`rt-test-${++channelCount}`);
  // The bindings are attached before `subscribe`, because the join message carries them to the
  // server.
  for (const l of listens) {
    channel.on(
      'postgres_changes',
      { event: l.event ?? '*', schema: 'public', table: l.table, ...(l.filter ? { filter: l.filter } : {}) } as never,
      (change: Change) => heard.push({ label: l.label, change }),
    );
  }
  // A refused join rejects this promise with the server's error, which is how the tests for bad
  // filters and missing tables read the reason. Returning after SUBSCRIBED means that a caller may
  // write rows at once.
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
    });
  });
  const waitFor = (pick: (h: Heard) => boolean, what = 'a change') => waitIn(heard, pick, what);
  return { channel, heard, waitFor };
}

/**
 * For a DELETE, `new` is an empty object, so a lookup such as `newRow(h).id` gives undefined and
 * does not match any inserted id.
 */
const newRow = (h: Heard) => h.change.new as Record<string, unknown>;

async function insertItem(ownerId: string, title: string, body: string | null = null): Promise<number> {
  const { rows } = await backend.sql<{ id: string }>(
    'INSERT INTO rt_items (owner_id, title, body) VALUES ($1, $2, $3) RETURNING id',
    [ownerId, title, body],
  );
  // The query hands the bigint back as a string, while change events carry it as a number. Without
  // the conversion the `===` checks on ids would not match.
  return Number(rows[0]!.id);
}

describe('postgres_changes through supabase-js', () => {
  it('delivers INSERT, UPDATE and DELETE to a * binding, old holding the primary key only', async () => {
    const sub = await listen(alice.client, [{ label: 'all', table: 'rt_items' }]);
    // Each write waits for its event, so the order of the three is the order of the writes.
    const id = await insertItem(alice.userId, 'first');
    await sub.waitFor((h) => h.change.eventType === 'INSERT', 'the insert');
    await backend.sql('UPDATE rt_items SET qty = 7, title = $2 WHERE id = $1', [id, 'renamed']);
    await sub.waitFor((h) => h.change.eventType === 'UPDATE', 'the update');
    await backend.sql('DELETE FROM rt_items WHERE id = $1', [id]);
    await sub.waitFor((h) => h.change.eventType === 'DELETE', 'the delete');

    expect(sub.heard.map((h) => h.change.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    const [ins, upd, del] = sub.heard.map((h) => h.change);
    expect(ins).toMatchObject({
      schema: 'public',
      table: 'rt_items',
      errors: null,
      new: { id, owner_id: alice.userId, title: 'first', qty: 0, body: null },
      old: {},
    });
    expect(ins!.commit_timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(upd).toMatchObject({ new: { id, title: 'renamed', qty: 7 } });
    expect(upd!.old).toEqual({ id });
    expect(del!.old).toEqual({ id });
    expect(del!.new).toEqual({});
    await alice.client.removeChannel(sub.channel);
  });

  it('gives an INSERT binding inserts only and a filtered binding only the rows its filter holds on', async () => {
    const sub = await listen(alice.client, [
      { label: 'inserts', table: 'rt_items', event: 'INSERT' },
      { label: 'matching', table: 'rt_items', filter: 'title=eq.wanted' },
      { label: 'big', table: 'rt_items', event: 'UPDATE', filter: 'qty=gte.10' },
    ]);
    // Starts with qty 0 and a title that fails `title=eq.wanted`, so its insert reaches the
    // `inserts` binding alone. The update to 10 then just meets `qty=gte.10` and reaches `big`.
    const other = await insertItem(alice.userId, 'unwanted');
    await backend.sql('UPDATE rt_items SET qty = 10 WHERE id = $1', [other]);
    const wanted = await insertItem(alice.userId, 'wanted');
    // A qty of 3 is below 10, so `big` stays silent, while the title still matches and `matching`
    // hears the update as well as the insert.
    await backend.sql('UPDATE rt_items SET qty = 3 WHERE id = $1', [wanted]);
    await sub.waitFor((h) => h.label === 'matching' && h.change.eventType === 'UPDATE', 'the filtered update');
    await pause(150);

    const seen = sub.heard.map((h) => [h.label, h.change.eventType, newRow(h).id]);
    expect(seen).toEqual([
      ['inserts', 'INSERT', other],
      ['big', 'UPDATE', other],
      ['inserts', 'INSERT', wanted],
      ['matching', 'INSERT', wanted],
      ['matching', 'UPDATE', wanted],
    ]);
    await alice.client.removeChannel(sub.channel);
  });

  it('sends a change only to subscribers whose row rules let them read the row', async () => {
    const [a, b] = await Promise.all([
      listen(alice.client, [{ label: 'items', table: 'rt_items' }]),
      listen(bob.client, [{ label: 'items', table: 'rt_items' }]),
    ]);
    const alicesRow = await insertItem(alice.userId, 'alice only');
    const bobsRow = await insertItem(bob.userId, 'bob only');
    await Promise.all([
      a.waitFor((h) => newRow(h).id === alicesRow, 'alice’s row'),
      b.waitFor((h) => newRow(h).id === bobsRow, 'bob’s row'),
    ]);
    await pause(150);
    expect(a.heard.map((h) => newRow(h).id)).toEqual([alicesRow]);
    expect(b.heard.map((h) => newRow(h).id)).toEqual([bobsRow]);

    // A deleted row can no longer be checked; like the hosted service only its key goes out, to everyone.
    await backend.sql('DELETE FROM rt_items WHERE id = $1', [alicesRow]);
    // Bob could not read this row while it existed, yet he hears of its deletion, with the id and
    // no other column.
    const del = await b.waitFor((h) => h.change.eventType === 'DELETE', 'the delete');
    expect(del.change.old).toEqual({ id: alicesRow });
    await alice.client.removeChannel(a.channel);
    await bob.client.removeChannel(b.channel);
  });

  it('judges a burst of rows deleted at once on the rows as written: each reaches its readers and nobody else', async () => {
    // A fresh id that owns no rows in `rt_items`, so the staff subscriber should hear notes and no
    // items. Its staff standing comes purely from the `app_metadata` claim that the notes policy
    // reads.
    const staffId = crypto.randomUUID();
    const staffToken = await backend.keys.sign(
      { sub: staffId, role: 'authenticated', aud: 'authenticated', app_metadata: { staff: 'yes' } },
      3600,
    );
    const staff = makeClient(backend.url, backend.anonKey, staffToken);
    const anon = backend.anonClient();
    // Bound to inserts alone, because deletes go out to all subscribers and would blur who was
    // allowed to read which row.
    const both: Listen[] = [
      { label: 'items', table: 'rt_items', event: 'INSERT' },
      { label: 'notes', table: 'rt_staff_notes', event: 'INSERT' },
    ];
    const subs = {
      alice: await listen(alice.client, both),
      bob: await listen(bob.client, both),
      staff: await listen(staff, both),
      anon: await listen(anon, both),
    };
    const expected: Record<keyof typeof subs, string[]> = { alice: [], bob: [], staff: [], anon: [] };
    for (let i = 0; i < 20; i++) {
      // Even rounds belong to alice and odd ones to bob, ten rows each, interleaved so that
      // neighbouring changes in the burst have different readers.
      const owner = i % 2 ? bob : alice;
      const id = await insertItem(owner.userId, `burst ${i}`);
      await backend.sql('DELETE FROM rt_items WHERE id = $1', [id]);
      expected[owner === alice ? 'alice' : 'bob'].push(`items ${id}`);
    }
    // Note 1 passes with 100 / 1 = 100, and note 4 with 100 / 5 = 20. Note 2 is hidden. Note 3
    // divides by zero, so its rule raises an error, which must count as unreadable for that row
    // without holding back note 4 behind it.
    const notes = [
      { id: 1, hidden: false, weight: 1 },
      { id: 2, hidden: true, weight: 1 },
      { id: 3, hidden: false, weight: 0 },
      { id: 4, hidden: false, weight: 5 },
    ];
    for (const n of notes) {
      await backend.sql('INSERT INTO rt_staff_notes VALUES ($1, $2, $3)', [n.id, n.hidden, n.weight]);
      await backend.sql('DELETE FROM rt_staff_notes WHERE id = $1', [n.id]);
    }
    expected.staff.push('notes 1', 'notes 4');

    const heardOf = (name: keyof typeof subs) => subs[name].heard.map((h) => `${h.label} ${newRow(h).id}`);
    // Waits for the last row each reader should get. Anon is missing from the list because it
    // expects nothing; the pause below covers it, along with any row sent to the wrong reader.
    await Promise.all(
      (['alice', 'bob', 'staff'] as const).map((name) =>
        subs[name].waitFor((h) => `${h.label} ${newRow(h).id}` === expected[name].at(-1), `the last row for ${name}`),
      ),
    );
    await pause(200);
    expect(Object.fromEntries(Object.keys(subs).map((name) => [name, heardOf(name as keyof typeof subs)]))).toEqual(
      expected,
    );
    for (const client of [alice.client, bob.client]) await client.removeAllChannels();
    await staff.removeAllChannels();
    await anon.removeAllChannels();
  });

  it('checks as anon a channel without a user token', async () => {
    const anon = backend.anonClient();
    const [guest, member] = await Promise.all([
      listen(anon, [
        { label: 'plans', table: 'rt_plans' },
        { label: 'notices', table: 'rt_notices' },
      ]),
      listen(bob.client, [{ label: 'plans', table: 'rt_plans' }]),
    ]);
    // Bob's channel serves as the control: his receiving the plan proves that the change went out,
    // so the guest's silence on it comes from the row rule and not from a lost event.
    await backend.sql(`INSERT INTO rt_plans (day) VALUES ('2026-03-02')`);
    await backend.sql(`INSERT INTO rt_notices (id, text) VALUES (1, 'hello')`);
    const plan = await member.waitFor((h) => h.label === 'plans', 'the plan for bob');
    expect(newRow(plan).day).toBe('2026-03-02');
    await guest.waitFor((h) => h.label === 'notices', 'the notice for anon');
    await pause(150);
    expect(guest.heard.map((h) => h.label)).toEqual(['notices']);
    await anon.removeAllChannels();
    await bob.client.removeChannel(member.channel);
  });

  it('follows a table published after start once the schema is reloaded, and lets go of it when unpublished', async () => {
    // The join succeeds although the table is not published yet. The same channel stays open
    // throughout, which shows that publishing a table takes effect without joining again.
    const sub = await listen(alice.client, [{ label: 'late', table: 'rt_late' }]);
    await backend.sql(`INSERT INTO rt_late VALUES (1, 'before')`);
    await backend.sql('ALTER PUBLICATION supabase_realtime ADD TABLE public.rt_late');
    // The publication change is picked up through this reload, so it has to come before the insert
    // that should be heard.
    await backend.reloadSchema();
    await backend.sql(`INSERT INTO rt_late VALUES (2, 'after')`);
    await sub.waitFor((h) => newRow(h).id === 2, 'the row inserted after publishing');
    expect(sub.heard.map((h) => newRow(h).label)).toEqual(['after']);

    await backend.sql('ALTER PUBLICATION supabase_realtime DROP TABLE public.rt_late');
    await backend.reloadSchema();
    await backend.sql(`INSERT INTO rt_late VALUES (3, 'dropped')`);
    // Looks in the table of recorded changes instead of waiting on the channel: no record for id 3
    // means that the write was not captured at all, which is stronger than not hearing it.
    const { rows } = await backend.sql(
      `SELECT 1 FROM local_realtime.changes WHERE table_name = 'rt_late' AND record->>'id' = '3'`,
    );
    expect(rows).toHaveLength(0);
    await alice.client.removeChannel(sub.channel);
  });

  it('delivers a row far larger than a notification can carry', async () => {
    const sub = await listen(alice.client, [{ label: 'items', table: 'rt_items', event: 'INSERT' }]);
    // PostgreSQL limits a NOTIFY payload to just under 8000 bytes by default, so a body of 20,000
    // characters cannot travel inside the notification itself.
    const body = 'x'.repeat(20_000);
    const id = await insertItem(alice.userId, 'large', body);
    const heard = await sub.waitFor((h) => newRow(h).id === id, 'the large row');
    expect(newRow(heard).body).toBe(body);
    await alice.client.removeChannel(sub.channel);
  });

  it.each([
    ['no operator', 'title'],
    ['an unknown operator', 'title=like.abc'],
    ['an unknown column', 'nope=eq.1'],
    ['a value of the wrong type', 'qty=eq.many'],
    ['an unclosed list', 'title=in.(a,b'],
  ])('refuses a join whose filter has %s', async (_label, filter) => {
    await expect(listen(alice.client, [{ label: 'bad', table: 'rt_items', filter }])).rejects.toThrow(/filter|column/);
    // The refused channel still belongs to the shared client, so it is removed here before the
    // next case joins.
    await alice.client.removeAllChannels();
  });

  it('refuses a join on a table that does not exist', async () => {
    await expect(listen(alice.client, [{ label: 'bad', table: 'rt_missing' }])).rejects.toThrow(/does not exist/);
    await alice.client.removeAllChannels();
  });
});

/** A raw socket speaking protocol 1.0.0 (object frames), recording every frame it gets. */
async function rawSocket(query: string) {
  // Replacing the leading `http` with `ws` also turns `https` into `wss`.
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?${query}`);
  const frames: Array<{
    topic: string;
    event: string;
    payload: Record<string, unknown>;
    ref: string | null;
    join_ref: string | null;
  }> = [];
  // Attached before the socket opens, so that no early frame is missed.
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let ref = 0;
  // Refs count up from 1 on each socket, and the server repeats a message's ref in its reply.
  // Matching on that ref finds the right reply even when change frames arrive in between. The
  // promise resolves for error replies too, so callers check `payload.status` themselves.
  const push = (topic: string, event: string, payload: Record<string, unknown>, joinRef: string | null = null) => {
    const r = String(++ref);
    ws.send(JSON.stringify({ topic, event, payload, ref: r, join_ref: joinRef }));
    return waitIn(frames, (f) => f.event === 'phx_reply' && f.ref === r, `the reply to ${event}`);
  };
  return { ws, frames, push };
}

describe('the WebSocket endpoint', () => {
  it('speaks 1.0.0 object frames: heartbeat, join, claims update, change push and leave', async () => {
    const { ws, frames, push } = await rawSocket(`apikey=${backend.anonKey}&vsn=1.0.0`);
    expect((await push('phoenix', 'heartbeat', {})).payload).toEqual({ status: 'ok', response: {} });

    const bindings = [{ event: 'INSERT', schema: 'public', table: 'rt_items' }];
    const config = { postgres_changes: bindings };
    // An unreadable token gets an error reply for its own topic, while the socket stays usable for
    // the joins that follow.
    const bad = await push('realtime:bad', 'phx_join', { config, access_token: 'not-a-token' }, 'j0');
    expect(bad.payload.status).toBe('error');

    // Joined as anon, the channel sees none of the owner-only rows until it is given alice's token.
    const joined = await push('realtime:mine', 'phx_join', { config }, 'j1');
    const echoed = (joined.payload.response as { postgres_changes: Array<Record<string, unknown>> }).postgres_changes;
    expect(echoed).toEqual([{ ...bindings[0], id: expect.any(Number) }]);
    await waitIn(frames, (f) => f.event === 'system' && f.topic === 'realtime:mine', 'the system message');
    // A second topic on the same socket, joined as alice from the start. It shows that claims
    // belong to a channel and not to the connection.
    await push('realtime:left', 'phx_join', { config, access_token: alice.token }, 'j2');

    const hidden = await insertItem(alice.userId, 'hidden from anon');
    // Alice's topic receiving the row shows that the change has been handled. Handing her token to
    // `realtime:mine` any earlier could let this row be judged under the new claims and reach that
    // topic too.
    await waitIn(frames, (f) => f.topic === 'realtime:left' && f.event === 'postgres_changes', 'the change for alice');
    expect((await push('realtime:mine', 'access_token', { access_token: alice.token }, 'j1')).payload.status).toBe(
      'ok',
    );
    // Having left, this topic must miss the next row, although its token would allow reading it.
    expect((await push('realtime:left', 'phx_leave', {}, 'j2')).payload.status).toBe('ok');

    const shown = await insertItem(alice.userId, 'shown to alice');
    const change = await waitIn(
      frames,
      (f) => f.topic === 'realtime:mine' && f.event === 'postgres_changes',
      'the change',
    );
    await pause(150);
    expect(change.join_ref).toBe('j1');
    // `ids` names the bindings a change matched, using the ids handed out in the join reply. A
    // client relies on them to route the change to the right callback.
    expect(change.payload).toMatchObject({
      ids: [echoed[0]!.id],
      data: { type: 'INSERT', record: { id: shown, title: 'shown to alice' } },
    });
    const pushed = frames
      .filter((f) => f.event === 'postgres_changes')
      .map((f) => [f.topic, (f.payload.data as { record: { id: number } }).record.id]);
    expect(pushed).toEqual([
      ['realtime:left', hidden],
      ['realtime:mine', shown],
    ]);
    ws.close();
  });

  it.each([
    ['a missing key', '', 401],
    ['a key signed with another secret', 'apikey=eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.x', 403],
  ])('refuses the upgrade with %s', async (_label, query, status) => {
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?${query}&vsn=2.0.0`);
    const code = await new Promise<number>((resolve, reject) => {
      // The `ws` library emits this event when the server answers the upgrade with an ordinary
      // HTTP response, which makes the status code readable. An opened socket counts as a failure.
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => reject(new Error('the socket opened')));
      // Keeps an `error` event from being thrown as unhandled while the status code is what the
      // test is after.
      ws.once('error', () => undefined);
    });
    expect(code).toBe(status);
  });
});

describe('filters', () => {
  // Values are held as database text, such as `t` for true, so a filter has to compare by column
  // type and not by spelling.
  const record: TextRecord = {
    qty: '12.50',
    title: 'a,b',
    at: '2026-03-01T23:30:00+00:00',
    done: 't',
    note: null,
    id: 'A1B2',
  };
  const types: Record<string, string> = {
    qty: 'numeric',
    title: 'text',
    at: 'timestamptz',
    done: 'bool',
    note: 'text',
    id: 'uuid',
  };
  // As text, `12.50` would differ from `12.5` and sort before `9`; as numerics they are equal and
  // greater. 01:30 at +02 on 2 March is 23:30 UTC on 1 March, so those instants match. Quotes keep
  // `a,b` as one list item, whereas the unquoted list splits into `a` and `b`. A null value
  // satisfies no comparison here, not even `neq`, and uuids match regardless of letter case.
  it.each([
    ['qty=eq.12.5', true],
    ['qty=gt.9', true],
    ['qty=lt.100', true],
    ['qty=neq.12.50', false],
    ['title=in.("a,b",c)', true],
    ['title=in.(a,b)', false],
    ['title=eq.A,B', false],
    ['at=eq.2026-03-02 01:30:00+02', true],
    ['at=lte.2026-03-01T23:29:59Z', false],
    ['done=eq.true', true],
    ['note=eq.null', false],
    ['note=neq.x', false],
    ['id=eq.a1b2', true],
    ['missing=eq.1', false],
  ])('%s holds: %s', (text, expected) => {
    const f = parseFilter(text);
    // The column `missing` has no declared type, so it falls back to text. The record has no value
    // for it either, and the filter does not hold.
    expect(filterHolds(f, record, types[f.column] ?? 'text')).toBe(expected);
  });
});
