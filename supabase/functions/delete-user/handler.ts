import { z } from 'zod';
import type { FunctionHandler } from '../_shared/function-types.ts';
import {
  AdminRefusal,
  answer,
  authAdminRefusal,
  functionRequest,
  loginRole,
  refusalAnswer,
} from '../_shared/user-admin.ts';
import { refusalOf } from '../_shared/user-admin-rules.ts';

const deleteUserBody = z.object({ userId: z.uuid() });

/**
 * Deletes a login, for a SuperAdmin (any but its own) or an Admin (client logins only). The backend removes
 * the profile and a client's company and stores with it; a worker's record stays, detached, so the history
 * it performed keeps its performer.
 */
const handler: FunctionHandler = async (request, env) => {
  try {
    const { caller, service, body } = await functionRequest(request, env, deleteUserBody);
    const { userId } = body;

    const target = await loginRole(service, userId);
    const refusal = refusalOf(caller, { op: 'delete', target });
    if (refusal) throw new AdminRefusal(403, refusal);

    const { error } = await service.auth.admin.deleteUser(userId);
    if (error) throw authAdminRefusal(error);
    return answer(200, { message: 'User deleted.' });
  } catch (err) {
    return refusalAnswer(err);
  }
};

export default handler;
