'use client';

import { KeyRound, Pencil, Trash2, Truck } from 'lucide-react';
import { Button } from '@/ui/button';
import { TableCell, TableRow } from '@/ui/table';
import { RoleChoice } from './role-choice';
import {
  SUPERADMIN,
  displayName,
  roleNameOfRecord,
  truckSummary,
  type RoleRecord,
  type UserRecord,
} from './user-records';

/**
 * The row keeps no state of its own: each action is handed to the parent, and the row shows a
 * change once it receives a new `user`.
 */
export interface UserRowProps {
  user: UserRecord;
  roles: RoleRecord[];
  /**
   * The actions appear only when this equals `SUPERADMIN`; null hides them.
   */
  viewerRole: string | null;
  /**
   * Gets the id and the chosen role name, while the other callbacks get the whole record.
   */
  onRoleChange: (userId: string, roleName: string) => void;
  onAssignTruck: (user: UserRecord) => void;
  onResetPassword: (user: UserRecord) => void;
  onEdit: (user: UserRecord) => void;
  onDelete: (user: UserRecord) => void;
}

/**
 * The button shows only an icon, so the label serves as both the tooltip and the accessible name.
 * The icons passed in are hidden from screen readers.
 */
function ActionButton({ label, onClick, children }: { label: string; onClick: () => void; children: React.ReactNode }) {
  return (
    <Button type="button" variant="ghost" size="icon" title={label} aria-label={label} onClick={onClick}>
      {children}
    </Button>
  );
}

/** One login: name and e-mail, role, trucks, and the SuperAdmin's actions. */
export function UserRow({
  user,
  roles,
  viewerRole,
  onRoleChange,
  onAssignTruck,
  onResetPassword,
  onEdit,
  onDelete,
}: UserRowProps) {
  // An empty string when the user has no profile or no role.
  const role = roleNameOfRecord(user);
  // Holds at most one "Active:" and one "Primary:" line. The differing prefixes make the text
  // itself usable as the React key below.
  const trucks = truckSummary(user);
  const name = displayName(user);
  return (
    <TableRow>
      <TableCell>
        <div className="font-medium">{name}</div>
        <div className="text-sm text-muted-foreground">{user.email}</div>
      </TableCell>
      <TableCell>
        <RoleChoice
          name={name}
          role={role}
          roles={roles}
          onChoose={(roleName) => {
            // Passes on real changes only: with the role "Driver", choosing "Driver" again or the
            // empty entry calls nothing.
            if (roleName && roleName !== role) onRoleChange(user.id, roleName);
          }}
        />
      </TableCell>
      <TableCell>
        {trucks.lines.map((line) => (
          <div key={line}>{line}</div>
        ))}
        {trucks.unassigned && <span className="text-gray-500">Unassigned</span>}
      </TableCell>
      <TableCell>
        {viewerRole === SUPERADMIN && (
          <div className="flex gap-1">
            {user.profile?.workers && (
              <ActionButton label="Assign Primary Truck" onClick={() => onAssignTruck(user)}>
                <Truck aria-hidden="true" />
              </ActionButton>
            )}
            <ActionButton label="Reset Password" onClick={() => onResetPassword(user)}>
              <KeyRound aria-hidden="true" />
            </ActionButton>
            <ActionButton label="Edit User" onClick={() => onEdit(user)}>
              <Pencil aria-hidden="true" />
            </ActionButton>
            <ActionButton label="Delete User" onClick={() => onDelete(user)}>
              <Trash2 aria-hidden="true" className="text-destructive" />
            </ActionButton>
          </div>
        )}
      </TableCell>
    </TableRow>
  );
}
