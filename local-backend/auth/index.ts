import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../context.ts';
import { jsonReply, type Reply } from '../http.ts';

export interface AuthApi {
  /** `subpath` is what follows `/auth/v1/`, e.g. `token`, `signup`, `admin/users/<id>`. */
  handle(req: IncomingMessage, url: URL, subpath: string): Promise<Reply>;
}

export function createAuth(ctx: BackendContext): AuthApi {
  void ctx;
  return { handle: async () => jsonReply(404, { code: 'not_found', message: 'not built yet' }) };
}
