import { z } from 'zod';
import {
  AdminRefusal,
  answer,
  invalidBody,
  jsonBody,
  refusalAnswer,
  verifiedCaller,
  type AdminBackend,
} from '../../../supabase/functions/_shared/user-admin.ts';
import { refusalOf } from '../../../supabase/functions/_shared/user-admin-rules.ts';
import { callerToken, checkSameOrigin } from './admin-request';

const resetPasswordBody = z.object({
  userId: z.uuid(),
  newPassword: z.string().min(6, 'Password should be at least 6 characters.').max(72),
});

/** POST "/admin/reset-password": a new password for a login, set by a SuperAdmin; its sessions end. */
export async function handleResetPassword(
  request: Request,
  backend: AdminBackend,
  sessionToken: () => Promise<string | null>,
): Promise<Response> {
  try {
    checkSameOrigin(request);
    const input = await jsonBody(request);
    const { caller, service } = await verifiedCaller(backend, await callerToken(request, sessionToken));
    const parsed = resetPasswordBody.safeParse(input);
    if (!parsed.success) throw invalidBody(parsed.error.issues);
    const { userId, newPassword } = parsed.data;

    const refusal = refusalOf(caller, { op: 'reset-password', targetId: userId });
    if (refusal) throw new AdminRefusal(403, refusal);

    const { error } = await service.auth.admin.updateUserById(userId, { password: newPassword });
    if (error) {
      if (error.status === 404) throw new AdminRefusal(404, 'No such user.');
      throw new AdminRefusal(error.status && error.status < 500 ? error.status : 502, error.message);
    }
    return answer(200, { message: 'Password reset successfully.' });
  } catch (err) {
    return refusalAnswer(err);
  }
}
