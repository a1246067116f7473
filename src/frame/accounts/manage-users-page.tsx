'use client';

import { useRouter } from 'next/navigation';
import { useState } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { useViewerRole } from '@/frame/use-viewer-role';
import { Button } from '@/ui/button';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table';
import {
  AddUserDialog,
  AssignTruckDialog,
  EditUserDialog,
  ResetPasswordDialog,
  freshUserForm,
  type NewUserForm,
} from './user-admin-dialogs';
import { assignPrimaryTruck, invokeAdminFunction, postToHandler, saveUserProfile } from './user-admin-data';
import { replaceUser, withRole, withoutUser, type RoleRecord, type TruckChoice, type UserRecord } from './user-records';
import { UserRow } from './user-row';

export interface ManageUsersPageProps {
  initialUsers: UserRecord[];
  initialTrucks: TruckChoice[];
  initialRoles: RoleRecord[];
}

/**
 * Keeps the user list and the state behind each dialog, while the dialogs and rows only report
 * back through callbacks. Changes whose result is known here (role, edit, delete) are applied to
 * the local list; a new user or a truck assignment asks the server for fresh lists instead.
 */
export function ManageUsersPage({ initialUsers, initialTrucks, initialRoles }: ManageUsersPageProps) {
  const viewerRole = useViewerRole();
  const router = useRouter();
  // Only the users are copied into state, because handlers change them here. Trucks and roles are
  // read straight from the props, so a refresh shows them without further work.
  const [users, setUsers] = useState(initialUsers);
  // The lists come from the server side at each load. A change they must show asks the server for the page
  // again (keeping the toast on screen); its new lists then replace the ones on screen.
  const [listsShown, setListsShown] = useState(initialUsers);
  // Setting state during render makes React run the component again before it draws the children,
  // so the old list is not shown with new props. The comparison is by reference, and `listsShown`
  // must be set here too, or the condition would stay true and the render would loop.
  if (listsShown !== initialUsers) {
    setListsShown(initialUsers);
    setUsers(initialUsers);
  }
  // Refreshing keeps client state, so open dialogs and typed text survive; only the props change,
  // which the check above then picks up.
  const reloadPage = () => router.refresh();
  const [adding, setAdding] = useState(false);
  // The function itself is passed, not its result, so React calls it for the first render only.
  const [form, setForm] = useState<NewUserForm>(freshUserForm);
  // The record doubles as the open flag of its dialog: null means closed. The edit dialog works on
  // a deep copy of the row's record, so typing leaves the table alone until the save succeeds.
  const [editing, setEditing] = useState<UserRecord | null>(null);
  const [deleting, setDeleting] = useState<UserRecord | null>(null);
  const [assigning, setAssigning] = useState<UserRecord | null>(null);
  // The select's value as text; the empty string means that no truck is chosen yet.
  const [chosenTruck, setChosenTruck] = useState('');
  const [resetting, setResetting] = useState<UserRecord | null>(null);
  const [newPassword, setNewPassword] = useState('');

  // The list changes only after the function has succeeded, so a refused change leaves the row
  // with its earlier role.
  const handleRoleChange = async (userId: string, roleName: string) => {
    const outcome = await invokeAdminFunction(getBackendClient(), 'update-user-role', { userId, roleName });
    if (!outcome.ok) {
      toast.error(`Failed to update role: ${outcome.message}`);
      return;
    }
    toast.success(outcome.message ?? `Role updated to ${roleName}.`);
    // The function is sent the role's name, but the list needs the whole record. It is undefined
    // when no role has that name.
    const role = initialRoles.find((r) => r.name === roleName);
    // The updater form works on the list as it is when the answer arrives, so another change
    // finished during the wait is not overwritten.
    setUsers((current) => withRole(current, userId, role));
  };

  const handleCreateUser = async () => {
    const outcome = await postToHandler('/admin/create-user', { ...form });
    // A silent outcome ends here without a toast. As with a failure, the dialog stays open and the
    // typed values are kept.
    if (outcome.kind === 'silent') return;
    if (outcome.kind === 'failed') {
      toast.error(outcome.error);
      return;
    }
    toast.success('User created successfully.');
    setAdding(false);
    // The answer is not used to build a row; the new user appears once the refreshed lists arrive.
    reloadPage();
  };

  const handleAssignPrimaryTruck = async () => {
    // Also narrows `assigning` to a record for the calls below; an empty choice must stop here
    // because Number('') would be 0.
    if (!assigning || !chosenTruck) {
      toast.error('Please select a user and a truck.');
      return;
    }
    // The choice is text, so "7" goes out as 7. The worker id is null when the user has no profile
    // or no worker record. The result is a failure text, or a falsy value on success.
    const failure = await assignPrimaryTruck(
      getBackendClient(),
      Number(chosenTruck),
      assigning.profile?.workers?.id ?? null,
    );
    if (failure) {
      toast.error(`Failed to assign truck: ${failure}`);
      return;
    }
    toast.success('Truck assigned successfully.');
    setAssigning(null);
    reloadPage();
  };

  const handleResetPassword = async () => {
    if (!resetting || !newPassword) {
      toast.error('Please enter a new password.');
      return;
    }
    // The id comes from the record the dialog was opened for. Closing waits for success, so after
    // a failure the same password can be changed and sent again.
    const outcome = await postToHandler('/admin/reset-password', { userId: resetting.id, newPassword });
    if (outcome.kind === 'silent') return;
    if (outcome.kind === 'failed') {
      toast.error(outcome.error);
      return;
    }
    toast.success('Password reset successfully.');
    setResetting(null);
  };

  const handleSaveEdit = async () => {
    // Held in a constant so that the record saved and the record put into the list are the same
    // one, even if `editing` changes during the wait.
    const edited = editing;
    if (!edited?.profile) return;
    // Only the name and the phone are sent; other differences in the edited copy would not reach
    // the backend through this call.
    const failure = await saveUserProfile(getBackendClient(), edited.id, {
      full_name: edited.profile.full_name,
      contact_phone: edited.profile.contact_phone,
    });
    if (failure) {
      toast.error(failure);
      return;
    }
    toast.success('User updated successfully.');
    // The whole edited copy takes the row's place, so the table shows the saved values without
    // asking the server again.
    setUsers((current) => replaceUser(current, edited));
    setEditing(null);
  };

  const handleDelete = async () => {
    // Remembered before the dialog closes, since closing sets `deleting` to null while the request
    // still needs the id.
    const target = deleting;
    if (!target) return;
    // Closing before the request means the confirmation cannot be pressed again while the deletion
    // runs. A failure is reported by toast and the row stays.
    setDeleting(null);
    const outcome = await invokeAdminFunction(getBackendClient(), 'delete-user', { userId: target.id });
    if (!outcome.ok) {
      toast.error(`Failed to delete user: ${outcome.message}.`);
      return;
    }
    toast.success('User deleted successfully.');
    setUsers((current) => withoutUser(current, target.id));
  };

  return (
    <div className="space-y-4 p-4">
      <div className="flex items-center justify-between gap-2">
        <h1 className="text-2xl font-bold">Manage Users &amp; Roles</h1>
        <Button
          type="button"
          onClick={() => {
            // Each opening starts from a fresh form, so an entry abandoned earlier does not come
            // back.
            setForm(freshUserForm());
            setAdding(true);
          }}
        >
          Add User
        </Button>
      </div>
      <Table>
        <TableHeader>
          <TableRow>
            <TableHead>Name &amp; Email</TableHead>
            <TableHead>Role</TableHead>
            <TableHead>Assigned Truck(s)</TableHead>
            <TableHead>Actions</TableHead>
          </TableRow>
        </TableHeader>
        <TableBody>
          {users.length === 0 ? (
            <TableRow>
              <TableCell colSpan={4} className="text-center">
                No users found.
              </TableCell>
            </TableRow>
          ) : (
            users.map((user) => (
              <UserRow
                key={user.id}
                user={user}
                roles={initialRoles}
                viewerRole={viewerRole}
                onRoleChange={(id, name) => void handleRoleChange(id, name)}
                onAssignTruck={(u) => {
                  // Without this, a truck chosen for one user would be preselected when the dialog
                  // opens for the next.
                  setChosenTruck('');
                  setAssigning(u);
                }}
                onResetPassword={(u) => {
                  // Emptied before opening, so text typed for one user is never offered for
                  // another.
                  setNewPassword('');
                  setResetting(u);
                }}
                onEdit={(u) => setEditing(structuredClone(u))}
                onDelete={setDeleting}
              />
            ))
          )}
        </TableBody>
      </Table>

      <AddUserDialog
        open={adding}
        onClose={() => setAdding(false)}
        form={form}
        onChange={setForm}
        roles={initialRoles}
        onSubmit={() => void handleCreateUser()}
      />
      <AssignTruckDialog
        user={assigning}
        onClose={() => setAssigning(null)}
        trucks={initialTrucks}
        chosen={chosenTruck}
        onChoose={setChosenTruck}
        onSubmit={() => void handleAssignPrimaryTruck()}
      />
      <ResetPasswordDialog
        user={resetting}
        onClose={() => setResetting(null)}
        password={newPassword}
        onChange={setNewPassword}
        onSubmit={() => void handleResetPassword()}
      />
      <EditUserDialog
        user={editing}
        onClose={() => setEditing(null)}
        onChange={setEditing}
        onSubmit={() => void handleSaveEdit()}
      />
      <ConfirmDialog
        open={deleting !== null}
        title="Confirm Deletion"
        description={`Are you sure you want to delete the user ${deleting?.profile?.full_name ?? ''}? This action is irreversible.`}
        onConfirm={() => void handleDelete()}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}
