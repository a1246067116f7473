import { z } from 'zod';
import {
  AdminRefusal,
  answer,
  ensureRoleRecord,
  refusalAnswer,
  roleIdOf,
  type AdminBackend,
} from '../../../supabase/functions/_shared/user-admin.ts';
import { CLIENT_ROLE, refusalOf } from '../../../supabase/functions/_shared/user-admin-rules.ts';
import { adminRequest } from './admin-request';

const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((v) => v || null);

const createUserBody = z.object({
  email: z.email().max(254),
  password: z.string().min(6, 'Password should be at least 6 characters.').max(72),
  role: z.string().trim().min(1).max(100),
  fullName: z.string().trim().min(1).max(200),
  contactPhone: optionalText(50),
  companyName: optionalText(200),
});

/**
 * The client administration names the kind a client signs up with ("client"); the role it must link to is
 * "Client", without which the new login would not land on the client portal.
 */
export function roleNameOf(role: string): string {
  return role.toLowerCase() === 'client' ? CLIENT_ROLE : role;
}

/**
 * POST "/admin/create-user": a login with its profile, role link and the record its role needs (a staff
 * role a worker, "Client" a company), for an Admin or SuperAdmin. All or nothing: when any step after the
 * login fails, the login is deleted again, and the profile and company go with it.
 */
export async function handleCreateUser(
  request: Request,
  backend: AdminBackend,
  sessionToken: () => Promise<string | null>,
): Promise<Response> {
  try {
    const { caller, service, body } = await adminRequest(request, backend, sessionToken, createUserBody);
    const { email, password, fullName, contactPhone, companyName } = body;
    const roleName = roleNameOf(body.role);

    const refusal = refusalOf(caller, { op: 'create', role: roleName });
    if (refusal) throw new AdminRefusal(403, refusal);
    const roleId = await roleIdOf(service, roleName);

    const { data: created, error: createError } = await service.auth.admin.createUser({
      email,
      password,
      email_confirm: true,
    });
    if (createError || !created.user) {
      const status = createError?.status;
      // The auth service's own sentence, e.g. that the address is already registered.
      throw new AdminRefusal(
        status && status >= 400 && status < 500 ? status : 502,
        createError?.message ?? 'The login could not be created.',
      );
    }
    const userId = created.user.id;

    try {
      const isClient = roleName === CLIENT_ROLE;
      const { error: profileError } = await service.from('profiles').insert({
        id: userId,
        full_name: fullName,
        contact_phone: contactPhone,
        role: isClient ? 'client' : null,
        role_id: roleId,
      });
      if (profileError) throw new AdminRefusal(400, profileError.message);
      await ensureRoleRecord(service, userId, roleName, isClient ? companyName : null);
    } catch (err) {
      const { error: undoError } = await service.auth.admin.deleteUser(userId);
      if (undoError) console.error('create-user: the half-made login could not be removed:', undoError.message);
      throw err;
    }
    return answer(200, { message: 'User created successfully.', userId });
  } catch (err) {
    return refusalAnswer(err);
  }
}
