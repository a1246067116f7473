import type pg from 'pg';
import type { BackendContext, RequestAuth } from '../context.ts';
import type { Reply } from '../http.ts';
import { withRequestTx } from '../tx.ts';
import { RestError, singularityError } from './errors.ts';
import type { ParsedQuery, Prefer } from './query-types.ts';
import type { SchemaCache } from './schema-cache.ts';
import { bodySql, buildRead, type BodyShape, type ReadSpec } from './sql-select.ts';
import { Params } from './sql.ts';

export const OBJECT_MEDIA = 'application/vnd.pgrst.object+json';

/** One parsed request, as the table and function handlers need it. */
export interface RequestInfo {
  method: string;
  read: boolean;
  query: ParsedQuery;
  prefer: Prefer;
  /** The client asked for one object rather than an array. */
  single: boolean;
  auth: RequestAuth;
}

/** The one row every statement of this interface returns: the response body as JSON text, and counts. */
interface ResultRow {
  body: string | null;
  n: number;
  total?: string;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    throw new RestError(400, 'PGRST102', 'Empty or invalid json', (err as Error).message);
  }
}

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Runs one statement in the request's transaction; reads run read-only, as they do on the hosted service. */
export function inTx<T>(
  ctx: BackendContext,
  info: RequestInfo,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const extra: Record<string, string> = info.read ? { transaction_read_only: 'on' } : {};
  return withRequestTx(ctx.pool, info.auth, ctx.settings.statementTimeoutMs, work, extra);
}

export async function queryOne(client: pg.PoolClient, sql: string, params: Params): Promise<ResultRow> {
  const { rows } = await client.query<ResultRow>(sql, params.values);
  return rows[0] ?? { body: null, n: 0 };
}

export const wantsCount = (prefer: Prefer) => prefer.count !== undefined;

export function jsonBody(status: number, body: string | null, single: boolean, headers: Record<string, string>): Reply {
  const type = single ? OBJECT_MEDIA : 'application/json';
  return { status, headers: { 'Content-Type': `${type}; charset=utf-8`, ...headers }, body: body ?? 'null' };
}

export function readShape(info: RequestInfo): BodyShape {
  if (info.method === 'HEAD') return 'none';
  return info.single ? 'object' : 'array';
}

/** The row cap applies to every read of table rows, whatever limit the caller asked for. */
export function cappedLimit(limit: number | undefined, maxRows: number): number {
  return limit === undefined ? maxRows : Math.min(limit, maxRows);
}

function contentRange(offset: number, n: number, total: string | undefined): string {
  const of = total ?? '*';
  return n > 0 ? `${offset}-${offset + n - 1}/${of}` : `*/${of}`;
}

/** Runs a read and answers it. `params` may already hold values `spec.from` refers to (function arguments). */
export async function runRead(
  ctx: BackendContext,
  cache: SchemaCache,
  info: RequestInfo,
  spec: ReadSpec,
  params = new Params(),
): Promise<Reply> {
  const sql = buildRead(cache, params, spec);
  const statement = bodySql(sql.rows, readShape(info), wantsCount(info.prefer) ? sql.count : undefined);
  const row = await inTx(ctx, info, (client) => queryOne(client, statement, params));
  if (info.single && row.n !== 1) throw singularityError(row.n);
  return jsonBody(200, row.body, info.single, { 'Content-Range': contentRange(spec.offset ?? 0, row.n, row.total) });
}
