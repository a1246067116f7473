/** The role names of `roles.name`, compared as exact, case-sensitive text everywhere. */
export const ROLE_NAMES = [
  'SuperAdmin',
  'Admin',
  'ServiceAdmin',
  'FloorManager',
  'Rep',
  'Checker',
  'Refueler',
  'Worker',
  'Driver',
  'Assistant',
  'Client',
] as const;

export type RoleName = (typeof ROLE_NAMES)[number];

export function isRoleName(name: string | null | undefined): name is RoleName {
  return (ROLE_NAMES as readonly string[]).includes(name ?? '');
}

export const isAdminRole = (role: string | null | undefined): boolean => role === 'Admin' || role === 'SuperAdmin';
