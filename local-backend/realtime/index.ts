import type http from 'node:http';
import type { BackendContext } from '../context.ts';

export interface RealtimeApi {
  /** Re-reads publication `supabase_realtime` and attaches the change trigger to each table in it. */
  reload(): Promise<void>;
  /** Called with the id of each row of `local_realtime.changes` as it is notified. */
  notify(changeId: string): void;
  close(): Promise<void>;
}

export function createRealtime(ctx: BackendContext, server: http.Server): RealtimeApi {
  void ctx;
  void server;
  return { reload: async () => undefined, notify: () => undefined, close: async () => undefined };
}
