/*
 * Renders the clients page with its data functions mocked, so the tests see the page's own
 * handling: what it shows, which dialogs stay open and when the list is read again. Before each
 * test the list is set to one client with a company row and one without. A test that creates,
 * edits or deletes then sets the answer for that action and works the real dialogs as a user
 * would.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientEntry } from './client-rules';
import { ManageClientsPage } from './manage-clients-page';

/**
 * The factory below hands out this very object while the imports are being resolved, when a plain
 * `const` would not be initialised yet.
 */
const data = vi.hoisted(() => ({
  loadClients: vi.fn(),
  createClientLogin: vi.fn(),
  updateClient: vi.fn(),
  deleteClientLogin: vi.fn(),
}));
vi.mock('./client-data', () => data);
// An empty object is enough for a client here, because the functions that receive it are mocked.
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => ({}) }));

/**
 * The profile id 'p-1' and the company id 7 differ, so the link test can tell which of them the
 * address uses.
 */
const withCompany: ClientEntry = {
  id: 'p-1',
  full_name: 'Grace Naidoo',
  contact_phone: null,
  clients: { id: 7, profile_id: 'p-1', company_name: 'Green Valley Grocers' },
};
const withoutCompany: ClientEntry = { id: 'p-2', full_name: 'Sam Loose', contact_phone: '021 555', clients: null };

beforeEach(() => {
  // Clears the call counts as well, which the exact `toHaveBeenCalledTimes` checks depend on.
  vi.clearAllMocks();
  data.loadClients.mockResolvedValue({ ok: true, clients: [withCompany, withoutCompany] });
});

describe('ManageClientsPage', () => {
  it('links a client with a company to its stores and marks one without', async () => {
    render(<ManageClientsPage />);
    expect(await screen.findByRole('link', { name: 'Grace Naidoo' })).toHaveAttribute('href', '/admin/clients/7');
    const loose = screen.getByText('Sam Loose (No Client Record)');
    expect(loose).toHaveAttribute('title', 'This client has a profile but no client-specific record.');
    // Index 0 is the header row, so Grace is row 1 and Sam row 2.
    const rows = screen.getAllByRole('row');
    // Grace lacks only the telephone number, hence one 'N/A'.
    expect(within(rows[1]!).getAllByText('N/A')).toHaveLength(1);
    // `getByText` fails on more than one match, so this also proves that Sam's number is shown.
    expect(within(rows[2]!).getByText('N/A')).toBeInTheDocument();
  });

  it('keeps the delete failure line after the list is read again', async () => {
    data.deleteClientLogin.mockResolvedValue({ ok: false, message: 'Edge function failed' });
    const user = userEvent.setup();
    render(<ManageClientsPage />);
    await user.click(await screen.findByRole('button', { name: 'Delete Grace Naidoo' }));
    // A string name has to match in full, so this finds the dialog's button and not the row's
    // 'Delete Grace Naidoo'.
    await user.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Failed to delete user: Edge function failed. Please do it manually.',
    );
    // One read on mount and one after the failed delete.
    expect(data.loadClients).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('link', { name: 'Grace Naidoo' })).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('leaves the add dialog open with its values and shows the handler error', async () => {
    data.createClientLogin.mockResolvedValue({
      ok: false,
      message: 'A user with this email address has already been registered',
    });
    const user = userEvent.setup();
    render(<ManageClientsPage />);
    await user.click(await screen.findByRole('button', { name: 'Add Client' }));
    await user.type(screen.getByPlaceholderText('Full Name'), 'New Person');
    await user.type(screen.getByPlaceholderText('Email'), 'taken@example.com');
    await user.type(screen.getByPlaceholderText('Password'), 'secret-1');
    await user.click(screen.getByRole('button', { name: 'Create' }));
    // The line above the table, behind the dialog that stays open.
    expect(await screen.findByText('A user with this email address has already been registered')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Email')).toHaveValue('taken@example.com');
    // The company field was left untouched and goes out as '', not as a missing key.
    expect(data.createClientLogin).toHaveBeenCalledWith(
      expect.objectContaining({ email: 'taken@example.com', fullName: 'New Person', companyName: '' }),
    );
  });

  it('shows an edit that saved nothing as a failure and keeps the dialog open', async () => {
    data.updateClient.mockResolvedValue({ ok: false, message: 'This client no longer exists; nothing was saved.' });
    const user = userEvent.setup();
    render(<ManageClientsPage />);
    // Sam has no company row, so the same dialog also shows the disabled company field.
    await user.click(await screen.findByRole('button', { name: 'Edit Sam Loose' }));
    expect(screen.getByPlaceholderText('Company Name')).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('This client no longer exists; nothing was saved.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeInTheDocument();
    // Only the read on mount: a failed save returns before the reload, which leaves the draft in
    // place.
    expect(data.loadClients).toHaveBeenCalledTimes(1);
  });
});
