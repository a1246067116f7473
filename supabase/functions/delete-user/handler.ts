import { z } from 'zod';
import type { FunctionHandler } from '../_shared/function-types.ts';
import {
  AdminRefusal,
  answer,
  bearerToken,
  invalidBody,
  jsonBody,
  loginRole,
  refusalAnswer,
  verifiedCaller,
} from '../_shared/user-admin.ts';
import { refusalOf } from '../_shared/user-admin-rules.ts';

const body = z.object({ userId: z.uuid() });

/**
 * Deletes a login, for a SuperAdmin (any but its own) or an Admin (client logins only). The backend removes
 * the profile and a client's company and stores with it; a worker's record stays, detached, so the history
 * it performed keeps its performer.
 */
const handler: FunctionHandler = async (request, env) => {
  try {
    if (request.method !== 'POST') throw new AdminRefusal(405, 'Use POST.');
    const backend = {
      url: env.SUPABASE_URL,
      anonKey: env.SUPABASE_ANON_KEY,
      serviceKey: env.SUPABASE_SERVICE_ROLE_KEY,
    };
    const { caller, service } = await verifiedCaller(backend, bearerToken(request));
    const parsed = body.safeParse(await jsonBody(request));
    if (!parsed.success) throw invalidBody(parsed.error.issues);
    const { userId } = parsed.data;

    const target = await loginRole(service, userId);
    const refusal = refusalOf(caller, { op: 'delete', target });
    if (refusal) throw new AdminRefusal(403, refusal);

    const { error } = await service.auth.admin.deleteUser(userId);
    if (error) {
      if (error.status === 404) throw new AdminRefusal(404, 'No such user.');
      throw new AdminRefusal(error.status && error.status < 500 ? error.status : 502, error.message);
    }
    return answer(200, { message: 'User deleted.' });
  } catch (err) {
    return refusalAnswer(err);
  }
};

export default handler;
