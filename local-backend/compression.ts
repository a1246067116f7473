import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * Response compression as the hosted gateway does it: bodies of 1 KB and more whose type is text-like are
 * sent as br or gzip, whichever the caller's `Accept-Encoding` prefers (br on a tie). Images, archives and
 * other bodies that are compressed already go out as they are.
 */

export type Encoding = 'br' | 'gzip';

export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE_TYPE =
  /^(text\/|application\/(json|javascript|ecmascript|xml|x-www-form-urlencoded|graphql|vnd\.pgrst\.[\w.+-]+|[\w.-]+\+(json|xml))\b|image\/svg\+xml\b)/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding to send for an `Accept-Encoding` header, or undefined for the body as it is. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const weightOf = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

/** Whether a response of this status, type and size is worth compressing at all (it then varies by encoding). */
export function compressible(status: number, contentType: string | undefined, bytes: number): boolean {
  if (status < 200 || status === 204 || status === 304) return false;
  return bytes >= MIN_COMPRESSED_BYTES && contentType !== undefined && COMPRESSIBLE_TYPE.test(contentType);
}

export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  // Quality 5 is what a gateway affords on the fly: near the best ratio for JSON at a fraction of the time.
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: 6 });
}
