/*
 * Checks that a realtime channel recovers by itself after its socket is lost. The client under
 * test reaches the backend through a small TCP relay, while rows are inserted directly through
 * `backend.sql`, so writes still work when the relay is down. The test moves through subscribe,
 * cut, error and rejoin, and waits for each stage before the next write.
 */
import net from 'node:net';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { GRANT_API_ROLES, makeClient, startTestBackend, type TestBackend } from '../support/backend.ts';

const FIXTURE = `
  CREATE TABLE public.rj_items (id int PRIMARY KEY, label text NOT NULL);
  ALTER TABLE public.rj_items ENABLE ROW LEVEL SECURITY;
  CREATE POLICY "Signed-in users read items" ON public.rj_items FOR SELECT TO authenticated USING (true);
  ALTER PUBLICATION supabase_realtime ADD TABLE public.rj_items;
`;

/**
 * A TCP relay in front of the backend that can cut every connection and refuse new ones for a while, as a
 * dropped network or a backend process that dies and is started again does.
 */
async function relayTo(target: URL) {
  // Holds both ends of each relayed connection, so that a cut can reach them all.
  const open = new Set<net.Socket>();
  let refusing = false;
  const server = net.createServer((inbound) => {
    if (refusing) return inbound.destroy();
    const outbound = net.connect(Number(target.port), target.hostname);
    for (const s of [inbound, outbound]) {
      open.add(s);
      // A socket that emits `error` without a listener would throw and end the test run. The
      // `close` that follows does the cleanup.
      s.on('error', () => undefined);
      // Either end closing takes the other down too, so the client sees a loss on the backend side
      // as its own socket closing.
      s.on('close', () => {
        open.delete(s);
        inbound.destroy();
        outbound.destroy();
      });
    }
    inbound.pipe(outbound);
    outbound.pipe(inbound);
  });
  // Port 0 lets the system pick a free port, which is read back from the server once it listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cut(refuseForMs: number) {
      // Set before the sockets are destroyed, so a client that reconnects at once is turned away.
      // With `cut(1500)` new connections are dropped for a second and a half, then relayed again.
      refusing = true;
      for (const s of open) s.destroy();
      setTimeout(() => (refusing = false), refuseForMs);
    },
    // The callback runs once the remaining connections have ended, which is why the teardown
    // removes the client's channels before closing the relay.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

let backend: TestBackend;
let relay: Awaited<ReturnType<typeof relayTo>>;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({ schema: 'platform', fixtureSql: GRANT_API_ROLES + FIXTURE });
  relay = await relayTo(new URL(backend.url));
  const { token } = await backend.directUser('rejoin@example.test');
  client = makeClient(relay.url, backend.anonKey, token);
});
afterAll(async () => {
  await client?.removeAllChannels();
  await relay?.close();
  await backend?.close();
});

function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - started > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(poll, 20);
    };
    poll();
  });
}

it('rejoins a channel whose socket was cut: SUBSCRIBED fires again and later changes arrive', async () => {
  const statuses: string[] = [];
  const labels: string[] = [];
  const channel: RealtimeChannel = client
    .channel('rejoin')
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rj_items' }, (change) => {
      labels.push((change.new as { label: string }).label);
    })
    .subscribe((status) => statuses.push(status));
  await until(() => statuses.includes('SUBSCRIBED'), 'the first SUBSCRIBED');
  await backend.sql(`INSERT INTO rj_items VALUES (1, 'before')`);
  await until(() => labels.includes('before'), 'the change before the cut');

  // Down long enough that the client's first reconnection attempt is refused.
  relay.cut(1500);
  // The second row must not be written until the channel has reported the loss; otherwise it might
  // still travel over the old connection and appear in `labels`.
  await until(() => statuses.includes('CHANNEL_ERROR'), 'the channel to notice the cut');
  await backend.sql(`INSERT INTO rj_items VALUES (2, 'while away')`);
  // Counts the statuses instead of looking for one, since the first SUBSCRIBED is still in the
  // list.
  await until(() => statuses.filter((s) => s === 'SUBSCRIBED').length === 2, 'SUBSCRIBED after the rejoin');

  await backend.sql(`INSERT INTO rj_items VALUES (3, 'after')`);
  await until(() => labels.includes('after'), 'the change after the rejoin');
  // A change made while away is not replayed: what the channel missed is what a board reloads for.
  expect(labels).toEqual(['before', 'after']);
  expect(statuses.at(-1)).toBe('SUBSCRIBED');
  await client.removeChannel(channel);
});
