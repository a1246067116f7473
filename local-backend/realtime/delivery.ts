import type { BackendContext, RequestAuth } from '../context.ts';
import { withRequestTx } from '../tx.ts';
import { bindingMatches, CHANGE_EVENTS, type ChangeType } from './bindings.ts';
import { filterHolds, type TextRecord } from './filters.ts';
import { tableKey, type PublishedTables } from './publication.ts';
import type { Channel, ChannelRegistry } from './session.ts';

interface ChangeRow {
  id: string;
  schema_name: string;
  table_name: string;
  change_type: string;
  commit_timestamp: Date;
  columns: Array<{ name: string; type: string }>;
  columns_json: string;
  record_json: string | null;
  old_record_json: string | null;
  record_text: TextRecord | null;
  old_record_text: TextRecord | null;
}

interface Change {
  row: ChangeRow;
  type: ChangeType;
  types: Map<string, string>;
  /** The `data` of the pushed message, serialised once for every subscriber. */
  dataJson: string;
}

const BATCH = 200;
const PRUNE_EVERY_MS = 30_000;
const MAX_PARALLEL_CHECKS = 8;

/**
 * Turns notified change ids into `postgres_changes` pushes. Changes are sent in the order they were
 * notified, which is commit order; the row checks of a batch run side by side, the sends do not.
 */
export class ChangeDelivery {
  private readonly pending: string[] = [];
  private running: Promise<void> | undefined;
  private closed = false;
  private checksInFlight = 0;
  private readonly waitingForCheck: Array<() => void> = [];
  private lastPrune = Date.now();

  constructor(
    private readonly ctx: BackendContext,
    private readonly channels: ChannelRegistry,
    private readonly tables: () => PublishedTables,
    private readonly log: (line: string) => void,
  ) {}

  notify(changeId: string): void {
    if (this.closed || !/^\d{1,18}$/.test(changeId)) return;
    this.pending.push(changeId);
    this.running ??= this.drain().finally(() => (this.running = undefined));
  }

  async close(): Promise<void> {
    this.closed = true;
    this.pending.length = 0;
    await this.running;
  }

  private async drain(): Promise<void> {
    while (this.pending.length && !this.closed) {
      const ids = this.pending.splice(0, BATCH);
      try {
        await this.deliver(ids);
      } catch (err) {
        this.log(`realtime delivery failed: ${(err as Error).message}`);
      }
      // Ids notified while pruning are picked up by the same loop.
      if (!this.closed && Date.now() - this.lastPrune >= PRUNE_EVERY_MS) await this.prune();
    }
  }

  /**
   * Changes are delivered within moments of their commit, so what is a minute old is done with. Pruning
   * rides on new changes: the table only grows while changes arrive.
   */
  private async prune(): Promise<void> {
    this.lastPrune = Date.now();
    await this.ctx.pool
      .query(`DELETE FROM local_realtime.changes WHERE commit_timestamp < now() - interval '1 minute'`)
      .catch((err: Error) => this.log(`pruning realtime changes failed: ${err.message}`));
  }

