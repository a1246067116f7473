import type { IncomingMessage, ServerResponse } from 'node:http';
import { chooseEncoding, compress, compressible } from './compression.ts';

/** What every API handler answers: the server writes it, adds CORS and logs it. */
export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export const jsonReply = (status: number, value: unknown, headers: Record<string, string> = {}): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  body: JSON.stringify(value),
});

/** Thrown by handlers to answer at once with an error already shaped for their API. */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super(`HTTP ${reply.status}`);
  }
}

export class BodyTooLargeError extends Error {}

/** Reads the whole request body, refusing more than `limit` bytes. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw new BodyTooLargeError();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyTooLargeError();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : v;
}

const EXPOSED =
  'Content-Range, Content-Location, Preference-Applied, X-Total-Count, Link, X-Supabase-Api-Version, x-relay-error';

export function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': header(req, 'origin') ?? '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      header(req, 'access-control-request-headers') ??
      'apikey, authorization, content-type, content-profile, accept-profile, prefer, range, x-client-info, x-supabase-api-version, x-upsert, cache-control, x-retry-count',
    'Access-Control-Expose-Headers': EXPOSED,
    'Access-Control-Max-Age': '86400',
    Vary: 'Origin',
  };
}

/** The value of a reply header whatever the case of its name, as handlers (and functions) spell them freely. */
function replyHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}

/**
 * Writes a reply with CORS headers, compressed when the caller accepts it and the body is worth it. A body
 * that already carries a `Content-Encoding` is sent as it is.
 */
export async function writeReply(req: IncomingMessage, res: ServerResponse, reply: Reply): Promise<void> {
  const headers: Record<string, string> = { ...corsHeaders(req), ...reply.headers };
  let body = req.method === 'HEAD' ? undefined : reply.body;
  if (
    body !== undefined &&
    replyHeader(headers, 'content-encoding') === undefined &&
    compressible(reply.status, replyHeader(headers, 'content-type'), Buffer.byteLength(body))
  ) {
    const vary = replyHeader(headers, 'vary');
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'vary') delete headers[k];
    headers.Vary = vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding';
    const encoding = chooseEncoding(header(req, 'accept-encoding'));
    if (encoding) {
      body = await compress(typeof body === 'string' ? Buffer.from(body) : body, encoding);
      headers['Content-Encoding'] = encoding;
    }
  }
  if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  res.end(body);
}
