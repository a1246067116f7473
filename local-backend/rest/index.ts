import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../context.ts';
import { jsonReply, type Reply } from '../http.ts';

export interface RestApi {
  /** `subpath` is what follows `/rest/v1/`: a table name or `rpc/<function>`. */
  handle(req: IncomingMessage, url: URL, subpath: string): Promise<Reply>;
  /** Rebuilds the schema cache from pg_catalog. */
  reload(): Promise<void>;
}

export function createRest(ctx: BackendContext): RestApi {
  void ctx;
  return {
    handle: async () => jsonReply(404, { code: 'PGRST205', message: 'not built yet', details: null, hint: null }),
    reload: async () => undefined,
  };
}
