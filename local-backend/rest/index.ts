import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../context.ts';
import type { Reply } from '../http.ts';
import { handleRest } from './handler.ts';
import { loadSchemaCache, type SchemaCache } from './schema-cache.ts';

export interface RestApi {
  /** `subpath` is what follows `/rest/v1/`: a table name or `rpc/<function>`. */
  handle(req: IncomingMessage, url: URL, subpath: string): Promise<Reply>;
  /** Rebuilds the schema cache from pg_catalog. */
  reload(): Promise<void>;
}

export function createRest(ctx: BackendContext): RestApi {
  let cache: Promise<SchemaCache> | undefined;
  let started = 0;
  const load = (): Promise<SchemaCache> => {
    const generation = ++started;
    const loading = loadSchemaCache(ctx.pool);
    // Requests keep the previous cache until a newer one is complete; a reload that finishes after a later
    // one began is dropped, and a failed load is forgotten so the next request tries again.
    loading.then(
      () => {
        if (generation === started) cache = loading;
      },
      () => {
        if (cache === loading) cache = undefined;
      },
    );
    return loading;
  };
  return {
    async handle(req, url, subpath) {
      cache ??= load();
      return handleRest(ctx, await cache, req, url, subpath);
    },
    async reload() {
      await load();
    },
  };
}
