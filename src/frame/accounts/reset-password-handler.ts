/*
 * Answers the request that gives a login a new password. The shared adminRequest step yields the
 * caller, the service client and the parsed body; the rules then decide, and only after that is
 * the password changed. Each refusal is thrown, so the single catch turns it into the response.
 */
import { z } from 'zod';
import {
  AdminRefusal,
  answer,
  authAdminRefusal,
  refusalAnswer,
  type AdminBackend,
} from '../../../supabase/functions/_shared/user-admin.ts';
import { refusalOf } from '../../../supabase/functions/_shared/user-admin-rules.ts';
import { adminRequest } from './admin-request';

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
    const { caller, service, body } = await adminRequest(request, backend, sessionToken, resetPasswordBody);
    const { userId, newPassword } = body;

    // The target's id is part of the question, so the rules can judge whose login is being
    // changed; a returned text is the reason for the 403.
    const refusal = refusalOf(caller, { op: 'reset-password', targetId: userId });
    if (refusal) throw new AdminRefusal(403, refusal);

    const { error } = await service.auth.admin.updateUserById(userId, { password: newPassword });
    if (error) throw authAdminRefusal(error);
    return answer(200, { message: 'Password reset successfully.' });
  } catch (err) {
    return refusalAnswer(err);
  }
}