  private async deliver(ids: string[]): Promise<void> {
    if (this.channels.size === 0) return;
    const { rows } = await this.ctx.pool.query<ChangeRow>(
      `SELECT id::text, schema_name, table_name, change_type, commit_timestamp, columns,
              columns::text AS columns_json, record::text AS record_json, old_record::text AS old_record_json,
              (SELECT jsonb_object_agg(key, value) FROM jsonb_each_text(record)) AS record_text,
              (SELECT jsonb_object_agg(key, value) FROM jsonb_each_text(old_record)) AS old_record_text
         FROM local_realtime.changes WHERE id = ANY($1::bigint[])`,
      [ids],
    );
    const byId = new Map(rows.map((r) => [r.id, r]));
    const planned = ids.flatMap((id) => {
      const row = byId.get(id);
      const change = row && toChange(row);
      return change ? [{ change, sends: this.plan(change) }] : [];
    });
    for (const { change, sends } of planned) {
      for (const { channel, ids: bindingIds, visible } of await Promise.all(sends)) {
        if (!visible || !channel.session.open || !this.channels.has(channel)) continue;
        channel.session.send(
          { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes' },
          `{"ids":${JSON.stringify(bindingIds)},"data":${change.dataJson}}`,
        );
      }
    }
  }

  /** Which channels get the change, with one row check per distinct caller rather than per channel. */
  private plan(change: Change): Array<Promise<{ channel: Channel; ids: number[]; visible: boolean }>> {
    const { row, type } = change;
    const subject = type === 'DELETE' ? row.old_record_text : row.record_text;
    const checks = new Map<string, Promise<boolean>>();
    const sends: Array<Promise<{ channel: Channel; ids: number[]; visible: boolean }>> = [];
    for (const channel of this.channels) {
      const ids = channel.bindings
        .filter(
          (b) =>
            bindingMatches(b, row.schema_name, row.table_name, type) &&
            (!b.filter ||
              (subject !== null && filterHolds(b.filter, subject, change.types.get(b.filter.column) ?? 'text'))),
        )
        .map((b) => b.id);
      if (!ids.length) continue;
      const key = JSON.stringify([channel.auth.claims, channel.auth.userToken]);
      let check = checks.get(key);
      if (!check) checks.set(key, (check = this.mayRead(change, channel.auth)));
      sends.push(check.then((visible) => ({ channel, ids, visible })));
    }
    return sends;
  }

  /**
   * Whether the caller may read the changed row, asked of the database under the caller's own role. Deleted
   * rows cannot be read any more; like the hosted service their key is sent without a check.
   */
  private async mayRead(change: Change, auth: RequestAuth): Promise<boolean> {
    const exp = auth.claims.exp;
    if (typeof exp === 'number' && exp * 1000 <= Date.now()) return false;
    if (change.type === 'DELETE' || auth.claims.role === 'service_role') return true;
    const table = this.tables().get(tableKey(change.row.schema_name, change.row.table_name));
    const record = change.row.record_text;
    if (!table || !table.primaryKey.length || !record) return false;
    const values = table.primaryKey.map((c) => record[c]);
    if (values.some((v) => v === undefined || v === null)) return false;
    await this.acquireCheck();
    try {
      return await withRequestTx(this.ctx.pool, auth, this.ctx.settings.statementTimeoutMs, async (client) => {
        const where = table.primaryKey.map((c, i) => `${client.escapeIdentifier(c)} = $${i + 1}`).join(' AND ');
        const from = `${client.escapeIdentifier(table.schema)}.${client.escapeIdentifier(table.table)}`;
        const { rowCount } = await client.query(`SELECT 1 FROM ${from} WHERE ${where}`, values);
        return (rowCount ?? 0) > 0;
      });
    } catch {
      // No grant on the table, or a policy that fails for this caller: either way the caller may not read it.
      return false;
    } finally {
      this.releaseCheck();
    }
  }

  // The pool also serves HTTP requests: a burst of changes must not take all its connections.
  private async acquireCheck(): Promise<void> {
    if (this.checksInFlight < MAX_PARALLEL_CHECKS) {
      this.checksInFlight++;
      return;
    }
    // A released slot is handed straight to the next waiter, so the count never goes over the limit.
    await new Promise<void>((resolve) => this.waitingForCheck.push(resolve));
  }

  private releaseCheck(): void {
    const next = this.waitingForCheck.shift();
    if (next) next();
    else this.checksInFlight--;
  }
}

function toChange(row: ChangeRow): Change | undefined {
  const type = row.change_type as ChangeType;
  if (!(CHANGE_EVENTS as readonly string[]).includes(type)) return undefined;
  const j = JSON.stringify;
  const parts = [
    `"schema":${j(row.schema_name)}`,
    `"table":${j(row.table_name)}`,
    `"commit_timestamp":${j(row.commit_timestamp.toISOString())}`,
    `"type":${j(type)}`,
    `"columns":${row.columns_json}`,
  ];
  if (type !== 'DELETE') parts.push(`"record":${row.record_json ?? '{}'}`);
  if (type !== 'INSERT') parts.push(`"old_record":${row.old_record_json ?? '{}'}`);
  parts.push('"errors":null');
  return { row, type, types: new Map(row.columns.map((c) => [c.name, c.type])), dataJson: `{${parts.join(',')}}` };
}
