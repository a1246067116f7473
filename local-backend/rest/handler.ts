/*
 * Takes a REST request from authentication to a reply. The key is checked first, then the schema,
 * media type and preferences, and only then is the path split into a table or function target and
 * the query parsed. Reads and writes on tables and function calls are passed on with one
 * `RequestInfo` that holds everything parsed so far. Failures after authentication are thrown and
 * turned into replies in a single catch, which needs the `auth` value resolved before it.
 */
import type { IncomingMessage } from 'node:http';
import { decodeJwt } from 'jose';
import { bearerToken, type BackendContext, resolveAuth } from '../context.ts';
import { BodyTooLargeError, header, jsonReply, readBody, type Reply } from '../http.ts';
import { errorReply, RestError } from './errors.ts';
import { callFunction } from './function-requests.ts';
import { parsePrefer, parseQuery } from './query-parser.ts';
import { OBJECT_MEDIA, type RequestInfo } from './request.ts';
import { EXPOSED_SCHEMA, type SchemaCache } from './schema-cache.ts';
import { readTable, writeTable } from './table-requests.ts';
import { refuseUnappliedPreferences, refuseUnservedMedia } from './unsupported.ts';

export const MAX_BODY_BYTES = 10 * 1024 * 1024;

/** Answers one `/rest/v1/...` request: a table or view, or `rpc/<function>`. */
export async function handleRest(
  ctx: BackendContext,
  cache: SchemaCache,
  req: IncomingMessage,
  url: URL,
  subpath: string,
): Promise<Reply> {
  const method = (req.method ?? 'GET').toUpperCase();
  const read = method === 'GET' || method === 'HEAD';
  const search = new URLSearchParams(url.search);
  // The key is taken out of the parameters before `parseQuery` sees them, since it would otherwise
  // be parsed as a filter on a column named `apikey`.
  const keyParam = search.get('apikey') ?? undefined;
  search.delete('apikey');

  // The header wins: the query parameter is passed on only when there is no `apikey` header.
  const auth = await resolveAuth(req, ctx.keys, header(req, 'apikey') === undefined ? keyParam : undefined);
  if (auth === 'missing') {
    return jsonReply(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (auth === 'invalid') return invalidTokenReply(req);

  try {
    // Reads name their schema in `accept-profile`, writes in `content-profile`; without the header
    // the check is skipped.
    const profile = header(req, read ? 'accept-profile' : 'content-profile');
    if (profile !== undefined && profile !== EXPOSED_SCHEMA) {
      throw new RestError(
        406,
        'PGRST106',
        `Invalid schema: ${profile}`,
        null,
        `Only the following schemas are exposed: ${EXPOSED_SCHEMA}`,
      );
    }
    refuseUnservedMedia(header(req, 'accept'));
    refuseUnappliedPreferences(header(req, 'prefer'));
    const target = parseTarget(subpath);
    const prefer = parsePrefer(header(req, 'prefer'));
    const single = (header(req, 'accept') ?? '').toLowerCase().includes(OBJECT_MEDIA);

    if (target.kind === 'rpc') {
      if (!read && method !== 'POST') throw unsupportedMethod(method);
      // The overload is not chosen yet, so the argument names of every overload are pooled. An
      // unknown name gives an empty set here and is left for `callFunction` to deal with.
      const argNames = new Set((cache.functions.get(target.name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
      const query = parseQuery(search, { rpcArgNames: argNames });
      const info: RequestInfo = { method, read, query, prefer, single, auth };
      const body = read ? undefined : await requestBody(req);
      // The `await` matters: without it a rejected promise would leave the function without
      // passing through the catch below.
      return await callFunction(ctx, cache, info, target.name, body);
    }

    const table = cache.tables.get(target.name);
    if (!table) {
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table '${EXPOSED_SCHEMA}.${target.name}' in the schema cache`,
      );
    }
    const query = parseQuery(search);
    const info: RequestInfo = { method, read, query, prefer, single, auth };
    if (read) return await readTable(ctx, cache, info, table);
    if (method === 'POST' || method === 'PATCH' || method === 'DELETE') {
      const body = method === 'DELETE' ? undefined : await requestBody(req);
      return await writeTable(ctx, cache, info, table, body);
    }
    throw unsupportedMethod(method);
  } catch (err) {
    // `errorReply` may return nothing for an error it does not translate; that error goes on to
    // the caller unchanged.
    const reply = errorReply(err, auth.userToken);
    if (reply) return reply;
    throw err;
  }
}

function parseTarget(subpath: string): { kind: 'table' | 'rpc'; name: string } {
  let path: string;
  try {
    path = decodeURIComponent(subpath);
  } catch {
    throw new RestError(400, 'PGRST100', 'Invalid path encoding');
  }
  // `rpc/add` gives the name `add`, 4 being the length of the prefix.
  if (path.startsWith('rpc/')) return { kind: 'rpc', name: path.slice(4) };
  return { kind: 'table', name: path };
}

const unsupportedMethod = (method: string) => new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);

function invalidTokenReply(req: IncomingMessage): Reply {
  let message = 'JWT could not be verified';
  const token = bearerToken(req) ?? header(req, 'apikey');
  try {
    // `decodeJwt` reads the claims without verifying the signature, so the result serves only to
    // choose the error text; the token is already refused.
    const exp = token ? decodeJwt(token).exp : undefined;
    // `exp` is in seconds and `Date.now()` in milliseconds, so 1700000000 is compared as
    // 1700000000000.
    if (exp !== undefined && exp * 1000 <= Date.now()) message = 'JWT expired';
  } catch {
    message = 'Invalid JWT';
  }
  return new RestError(401, 'PGRST301', message, null, null, {
    'WWW-Authenticate': `Bearer error="invalid_token", error_description="${message}"`,
  }).toReply();
}

async function requestBody(req: IncomingMessage): Promise<string> {
  try {
    return (await readBody(req, MAX_BODY_BYTES)).toString('utf8');
  } catch (err) {
    if (err instanceof BodyTooLargeError) {
      throw new RestError(413, 'PGRST413', 'Payload Too Large', `The request body exceeds ${MAX_BODY_BYTES} bytes`);
    }
    throw err;
  }
}
