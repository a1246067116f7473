import type { BackendContext, RequestAuth } from '../context.ts';
import { bindingMatches, CHANGE_EVENTS, type ChangeType } from './bindings.ts';
import { filterHolds, type TextRecord } from './filters.ts';
import { tableKey, type PublishedTables } from './publication.ts';
import type { Channel, ChannelRegistry } from './session.ts';
import { readRules, visibleRows, type CapturedRow } from './visibility.ts';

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
 * notified, which is commit order. Who may see a change is decided on the row as the change trigger
 * captured it, not on the row as it is by the time it is sent: a row inserted and deleted at once is
 * still seen by everyone who could read it. The checks of a batch run side by side, the sends do not.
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
    const changes = ids.flatMap((id) => {
      const row = byId.get(id);
      const change = row && toChange(row);
      return change ? [change] : [];
    });
    const planned = this.plan(changes);
    const visible = await this.checkCallers(changes, planned.callers);
    for (const [index, sends] of planned.sends.entries()) {
      const change = changes[index]!;
      for (const { channel, ids: bindingIds, caller } of sends) {
        if (caller !== undefined && !visible.get(caller)?.has(index)) continue;
        if (!channel.session.open || !this.channels.has(channel)) continue;
        channel.session.send(
          { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'postgres_changes' },
          `{"ids":${JSON.stringify(bindingIds)},"data":${change.dataJson}}`,
        );
      }
    }
  }

  /**
   * Which channels each change goes to, and which callers must be asked about which changes. Channels are
   * grouped by caller (the claims a row rule can see), so a burst costs one check per caller, not one per
   * channel and change. Deletes carry the key only and go out unchecked, as on the hosted service.
   */
  private plan(changes: Change[]): {
    sends: Array<Array<{ channel: Channel; ids: number[]; caller?: string }>>;
    callers: Map<string, { auth: RequestAuth; changes: Set<number> }>;
  } {
    const callers = new Map<string, { auth: RequestAuth; changes: Set<number> }>();
    const now = Date.now();
    const sends = changes.map((change, index) => {
      const { row, type } = change;
      const subject = type === 'DELETE' ? row.old_record_text : row.record_text;
      const out: Array<{ channel: Channel; ids: number[]; caller?: string }> = [];
      for (const channel of this.channels) {
        const exp = channel.auth.claims.exp;
        if (typeof exp === 'number' && exp * 1000 <= now) continue;
        const ids = channel.bindings
          .filter(
            (b) =>
              bindingMatches(b, row.schema_name, row.table_name, type) &&
              (!b.filter ||
                (subject !== null && filterHolds(b.filter, subject, change.types.get(b.filter.column) ?? 'text'))),
          )
          .map((b) => b.id);
        if (!ids.length) continue;
        if (type === 'DELETE' || channel.auth.claims.role === 'service_role') {
          out.push({ channel, ids });
          continue;
        }
        const caller = callerKey(channel.auth);
        let entry = callers.get(caller);
        if (!entry) callers.set(caller, (entry = { auth: channel.auth, changes: new Set() }));
        entry.changes.add(index);
        out.push({ channel, ids, caller });
      }
      return out;
    });
    return { sends, callers };
  }

  /** For each caller, the indexes of the changes whose captured row the caller may read. */
  private async checkCallers(
    changes: Change[],
    callers: Map<string, { auth: RequestAuth; changes: Set<number> }>,
  ): Promise<Map<string, Set<number>>> {
    const visible = new Map<string, Set<number>>();
    if (!callers.size) return visible;
    const tables = new Map<string, { schema: string; table: string }>();
    for (const { changes: wanted } of callers.values()) {
      for (const i of wanted) {
        const { schema_name: schema, table_name: table } = changes[i]!.row;
        tables.set(tableKey(schema, table), { schema, table });
      }
    }
    const roles = [...new Set([...callers.values()].map((c) => c.auth.claims.role))];
    const rules = await readRules(this.ctx.pool, [...tables.values()], roles);
    await Promise.all(
      [...callers].map(async ([caller, { auth, changes: wanted }]) => {
        const rows: CapturedRow[] = [];
        for (const index of wanted) {
          const { row } = changes[index]!;
          // A table that left the publication since the change is not sent any more.
          if (!this.tables().has(tableKey(row.schema_name, row.table_name)) || row.record_json === null) continue;
          rows.push({ index, schema: row.schema_name, table: row.table_name, recordJson: row.record_json });
        }
        await this.acquireCheck();
        try {
          visible.set(
            caller,
            await visibleRows(this.ctx.pool, auth, this.ctx.settings.statementTimeoutMs, rows, rules).catch(
              () => new Set<number>(),
            ),
          );
        } finally {
          this.releaseCheck();
        }
      }),
    );
    return visible;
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

/**
 * The claims a row rule can tell apart, as one key: everything but the token's times, which differ
 * between the tokens of one caller (the expiry is checked per channel when sending).
 */
function callerKey(auth: RequestAuth): string {
  const entries = Object.entries(auth.claims)
    .filter(([name]) => name !== 'iat' && name !== 'exp')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}
