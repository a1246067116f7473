/*
 * Answers reads and writes on one exposed table. A read is passed on to `runRead` as a spec; a
 * write becomes a single statement in which the CTE `_w` changes the rows and the outer SELECT
 * counts them or formats them as JSON. That statement runs in a transaction, and the reply is
 * built from its one result row after the transaction ends.
 */
import type { BackendContext } from '../context.ts';
import type { Reply } from '../http.ts';
import { RestError, singularityError } from './errors.ts';
import type { ParsedQuery } from './query-types.ts';
import {
  cappedLimit,
  inTx,
  isObject,
  jsonBody,
  parseJson,
  queryOne,
  type RequestInfo,
  runRead,
  wantsCount,
} from './request.ts';
import { qualified, type SchemaCache, type TableInfo } from './schema-cache.ts';
import { bodySql, buildRead, type Resource } from './sql-select.ts';
import { conflictColumns, deleteSql, insertSql, type Returning, updateSql, writeColumns } from './sql-write.ts';
import { Params } from './sql.ts';

/**
 * `relTable` is what allows embeds: without it `buildRead` refuses them for want of a
 * relationship.
 */
const tableResource = (t: TableInfo): Resource => ({ name: t.name, columns: t.columns, relTable: t.name });

export function readTable(
  ctx: BackendContext,
  cache: SchemaCache,
  info: RequestInfo,
  table: TableInfo,
): Promise<Reply> {
  const { query } = info;
  return runRead(ctx, cache, info, {
    resource: tableResource(table),
    from: `${qualified(table.name)} _t0`,
    select: query.select,
    filters: query.filters,
    order: query.order,
    limit: cappedLimit(query.limit, ctx.settings.maxRows),
    offset: query.offset,
    embedded: query.embedded,
  });
}

/** Columns named by `columns=`, else every key of every row. */
function insertColumns(table: TableInfo, query: ParsedQuery, rows: Record<string, unknown>[]): string[] {
  // Body keys that `columns=` does not name are ignored, because the insert selects just the
  // listed columns.
  if (query.columns) return writeColumns(table, query.columns);
  // Rows may differ in their keys: `[{"a":1},{"a":2,"b":3}]` inserts `a` and `b`, and the first
  // row's `b` becomes NULL, or its default under `missing=default`.
  const keys = new Set<string>();
  for (const r of rows) for (const k of Object.keys(r)) keys.add(k);
  return writeColumns(table, keys);
}

/** The data-modifying statement of a POST, PATCH or DELETE; `body` is the request body as sent. */
function writeStatement(
  table: TableInfo,
  info: RequestInfo,
  body: string | undefined,
  returning: Returning,
  params: Params,
): string {
  const { query, prefer, method } = info;
  // Returns before the body is parsed, so a DELETE needs none.
  if (method === 'DELETE') return deleteSql(table, query.filters, returning, params);
  const value = parseJson(body ?? '');
  if (method === 'PATCH') {
    if (!isObject(value)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json', 'The body of an update must be a JSON object');
    }
    const columns = writeColumns(table, Object.keys(value));
    return updateSql({ table, json: body!, columns, filters: query.filters, returning }, params);
  }
  // The parsed rows serve to check the shape, collect keys and count; the values themselves come
  // from the body text.
  const rows = Array.isArray(value) ? value : [value];
  if (!rows.every(isObject)) {
    throw new RestError(
      400,
      'PGRST102',
      'Empty or invalid json',
      'The body must be a JSON object or an array of objects',
    );
  }
  // Without a resolution a duplicate key fails the insert. So does `merge-duplicates` when neither
  // `on_conflict=` nor a primary key gives a target, since no conflict clause is then written.
  const resolution = prefer.resolution;
  return insertSql(
    {
      table,
      // The text as sent, so numbers reach Postgres with every digit.
      json: Array.isArray(value) ? body! : `[${body!}]`,
      rowCount: rows.length,
      columns: insertColumns(table, query, rows),
      missingDefault: prefer.missing === 'default',
      upsert: resolution ? { on: conflictColumns(table, query.onConflict), resolution } : undefined,
      returning,
    },
    params,
  );
}

export async function writeTable(
  ctx: BackendContext,
  cache: SchemaCache,
  info: RequestInfo,
  table: TableInfo,
  body: string | undefined,
): Promise<Reply> {
  const { query, prefer, method } = info;
  const returning: Returning = prefer.return === 'representation' ? 'rows' : 'count';
  // Shared by the write and the SELECT around it, so numbering continues: if the write binds `$1`
  // and `$2`, an embed's filter gets `$3`.
  const params = new Params();
  const write = writeStatement(table, info, body, returning, params);

  let statement: string;
  if (returning === 'rows') {
    // The filters already chose the rows to write. Repeating them would lose rows that no longer
    // match, such as those found by `status=eq.open` and just set to `closed`. Embeds read other
    // tables as they were before this statement, since both parts share one snapshot.
    const sql = buildRead(cache, params, {
      resource: tableResource(table),
      from: '_w _t0',
      select: query.select,
      filters: [],
      order: query.order,
      embedded: query.embedded,
    });
    statement = `WITH _w AS (${write}) ${bodySql(sql.rows, info.single ? 'object' : 'array')}`;
  } else {
    // `_w` yields one marker per written row, so counting them gives the number of rows changed.
    statement = `WITH _w AS (${write}) SELECT NULL::text AS body, count(*)::int AS n FROM _w`;
  }

  const row = await inTx(ctx, info, async (client) => {
    const result = await queryOne(client, statement, params);
    // Thrown inside the transaction, so the write is rolled back.
    if (info.single && result.n !== 1) throw singularityError(result.n);
    return result;
  });
  const headers = { 'Content-Range': `*/${wantsCount(prefer) ? row.n : '*'}` };
  // A POST answers 201 even if `ignore-duplicates` skipped every row.
  const status = method === 'POST' ? 201 : returning === 'rows' ? 200 : 204;
  if (returning === 'rows') return jsonBody(status, row.body, info.single, headers);
  return { status, headers };
}
