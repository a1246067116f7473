/*
 * Maps a request path to a handler module on disk, runs it in this process and turns its web
 * `Response` into a `Reply`. Control passes through fixed gates: the function must exist (404),
 * the caller must authenticate (401) and the body must fit (413), and only then is the module
 * imported and called. Imported modules are shared between requests through one map, while the
 * headers, `Request` and environment are built afresh for each call.
 */
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { resolveAuth, type BackendContext } from '../context.ts';
import { BodyTooLargeError, jsonReply, readBody, type Reply } from '../http.ts';
import type { FunctionEnv, FunctionHandler } from '../../supabase/functions/_shared/function-types.ts';

export interface FunctionsApi {
  /** `subpath` is what follows `/functions/v1/`: the function's name, optionally followed by a sub-path. */
  handle(req: IncomingMessage, url: URL, subpath: string): Promise<Reply>;
}

/**
 * One to 64 characters, the first a lowercase letter or digit, so a folder such as `_shared` can't
 * be called as a function.
 */
const NAME = /^[a-z0-9][a-z0-9_-]{0,63}$/;
const BODY_LIMIT = 6 * 1024 * 1024;

/**
 * Serves `supabase/functions/<name>/handler.ts` in process: the same module the hosted runtime serves
 * through its `index.ts`. As on the hosted gateway, the caller's JWT is verified before the function runs.
 */
export function createFunctions(ctx: BackendContext): FunctionsApi {
  // Holds promises rather than handlers, so requests that arrive during the first import wait for
  // that same import.
  const loaded = new Map<string, Promise<FunctionHandler>>();

  const available = (name: string): string | undefined => {
    if (!NAME.test(name)) return undefined;
    // The name is looked up among the folders that exist, never joined onto a path unchecked.
    const entries = fs.existsSync(ctx.functionsDir) ? fs.readdirSync(ctx.functionsDir, { withFileTypes: true }) : [];
    const dir = entries.find((e) => e.isDirectory() && e.name === name);
    if (!dir) return undefined;
    const file = path.join(ctx.functionsDir, dir.name, 'handler.ts');
    return fs.existsSync(file) ? file : undefined;
  };

  const load = (file: string) => {
    let p = loaded.get(file);
    if (!p) {
      // `import()` takes a URL: a bare Windows path such as `C:\x` would have its drive letter
      // read as a scheme.
      p = import(pathToFileURL(file).href).then((m: { default?: unknown }) => {
        if (typeof m.default !== 'function') throw new Error(`${file} has no default export`);
        return m.default as FunctionHandler;
      });
      loaded.set(file, p);
    }
    return p;
  };

  return {
    async handle(req, url, subpath) {
      // `hello/a/b` selects `hello`; the handler sees the rest only in the request URL.
      const name = subpath.split('/')[0] ?? '';
      const file = available(name);
      if (!file) return jsonReply(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
      const auth = await resolveAuth(req, ctx.keys);
      if (auth === 'missing')
        return jsonReply(401, { code: 'UNAUTHORIZED_NO_AUTH_HEADER', message: 'Missing authorization header' });
      if (auth === 'invalid')
        return jsonReply(401, { code: 'UNAUTHORIZED_INVALID_JWT_FORMAT', message: 'Invalid JWT' });

      let body: Buffer | undefined;
      // `Request` throws when a GET or HEAD carries a body, so none is read for them.
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        try {
          body = await readBody(req, BODY_LIMIT);
        } catch (err) {
          if (err instanceof BodyTooLargeError)
            return jsonReply(413, { code: 'PAYLOAD_TOO_LARGE', message: 'Payload too large' });
          throw err;
        }
      }
      const headers = new Headers();
      for (const [k, v] of Object.entries(req.headers)) {
        if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
      }
      const request = new Request(new URL(url.pathname + url.search, ctx.publicUrl), {
        method: req.method,
        headers,
        body: body && body.length ? new Uint8Array(body) : undefined,
      });
      const env: FunctionEnv = {
        SUPABASE_URL: ctx.publicUrl,
        SUPABASE_ANON_KEY: ctx.keys.anonKey,
        SUPABASE_SERVICE_ROLE_KEY: ctx.keys.serviceKey,
      };
      const handler = await load(file);
      const response = await handler(request, env);
      const out: Record<string, string> = {};
      response.headers.forEach((v, k) => {
        out[k] = v;
      });
      // `writeReply` sets its own `Content-Length` after any compression. `Headers` yields
      // lowercase names, so this one delete suffices; a leftover entry would sit beside the new
      // one.
      delete out['content-length'];
      return { status: response.status, headers: out, body: Buffer.from(await response.arrayBuffer()) };
    },
  };
}
