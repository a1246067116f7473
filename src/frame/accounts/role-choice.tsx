'use client';

import { Badge } from '@/ui/badge';
import { selectClasses } from './select-classes';
import { SUPERADMIN, type RoleRecord } from './user-records';

/**
 * A login's role where it can be changed: a SuperAdmin's is shown, never offered for change; any other is a
 * list box of `roles`, "Assign Role" while it has none.
 */
export function RoleChoice({
  name,
  role,
  roles,
  disabled,
  onChoose,
}: {
  name: string;
  role: string;
  roles: RoleRecord[];
  disabled?: boolean;
  onChoose: (roleName: string) => void;
}) {
  if (role === SUPERADMIN) return <Badge>SuperAdmin</Badge>;
  return (
    <select
      aria-label={`Role of ${name}`}
      className={selectClasses}
      value={role}
      disabled={disabled}
      onChange={(event) => onChoose(event.target.value)}
    >
      <option value="" disabled>
        Assign Role
      </option>
      {roles.map((r) => (
        <option key={r.id} value={r.name}>
          {r.name}
        </option>
      ))}
    </select>
  );
}
