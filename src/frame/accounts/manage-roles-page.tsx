'use client';

import { useEffect, useState } from 'react';
import { Card, CardContent } from '@/ui/card';
import type { RoleRecord, UserRecord } from './user-records';
import { UserRoleTable } from './user-role-table';

/**
 * What `load` must resolve to; the page starts from two empty lists of this shape.
 */
export interface RoleAdminLists {
  users: UserRecord[];
  roles: RoleRecord[];
}

/** "/admin/manage-roles": the users and roles the server hands a confirmed administrator (empty for others). */
export function ManageRolesPage({ load }: { load: () => Promise<RoleAdminLists> }) {
  const [lists, setLists] = useState<RoleAdminLists>({ users: [], roles: [] });
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // The effect runs again whenever `load` is a different function, so the caller must pass a
  // stable one: an arrow made in each parent render would start a new read each time.
  useEffect(() => {
    // Belongs to this run alone. The cleanup clears it, so an answer that arrives after unmounting
    // or after a newer `load` changes no state.
    let active = true;
    load()
      .then((loaded) => {
        if (active) setLists(loaded);
      })
      .catch((err: unknown) => {
        // The `||` also covers an Error with an empty message, which would otherwise leave `error`
        // falsy and show the table.
        if (active) setError((err instanceof Error && err.message) || 'Failed to load data');
      })
      .finally(() => {
        if (active) setLoading(false);
      });
    return () => {
      active = false;
    };
  }, [load]);

  if (loading) return <p className="p-4">Loading...</p>;
  if (error) return <p className="p-4 text-red-600">{error}</p>;
  return (
    <div className="space-y-4 p-4">
      <h1 className="text-2xl font-bold">Manage User Roles</h1>
      <Card>
        <CardContent className="pt-6">
          <UserRoleTable initialUsers={lists.users} allRoles={lists.roles} />
        </CardContent>
      </Card>
    </div>
  );
}
