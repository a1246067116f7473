'use client';

import { useState } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table';
import { invokeAdminFunction } from './user-admin-data';
import { RoleChoice } from './role-choice';
import {
  SUPERADMIN,
  displayName,
  roleNameOfRecord,
  withRoleOnTable,
  type RoleRecord,
  type UserRecord,
} from './user-records';

/** One role list box per user; "SuperAdmin" is never offered here, and each box waits for its own change. */
export function UserRoleTable({ initialUsers, allRoles }: { initialUsers: UserRecord[]; allRoles: RoleRecord[] }) {
  // The prop only seeds the state; later changes live here, and a new `initialUsers` on a rerender
  // does not replace them.
  const [users, setUsers] = useState(initialUsers);
  // Ids of the users whose change is still under way; several can be in it at once.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const offered = allRoles.filter((r) => r.name !== SUPERADMIN);

  const mark = (userId: string, on: boolean) =>
    setBusy((current) => {
      // React compares state by reference, so changing the current set in place would not redraw
      // the boxes. Starting from `current` keeps the marks of other rows.
      const next = new Set(current);
      if (on) next.add(userId);
      else next.delete(userId);
      return next;
    });

  const changeRole = async (userId: string, roleName: string) => {
    // Refused before the row is marked busy, so there is nothing to undo here.
    if (!roleName) {
      toast.error('Please select a valid role.');
      return;
    }
    mark(userId, true);
    try {
      // Searched in the full list rather than `offered`. Without a match it is undefined, and
      // `withRoleOnTable` then returns the list as it is.
      const role = allRoles.find((r) => r.name === roleName);
      const outcome = await invokeAdminFunction(getBackendClient(), 'update-user-role', { userId, roleName });
      if (!outcome.ok) {
        toast.error(`Error: ${outcome.message}`);
        return;
      }
      // Applied to the list as it stands when the answer arrives. If two rows change at once, the
      // later answer keeps the earlier one's role.
      setUsers((current) => withRoleOnTable(current, userId, role));
      toast.success(outcome.message ?? `Role updated to ${roleName}.`);
    } catch (err) {
      // A thrown value that is not an Error, or an Error with an empty message, falls back to the
      // general text.
      toast.error(`Error: ${(err instanceof Error && err.message) || 'An unexpected error occurred.'}`);
    } finally {
      // Also runs after the early return for a refused change, so the box is released on every
      // outcome.
      mark(userId, false);
    }
  };

  return (
    <Table>
      <TableHeader>
        <TableRow>
          <TableHead>Full Name</TableHead>
          <TableHead>Email</TableHead>
          <TableHead>Role</TableHead>
        </TableRow>
      </TableHeader>
      <TableBody>
        {users.map((user) => {
          const role = roleNameOfRecord(user);
          const name = displayName(user);
          return (
            <TableRow key={user.id}>
              <TableCell>{name}</TableCell>
              <TableCell>{user.email}</TableCell>
              <TableCell>
                <RoleChoice
                  name={name}
                  role={role}
                  roles={offered}
                  disabled={busy.has(user.id)}
                  onChoose={(roleName) => void changeRole(user.id, roleName)}
                />
              </TableCell>
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}
