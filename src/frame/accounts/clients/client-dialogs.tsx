'use client';

import type { FormEvent } from 'react';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input } from '@/ui/input';
import type { ClientEntry, NewClientForm } from './client-rules';

/**
 * Shared by both forms. It stops the browser's own submit, which would reload the page and lose
 * the state, and then calls the parent. The browser checks `required` and the email type before it
 * fires the event, so an empty required field does not get this far.
 */
const submitted = (e: FormEvent, then: () => void) => {
  e.preventDefault();
  then();
};

/**
 * Holds no state of its own: the values come from `form`, and edits go back through `onChange`. It
 * does not close itself on submit either, so the parent can keep it open with its values after a
 * failure. Name, email and password are required; company and telephone may stay empty.
 */
export function AddClientDialog({
  open,
  form,
  busy,
  onChange,
  onSubmit,
  onClose,
}: {
  open: boolean;
  form: NewClientForm;
  /**
   * Disables only the Create button; Cancel and dismissing the dialog still work while a request
   * runs.
   */
  busy: boolean;
  /**
   * Receives the whole form with one key replaced. The parent must store it, or the typed
   * character does not appear.
   */
  onChange: (form: NewClientForm) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  // Binds an input to one key of the form. Typing 'A' into an empty `fullName` calls `onChange`
  // with `fullName` 'A' and the other four keys as they were.
  const field = (key: keyof NewClientForm) => ({
    value: form[key],
    // The computed key comes after the spread, so the new value wins over the old one.
    onChange: (e: { target: { value: string } }) => onChange({ ...form, [key]: e.target.value }),
  });
  // Only a change to closed is passed on; opening is decided by the parent through `open`.
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Add New Client</DialogTitle>
          <DialogDescription className="sr-only">A client login with its company.</DialogDescription>
        </DialogHeader>
        <form className="grid gap-3" onSubmit={(e) => submitted(e, onSubmit)}>
          <Input required name="fullName" aria-label="Full Name" placeholder="Full Name" {...field('fullName')} />
          <Input required type="email" name="email" aria-label="Email" placeholder="Email" {...field('email')} />
          <Input
            required
            type="password"
            name="password"
            aria-label="Password"
            placeholder="Password"
            autoComplete="new-password"
            {...field('password')}
          />
          <Input name="companyName" aria-label="Company Name" placeholder="Company Name" {...field('companyName')} />
          <Input
            name="contactPhone"
            aria-label="Contact Phone"
            placeholder="Contact Phone"
            {...field('contactPhone')}
          />
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" disabled={busy}>
              Create
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Edits a draft that the parent holds. Null texts are shown as empty strings, but the draft keeps
 * its null until that field is typed in; clearing the field afterwards leaves '' instead. The
 * company field is disabled for an entry without a company row, as there is no row to carry the
 * name.
 */
export function EditClientDialog({
  entry,
  busy,
  onChange,
  onSubmit,
  onClose,
}: {
  /**
   * Doubles as the open flag: null means closed.
   */
  entry: ClientEntry | null;
  busy: boolean;
  /**
   * Receives a copy, not a changed original. For the company name the nested `clients` object is
   * copied too, which keeps its `id` for the later update.
   */
  onChange: (entry: ClientEntry) => void;
  onSubmit: () => void;
  onClose: () => void;
}) {
  // The form's JSX is evaluated even while the dialog is closed, so its reads of `entry` have to
  // sit behind the null check.
  return (
    <Dialog open={entry !== null} onOpenChange={(next) => !next && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Edit Client</DialogTitle>
          <DialogDescription className="sr-only">
            The client&apos;s name, company and telephone number.
          </DialogDescription>
        </DialogHeader>
        {entry && (
          <form className="grid gap-3" onSubmit={(e) => submitted(e, onSubmit)}>
            <Input
              required
              aria-label="Full Name"
              placeholder="Full Name"
              value={entry.full_name ?? ''}
              onChange={(e) => onChange({ ...entry, full_name: e.target.value })}
            />
            <Input
              aria-label="Company Name"
              placeholder="Company Name"
              value={entry.clients?.company_name ?? ''}
              disabled={!entry.clients}
              onChange={(e) =>
                entry.clients && onChange({ ...entry, clients: { ...entry.clients, company_name: e.target.value } })
              }
            />
            <Input
              aria-label="Contact Phone"
              placeholder="Contact Phone"
              value={entry.contact_phone ?? ''}
              onChange={(e) => onChange({ ...entry, contact_phone: e.target.value })}
            />
            <DialogFooter>
              <Button type="button" variant="outline" onClick={onClose}>
                Cancel
              </Button>
              <Button type="submit" disabled={busy}>
                Save Changes
              </Button>
            </DialogFooter>
          </form>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Asks before a deletion. There is no form here: the Delete button calls `onConfirm` directly, and
 * the parent closes the dialog by setting `entry` to null.
 */
export function DeleteClientDialog({
  entry,
  busy,
  onConfirm,
  onClose,
}: {
  entry: ClientEntry | null;
  busy: boolean;
  onConfirm: () => void;
  onClose: () => void;
}) {
  // Unlike the other two dialogs, this one ignores being dismissed while `busy`, matching its
  // disabled buttons, so it stays up until the parent has an outcome.
  return (
    <Dialog open={entry !== null} onOpenChange={(next) => !next && !busy && onClose()}>
      <DialogContent role="alertdialog">
        <DialogHeader>
          <DialogTitle>Confirm Deletion</DialogTitle>
          <DialogDescription>
            Are you sure you want to delete the client <strong>{entry?.full_name}</strong>? This action is irreversible.
          </DialogDescription>
        </DialogHeader>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={onClose} disabled={busy}>
            Cancel
          </Button>
          <Button type="button" variant="destructive" onClick={onConfirm} disabled={busy}>
            Delete
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
