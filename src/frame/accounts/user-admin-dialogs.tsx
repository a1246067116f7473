'use client';

import { useId, type FormEvent, type ReactNode } from 'react';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { selectClasses } from './select-classes';
import { truckChoiceLabel, type RoleRecord, type TruckChoice, type UserRecord } from './user-records';

/**
 * The draft of a new login. Each field is a string, never null, so the inputs stay controlled from
 * the first render; role holds a role's name, not its id.
 */
export interface NewUserForm {
  fullName: string;
  email: string;
  password: string;
  contactPhone: string;
  role: string;
}

/**
 * A function and not a shared constant, so each call hands out a separate object. The preset role
 * shows as chosen when the roles list has an entry of exactly that name.
 */
export const freshUserForm = (): NewUserForm => ({
  fullName: '',
  email: '',
  password: '',
  contactPhone: '',
  role: 'Worker',
});

/**
 * The shell the dialogs below share: title, form, Cancel and submit button. It keeps no state, so
 * the parent decides when it closes by changing open; submitting alone does not close it.
 */
function FormDialog({
  open,
  onClose,
  title,
  description,
  submitLabel,
  onSubmit,
  children,
}: {
  open: boolean;
  onClose: () => void;
  title: string;
  description: string;
  submitLabel: string;
  /**
   * Runs only after the browser's own check of required and typed fields has passed, because a
   * submit event is not fired before that.
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onSubmit();
  };
  // Only a request to close is passed on, as onClose; a change to open is ignored because the
  // parent owns that. Cancel has type button, since a plain button inside a form would submit it.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription className="sr-only">{description}</DialogDescription>
        </DialogHeader>
        <form className="grid gap-3" onSubmit={submit}>
          {children}
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit">{submitLabel}</Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Edits a draft that the parent owns: each keystroke goes out through onChange and comes back as
 * form. The phone is the one field that may stay empty.
 */
export function AddUserDialog({
  open,
  onClose,
  form,
  onChange,
  roles,
  onSubmit,
}: {
  open: boolean;
  onClose: () => void;
  form: NewUserForm;
  onChange: (form: NewUserForm) => void;
  roles: RoleRecord[];
  onSubmit: () => void;
}) {
  // A generated id links the label to its select without clashing with another element on the
  // page.
  const roleId = useId();
  // Builds the props that bind one control to one key of the draft. Typing Ann into the name field
  // calls onChange with a copy of form in which only fullName is changed to Ann.
  const field = (name: keyof NewUserForm) => ({
    name,
    value: form[name],
    // The event type asks for no more than target.value, so the same handler fits both the inputs
    // and the select.
    onChange: (event: { target: { value: string } }) => onChange({ ...form, [name]: event.target.value }),
  });
  return (
    <FormDialog
      open={open}
      onClose={onClose}
      title="Add New User"
      description="A new login with its name, role and password."
      submitLabel="Create"
      onSubmit={onSubmit}
    >
      <Input placeholder="Full Name" aria-label="Full Name" required {...field('fullName')} />
      <Input type="email" placeholder="Email" aria-label="Email" required {...field('email')} />
      <Input type="password" placeholder="Password" aria-label="Password" required {...field('password')} />
      <Input placeholder="Contact Phone" aria-label="Contact Phone" {...field('contactPhone')} />
      <div className="grid gap-1">
        <Label htmlFor={roleId}>Role</Label>
        <select id={roleId} className={selectClasses} required {...field('role')}>
          <option value="" disabled>
            Select a role...
          </option>
          {roles.map((r) => (
            <option key={r.id} value={r.name}>
              {r.name}
            </option>
          ))}
        </select>
      </div>
    </FormDialog>
  );
}

/**
 * Open exactly while user is set, so the parent closes it by setting user to null. That leaves no
 * separate open flag to fall out of step with the chosen user.
 */
export function AssignTruckDialog({
  user,
  onClose,
  trucks,
  chosen,
  onChoose,
  onSubmit,
}: {
  user: UserRecord | null;
  onClose: () => void;
  trucks: TruckChoice[];
  /**
   * A truck's id as text, because option values are strings: truck 12 is chosen as "12". An empty
   * string selects the disabled first option, and required then blocks submitting.
   */
  chosen: string;
  onChoose: (truckId: string) => void;
  onSubmit: () => void;
}) {
  return (
    <FormDialog
      open={user !== null}
      onClose={onClose}
      title={`Assign Primary Truck to ${user?.profile?.full_name ?? ''}`}
      description="The truck this worker drives as primary driver."
      submitLabel="Assign Truck"
      onSubmit={onSubmit}
    >
      <select
        aria-label="Truck"
        className={selectClasses}
        required
        value={chosen}
        onChange={(event) => onChoose(event.target.value)}
      >
        <option value="" disabled>
          Select an available truck
        </option>
        {trucks.map((t) => (
          <option key={t.id} value={String(t.id)}>
            {truckChoiceLabel(t)}
          </option>
        ))}
      </select>
    </FormDialog>
  );
}

/**
 * Follows the same pattern as the truck dialog, with user deciding whether it is open. The
 * password lives in the parent, so closing the dialog does not clear it here.
 */
export function ResetPasswordDialog({
  user,
  onClose,
  password,
  onChange,
  onSubmit,
}: {
  user: UserRecord | null;
  onClose: () => void;
  password: string;
  onChange: (password: string) => void;
  onSubmit: () => void;
}) {
  return (
    <FormDialog
      open={user !== null}
      onClose={onClose}
      title={`Reset Password for ${user?.profile?.full_name ?? ''}`}
      description="A new temporary password for this login."
      submitLabel="Reset Password"
      onSubmit={onSubmit}
    >
      <Input
        type="password"
        placeholder="Enter new temporary password"
        aria-label="New password"
        required
        value={password}
        onChange={(event) => onChange(event.target.value)}
      />
    </FormDialog>
  );
}

/**
 * Edits a copy of the user record held by the parent. Nothing is written to the backend from here;
 * saving is left to onSubmit.
 */
export function EditUserDialog({
  user,
  onClose,
  onChange,
  onSubmit,
}: {
  user: UserRecord | null;
  onClose: () => void;
  onChange: (user: UserRecord) => void;
  onSubmit: () => void;
}) {
  // Null both while the dialog is closed and for a login that has no profile row. The fields are
  // then empty and read-only.
  const profile = user?.profile ?? null;
  const edit = (values: { full_name?: string; contact_phone?: string }) => {
    // Copies the user and its profile and replaces only the field given, so id, email, roles and
    // workers carry over. Clearing the phone yields an empty string, not null. Without a profile
    // there is nothing to merge into, so the edit is dropped.
    if (user && profile) onChange({ ...user, profile: { ...profile, ...values } });
  };
  return (
    <FormDialog
      open={user !== null}
      onClose={onClose}
      title="Edit User"
      description="The user's name and telephone number."
      submitLabel="Save Changes"
      onSubmit={onSubmit}
    >
      <Input
        placeholder="Full Name"
        aria-label="Full Name"
        required
        value={profile?.full_name ?? ''}
        readOnly={!profile}
        onChange={(event) => edit({ full_name: event.target.value })}
      />
      <Input
        placeholder="Contact Phone"
        aria-label="Contact Phone"
        value={profile?.contact_phone ?? ''}
        readOnly={!profile}
        onChange={(event) => edit({ contact_phone: event.target.value })}
      />
    </FormDialog>
  );
}
