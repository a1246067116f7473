import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../context.ts';
import { jsonReply, type Reply } from '../http.ts';

export interface FunctionsApi {
  /** `subpath` is what follows `/functions/v1/`: the function's name. */
  handle(req: IncomingMessage, url: URL, subpath: string): Promise<Reply>;
}

export function createFunctions(ctx: BackendContext): FunctionsApi {
  void ctx;
  return { handle: async () => jsonReply(404, { error: 'not built yet' }) };
}
