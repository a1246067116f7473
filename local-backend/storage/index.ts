import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../context.ts';
import { jsonReply, type Reply } from '../http.ts';

export interface StorageApi {
  /** `subpath` is what follows `/storage/v1/`, e.g. `object/<bucket>/<key>`. */
  handle(req: IncomingMessage, url: URL, subpath: string): Promise<Reply>;
}

export function createStorage(ctx: BackendContext): StorageApi {
  void ctx;
  return { handle: async () => jsonReply(404, { statusCode: '404', error: 'not_found', message: 'not built yet' }) };
}
