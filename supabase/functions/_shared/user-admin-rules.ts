/**
 * Who may create, re-role, reset and delete logins. Shared by the web host's handlers and the server
 * functions, so that every door to the same operation asks the same questions. Pure: the callers look the
 * logins up first.
 */

/** A login as the rules see it: its role link's name and the kind it claimed at sign-up. */
export interface LoginRole {
  id: string;
  /** The name of the role the profile links to; null without a profile or a link. */
  role: string | null;
  /** The profile's sign-up kind ("client", "worker", "refueler"), null without one. */
  kind: string | null;
}

export type AdminAction =
  | { op: 'create'; role: string }
  | { op: 'change-role'; target: LoginRole; role: string }
  | { op: 'reset-password'; targetId: string }
  | { op: 'delete'; target: LoginRole };

export const ADMIN_ROLES: readonly string[] = ['Admin', 'SuperAdmin'];
export const CLIENT_ROLE = 'Client';

/** The roles only a SuperAdmin gives or takes away. */
const PRIVILEGED_ROLES: readonly string[] = ['Admin', 'SuperAdmin'];

const isPrivileged = (role: string | null) => role !== null && PRIVILEGED_ROLES.includes(role);

/**
 * A client login: linked to "Client", or a client who signed up alone and has no role yet. Such a login
 * reaches nothing of the firm, so an Admin may remove it.
 */
export function isClientLogin(login: LoginRole): boolean {
  return login.role === CLIENT_ROLE || (login.role === null && login.kind === 'client');
}

/** Null when `caller` may do `action`, else the sentence that refuses it. */
export function refusalOf(caller: LoginRole, action: AdminAction): string | null {
  const isSuperAdmin = caller.role === 'SuperAdmin';
  switch (action.op) {
    case 'create':
      if (!ADMIN_ROLES.includes(caller.role ?? '')) return 'Only administrators can create users.';
      if (isPrivileged(action.role) && !isSuperAdmin) {
        return 'Only a SuperAdmin can create an Admin or SuperAdmin user.';
      }
      return null;
    case 'change-role':
      if (!ADMIN_ROLES.includes(caller.role ?? '')) return 'Only administrators can change roles.';
      if (action.target.id === caller.id) return 'You cannot change your own role.';
      if ((isPrivileged(action.role) || isPrivileged(action.target.role)) && !isSuperAdmin) {
        return 'Only a SuperAdmin can give or take away the Admin and SuperAdmin roles.';
      }
      return null;
    case 'reset-password':
      return isSuperAdmin ? null : 'Only a SuperAdmin can reset passwords.';
    case 'delete':
      if (action.target.id === caller.id) return 'You cannot delete your own account.';
      if (isSuperAdmin) return null;
      if (caller.role === 'Admin') return isClientLogin(action.target) ? null : 'Admins can delete client logins only.';
      return 'Only administrators can delete users.';
  }
}
