'use client';

import Link from 'next/link';
import { useCallback, useEffect, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { EditDeleteButtons } from '@/ui/edit-delete-buttons';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table';
import { createClientLogin, deleteClientLogin, loadClients, updateClient } from './client-data';
import { AddClientDialog, DeleteClientDialog, EditClientDialog } from './client-dialogs';
import { deleteFailureText, EMPTY_CLIENT_FORM, type ClientEntry, type NewClientForm } from './client-rules';

/** The firm's clients: their logins created, their names and companies edited, their logins deleted. */
export function ManageClientsPage() {
  const [clients, setClients] = useState<ClientEntry[]>([]);
  // Starts on, so the first render shows the loading text and not an empty table.
  const [loading, setLoading] = useState(true);
  // One line shared by loading, creating, editing and deleting; the latest message replaces the
  // one before.
  const [error, setError] = useState<string | null>(null);
  const [addOpen, setAddOpen] = useState(false);
  // Kept here and not in the dialog, so the typed values are still there after a refused creation.
  const [form, setForm] = useState<NewClientForm>(EMPTY_CLIENT_FORM);
  // The draft under edit, and also what opens the dialog. The table keeps showing the stored entry
  // until the list is read again.
  const [editing, setEditing] = useState<ClientEntry | null>(null);
  const [deleting, setDeleting] = useState<ClientEntry | null>(null);
  const [busy, setBusy] = useState(false);

  // Takes over the result of a read. A failed one leaves the previous list in place and only sets
  // the error line. The empty dependency list keeps the function's identity stable, so the effect
  // that depends on it does not reload on each render.
  const show = useCallback((read: Awaited<ReturnType<typeof loadClients>>) => {
    if (read.ok) setClients(read.clients);
    else setError(read.message);
    setLoading(false);
  }, []);

  useEffect(() => {
    // The first load: loading is on and the error line empty already.
    let active = true;
    // The cleanup below turns `active` off, so an answer that arrives after the page has gone is
    // ignored.
    void loadClients(getBackendClient()).then((read) => active && show(read));
    return () => {
      active = false;
    };
  }, [show]);

  // Reads the list again after an action. Switching `loading` on replaces the whole page, dialogs
  // included, with the loading text. The error line is cleared first, so a message that must
  // survive a reload has to be set after awaiting this.
  const load = async () => {
    setLoading(true);
    setError(null);
    show(await loadClients(getBackendClient()));
  };

  // Has three outcomes: null leaves the dialog open without a message, a refusal leaves it open
  // with the error line set, and a success reloads the list and closes it.
  const handleCreateClient = async () => {
    setError(null);
    setBusy(true);
    const created = await createClientLogin(form);
    setBusy(false);
    if (created === null) return;
    if (!created.ok) {
      setError(created.message);
      return;
    }
    await load();
    setAddOpen(false);
  };

  // Saves the draft. After a failure it returns without reloading, so the dialog and the edited
  // values stay for another try.
  const handleUpdateClient = async () => {
    if (!editing) return;
    setBusy(true);
    const saved = await updateClient(getBackendClient(), editing);
    setBusy(false);
    if (!saved.ok) {
      setError(saved.message);
      return;
    }
    // The draft is not merged into `clients`; reading again makes the table show what the backend
    // now holds.
    await load();
    setEditing(null);
  };

  // Reloads and closes the dialog whether or not the delete succeeded, so the table shows whether
  // the client is still there.
  const handleDeleteClient = async () => {
    if (!deleting) return;
    setBusy(true);
    // Passes the profile's `id` as the user id, not the numeric id of the company row.
    const removed = await deleteClientLogin(getBackendClient(), deleting.id);
    setBusy(false);
    // The reload clears the error line, so the failure is shown after it.
    await load();
    setDeleting(null);
    // Also replaces an error from the reload itself, so a failed delete is the message that
    // remains. For 'Edge function failed' the line reads 'Failed to delete user: Edge function
    // failed. Please do it manually.'
    if (!removed.ok) setError(deleteFailureText(removed.message));
  };

  // Must stay below the hooks: returning before one of them would change the hook order between
  // renders.
  if (loading) return <p className="p-6">Loading clients...</p>;

  return (
    <div className="mx-auto grid w-full max-w-6xl gap-6 p-4 md:p-6">
      <header className="flex flex-wrap items-center justify-between gap-4">
        <h1 className="text-2xl font-bold md:text-3xl">Manage Clients</h1>
        <Button
          type="button"
          onClick={() => {
            // Resets on opening, so values from an earlier attempt, the password among them, do
            // not reappear.
            setForm(EMPTY_CLIENT_FORM);
            setAddOpen(true);
          }}
        >
          Add Client
        </Button>
      </header>
      {error && (
        <p role="alert" className="text-red-600">
          {error}
        </p>
      )}
      <Table>
        <TableHeader>
          <TableRow>
            <TableHead>Name</TableHead>
            <TableHead>Company</TableHead>
            <TableHead>Contact Phone</TableHead>
            <TableHead>Actions</TableHead>
          </TableRow>
        </TableHeader>
        <TableBody>
          {clients.length === 0 ? (
            <TableRow>
              <TableCell colSpan={4}>No clients found.</TableCell>
            </TableRow>
          ) : (
            clients.map((entry) => (
              <TableRow key={entry.id}>
                <TableCell>
                  {entry.clients ? (
                    <Link className="text-blue-600 hover:underline" href={`/admin/clients/${entry.clients.id}`}>
                      {entry.full_name}
                    </Link>
                  ) : (
                    <span className="text-gray-500" title="This client has a profile but no client-specific record.">
                      {entry.full_name} (No Client Record)
                    </span>
                  )}
                </TableCell>
                <TableCell>{entry.clients?.company_name || 'N/A'}</TableCell>
                <TableCell>{entry.contact_phone || 'N/A'}</TableCell>
                <TableCell>
                  <EditDeleteButtons
                    subject={entry.full_name || 'client'}
                    onEdit={() => setEditing({ ...entry, clients: entry.clients && { ...entry.clients } })}
                    onDelete={() => setDeleting(entry)}
                  />
                </TableCell>
              </TableRow>
            ))
          )}
        </TableBody>
      </Table>
      <AddClientDialog
        open={addOpen}
        form={form}
        busy={busy}
        onChange={setForm}
        onSubmit={() => void handleCreateClient()}
        onClose={() => setAddOpen(false)}
      />
      <EditClientDialog
        entry={editing}
        busy={busy}
        onChange={setEditing}
        onSubmit={() => void handleUpdateClient()}
        onClose={() => setEditing(null)}
      />
      <DeleteClientDialog
        entry={deleting}
        busy={busy}
        onConfirm={() => void handleDeleteClient()}
        onClose={() => setDeleting(null)}
      />
    </div>
  );
}
