/*
 * Runs one database function for a request and shapes its result by what the function returns. The
 * arguments are normalised first, then `resolveCall` picks the function and writes the call
 * expression, and the return kind selects one of three paths. Void and scalar results are queried
 * here, while row types are handed to `runRead` as if the call were a table. One `Params` list is
 * shared by all these steps, so the placeholders in the call and those added later belong to the
 * same statement.
 */
import type { BackendContext } from '../context.ts';
import type { Reply } from '../http.ts';
import { singularityError } from './errors.ts';
import {
  cappedLimit,
  inTx,
  isObject,
  jsonBody,
  parseJson,
  queryOne,
  readShape,
  type RequestInfo,
  runRead,
} from './request.ts';
import { resolveCall } from './rpc.ts';
import type { SchemaCache } from './schema-cache.ts';
import { bodySql, type ReadSpec } from './sql-select.ts';
import { Params } from './sql.ts';

/**
 * `POST /rpc/fn` with the arguments as a JSON object (`body`), or `GET /rpc/fn?arg=…` (`body` undefined).
 * A void function answers 204, a scalar its JSON value, a row type one object, a set an array that takes
 * the same select, filters, order and paging as a table.
 */
export async function callFunction(
  ctx: BackendContext,
  cache: SchemaCache,
  info: RequestInfo,
  name: string,
  body: string | undefined,
): Promise<Reply> {
  let args: Record<string, unknown> | null;
  let json: string;
  if (body === undefined) {
    args = info.query.rpcArgs;
    json = JSON.stringify(args);
  } else if (body.trim() === '') {
    args = {};
    json = '{}';
  } else {
    // JSON that is not an object leaves `args` null, yet its text still reaches `resolveCall`
    // through `json`.
    const value = parseJson(body);
    args = isObject(value) ? value : null;
    json = body;
  }
  const params = new Params();
  const { fn, call, argsFrom } = resolveCall(cache, name, args, json, body !== undefined, params);
  const fromArgs = argsFrom ? ` FROM ${argsFrom}` : '';
  // With `argsFrom` set, the call refers to columns of that FROM item, which a function in FROM
  // may do only through LATERAL.
  const over = (item: string) => (argsFrom ? `${argsFrom} CROSS JOIN LATERAL ${item}` : item);

  if (fn.returns.kind === 'void') {
    await inTx(ctx, info, (client) => client.query(`SELECT ${call}${fromArgs}`, params.values));
    return { status: 204 };
  }

  const { query } = info;
  if (fn.returns.kind === 'scalar') {
    let statement: string;
    if (fn.returnsSet) {
      const limit = params.add(cappedLimit(query.limit, ctx.settings.maxRows), 'int8');
      // An offset of 0 or undefined adds neither clause nor parameter.
      const offset = query.offset ? ` OFFSET ${params.add(query.offset, 'int8')}` : '';
      statement = bodySql(
        `SELECT _t0.v FROM ${over(`${call} AS _t0(v)`)} LIMIT ${limit}${offset}`,
        readShape(info),
        undefined,
        '_r.v',
      );
    } else {
      // A single scalar is one row by definition, so `n` is the constant 1.
      statement = `SELECT to_json(${call})::text AS body, 1 AS n${fromArgs}`;
    }
    const row = await inTx(ctx, info, (client) => queryOne(client, statement, params));
    if (fn.returnsSet && info.single && row.n !== 1) throw singularityError(row.n);
    return jsonBody(200, row.body, info.single && fn.returnsSet, {});
  }

  const spec: ReadSpec = {
    resource: { name: fn.name, columns: fn.returns.columns, relTable: fn.returns.table },
    from: over(`${call} AS _t0`),
    select: query.select,
    filters: query.filters,
    order: query.order,
    limit: fn.returnsSet ? cappedLimit(query.limit, ctx.settings.maxRows) : query.limit,
    offset: query.offset,
    embedded: query.embedded,
  };
  // A single row-typed result is always one object.
  return runRead(ctx, cache, fn.returnsSet ? info : { ...info, single: true }, spec, params);
}
