import type { SupabaseClient } from '@supabase/supabase-js';
import type { PlannerChange } from './planner-live-rules';

export interface FakeChannel {
  name: string;
  bindings: { filter: Record<string, string>; callback: (payload: PlannerChange) => void }[];
  status: ((status: string) => void) | null;
  removed: boolean;
}

/**
 * A stand-in for the backend client in hook tests: channels record their listeners and status callback so a
 * test can send changes and statuses; table reads answer from `answer` and are counted by table.
 */
export function fakeLiveClient(answer: (table: string) => { data: unknown; error: { message: string } | null }) {
  const channels: FakeChannel[] = [];
  const reads = new Map<string, number>();
  const log: string[] = [];
  const from = (table: string) => {
    reads.set(table, (reads.get(table) ?? 0) + 1);
    const builder: Record<string, unknown> = {};
    for (const method of ['select', 'gte', 'lt', 'order', 'eq']) builder[method] = () => builder;
    builder.overrideTypes = () => Promise.resolve(answer(table));
    return builder;
  };
  const client = {
    from,
    rpc: async () => ({ data: null, error: null }),
    channel(name: string) {
      const channel: FakeChannel = { name, bindings: [], status: null, removed: false };
      channels.push(channel);
      log.push(`open ${channels.length}`);
      const api = {
        on(_type: string, filter: Record<string, string>, callback: (payload: PlannerChange) => void) {
          channel.bindings.push({ filter, callback });
          return api;
        },
        subscribe(status?: (status: string) => void) {
          channel.status = status ?? null;
          return api;
        },
        channel,
      };
      return api;
    },
    async removeChannel(api: { channel: FakeChannel }) {
      api.channel.removed = true;
      log.push(`remove ${channels.indexOf(api.channel) + 1}`);
      return 'ok';
    },
  };

  /** Sends a change to every listener of its table on the newest channel. */
  const send = (change: PlannerChange) => {
    for (const binding of channels.at(-1)?.bindings ?? []) {
      if (binding.filter.table === change.table) binding.callback(change);
    }
  };
  return { client: client as unknown as SupabaseClient, channels, reads, log, send };
}
