import { z } from 'zod';
import type { FunctionHandler } from '../_shared/function-types.ts';
import {
  AdminRefusal,
  answer,
  ensureRoleRecord,
  functionRequest,
  loginRole,
  refusalAnswer,
  roleIdOf,
} from '../_shared/user-admin.ts';
import { CLIENT_ROLE, refusalOf } from '../_shared/user-admin-rules.ts';

const changeRoleBody = z.object({
  userId: z.uuid(),
  roleName: z.string().trim().min(1).max(100),
});

/**
 * Links a login to another role, for an Admin or SuperAdmin (the Admin and SuperAdmin roles themselves by a
 * SuperAdmin only, never one's own). The login gets the record its new role needs first, so a new driver can
 * be given a truck at once and a new client has its company record.
 */
const handler: FunctionHandler = async (request, env) => {
  try {
    const { caller, service, body } = await functionRequest(request, env, changeRoleBody);
    const { userId, roleName } = body;

    const target = await loginRole(service, userId);
    const refusal = refusalOf(caller, { op: 'change-role', target, role: roleName });
    if (refusal) throw new AdminRefusal(403, refusal);
    const roleId = await roleIdOf(service, roleName);

    const { data: login, error: loginError } = await service.auth.admin.getUserById(userId);
    if (loginError || !login.user) throw new AdminRefusal(404, 'No such user.');

    // A login without a profile (it never finished signing up) gets one with the role.
    const { error: profileError } = await service
      .from('profiles')
      .upsert({ id: userId }, { onConflict: 'id', ignoreDuplicates: true });
    if (profileError) throw new AdminRefusal(400, profileError.message);
    await ensureRoleRecord(service, userId, roleName);

    // The client list finds clients by their sign-up kind; a client who becomes staff leaves that list.
    const kind = roleName === CLIENT_ROLE ? 'client' : target.kind === 'client' ? 'worker' : target.kind;
    const { data: updated, error } = await service
      .from('profiles')
      .update({ role_id: roleId, role: kind })
      .eq('id', userId)
      .select('id');
    if (error) throw new AdminRefusal(400, error.message);
    if (!updated?.length) throw new AdminRefusal(404, 'No such user.');
    return answer(200, { message: `Role updated to ${roleName}.` });
  } catch (err) {
    return refusalAnswer(err);
  }
};

export default handler;
