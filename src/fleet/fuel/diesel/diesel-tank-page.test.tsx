import { PostgrestError } from '@supabase/supabase-js';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchUserRole } from '@/frame/fetch-user-role';
import { addPurchase, deletePurchase, loadDieselData, savePurchaseEdit, type DieselData } from './diesel-data';
import { DieselTankPage } from './diesel-tank-page';
// Loaded up front, so the page's fetch of the dialogs' code finds it at once, however busy the machine.
import './purchase-dialogs';
import type { PurchaseWithUsage } from './tank-analytics';

// A backend that answers nothing: the page's data module is replaced, so a request reaching it is a fault.
const backendClient = vi.hoisted(() => ({ from: vi.fn(), rpc: vi.fn() }));
vi.mock('@/frame/backend-client', () => ({ getBackendClient: () => backendClient }));
vi.mock('@/frame/auth-provider', () => ({
  useAuth: () => ({ user: { id: 'user-1' }, session: null, signOut: vi.fn() }),
}));
vi.mock('@/frame/fetch-user-role', () => ({ fetchUserRole: vi.fn() }));
vi.mock('./diesel-data', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./diesel-data')>()),
  loadDieselData: vi.fn(),
  addPurchase: vi.fn(),
  savePurchaseEdit: vi.fn(),
  deletePurchase: vi.fn(),
}));

const purchase = (over: Partial<PurchaseWithUsage>): PurchaseWithUsage => ({
  id: 1,
  liters: 10000,
  price_per_liter: 21.5,
  purchase_date: '2026-03-01',
  is_active: false,
  is_empty: false,
  location_id: 1,
  spillage_liters: null,
  used_liters: 0,
  ...over,
});

const data: DieselData = {
  totals: { total_purchased: 32000, total_refueled: 12500, total_remaining: 19500.456 },
  purchases: [
    purchase({ id: 3, purchase_date: '2026-03-20', liters: 20000, is_active: false, spillage_liters: 0 }),
    purchase({ id: 2, purchase_date: '2026-03-10', is_active: true, used_liters: 4000 }),
    purchase({
      id: 1,
      purchase_date: '2026-02-01T00:00:00',
      liters: 2000,
      used_liters: 500,
      spillage_liters: 1600,
      is_empty: true,
    }),
  ],
  windows: [{ purchase_id: 2, total_km_driven: 12000 }],
  locations: [
    { id: 1, name: 'Main Depot', is_default: true },
    { id: 7, name: null, is_default: false },
    { id: 2, name: 'Northern Yard', is_default: false },
  ],
};

const role = (name: string | null) =>
  vi.mocked(fetchUserRole).mockResolvedValue({
    role: name,
    error: name ? null : new PostgrestError({ message: 'no profile', details: '', hint: '', code: 'PGRST116' }),
  });

beforeEach(() => {
  backendClient.from.mockReset();
  vi.mocked(loadDieselData).mockReset().mockResolvedValue({ ok: true, data });
  vi.mocked(addPurchase).mockReset();
  vi.mocked(savePurchaseEdit).mockReset();
  vi.mocked(deletePurchase).mockReset();
  role('SuperAdmin');
});

const spaced = (text: string) => text.replace(/\s+/g, ' ');
const historyTable = () => screen.getByRole('table', { name: 'Purchase History' });
const rowOf = (id: number) => within(historyTable()).getAllByRole('row')[[3, 2, 1].indexOf(id) + 1]!;

async function openPage() {
  const user = userEvent.setup();
  render(<DieselTankPage />);
  await screen.findByRole('table', { name: 'Purchase History' });
  return user;
}

describe('DieselTankPage', () => {
  it('shows the totals and every purchase as a tank, the overdrawn remainder in red', async () => {
    render(<DieselTankPage />);
    expect(screen.getByText('Loading...')).toBeInTheDocument();
    await screen.findByRole('table', { name: 'Purchase History' });
    expect(screen.getByRole('heading', { name: 'Manage Diesel Purchases', level: 1 })).toBeInTheDocument();
    expect(screen.getByText(spaced(`${(12500).toLocaleString()} L`))).toBeInTheDocument();
    expect(screen.getByText(spaced(`${(19500.46).toLocaleString()} L`))).toBeInTheDocument();

    expect(within(rowOf(3)).getByText('Queued')).toBeInTheDocument();
    expect(within(rowOf(2)).getByText('Active')).toBeInTheDocument();
    expect(rowOf(2)).toHaveClass('bg-green-50');
    expect(within(rowOf(1)).getByText('Empty')).toBeInTheDocument();
    expect(within(rowOf(1)).getByText('R 21.50')).toBeInTheDocument();
    expect(within(rowOf(1)).getByText('-100 L')).toHaveClass('text-red-600');
    expect(within(rowOf(2)).getByText(spaced(`${(6000).toLocaleString()} L`))).not.toHaveClass('text-red-600');
  });

  it.each([['Admin'], [null]])('hides the "Actions" column from the role %s', async (name) => {
    role(name);
    await openPage();
    await waitFor(() => expect(fetchUserRole).toHaveBeenCalled());
    expect(within(historyTable()).queryByRole('columnheader', { name: 'Actions' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Edit purchase/ })).not.toBeInTheDocument();
  });

  it('shows a failed load as an inline line and clears it when the next load starts', async () => {
    vi.mocked(loadDieselData).mockResolvedValueOnce({ ok: false, message: 'permission denied for table truck_trips' });
    vi.mocked(addPurchase).mockResolvedValue({ ok: true, message: 'New diesel purchase added.' });
    const user = userEvent.setup();
    render(<DieselTankPage />);
    expect(await screen.findByRole('alert')).toHaveTextContent('permission denied for table truck_trips');
    await user.type(screen.getByLabelText('Liters'), '500');
    await user.type(screen.getByLabelText('Price Per Liter (R)'), '20');
    await user.click(screen.getByRole('button', { name: 'Add Purchase' }));
    expect(await screen.findByRole('status')).toHaveTextContent('New diesel purchase added.');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('adds a purchase from the form, then empties it and reloads; a refusal is an inline line', async () => {
    vi.mocked(addPurchase)
      .mockResolvedValueOnce({ ok: false, message: 'new row violates row-level security policy' })
      .mockResolvedValueOnce({ ok: true, message: 'New diesel purchase added.' });
    const user = await openPage();
    const today = new Date().toISOString().slice(0, 10);
    expect(screen.getByLabelText('Purchase Date')).toHaveValue(today);
    await user.clear(screen.getByLabelText('Purchase Date'));
    await user.type(screen.getByLabelText('Purchase Date'), '2026-04-02');
    await user.type(screen.getByLabelText('Liters'), '15000');
    await user.type(screen.getByLabelText('Price Per Liter (R)'), '22.10');
    await user.type(screen.getByLabelText('Spillage (Liters)'), '5');
    await user.click(screen.getByRole('button', { name: 'Add Purchase' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('new row violates row-level security policy');
    expect(screen.getByLabelText('Liters')).toHaveValue('15000');

    await user.click(screen.getByRole('button', { name: 'Add Purchase' }));
    expect(await screen.findByRole('status')).toHaveTextContent('New diesel purchase added.');
    expect(addPurchase).toHaveBeenLastCalledWith(
      backendClient,
      { purchaseDate: '2026-04-02', liters: '15000', pricePerLiter: '22.10', spillage: '5', locationId: '1' },
      data.purchases,
    );
    expect(loadDieselData).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Liters')).toHaveValue('');
    expect(screen.getByLabelText('Purchase Date')).toHaveValue(today);
  });

  it('stores a purchase at the location chosen, the default one preselected and chosen again after', async () => {
    vi.mocked(addPurchase).mockResolvedValue({ ok: true, message: 'New diesel purchase added.' });
    const user = await openPage();
    const location = screen.getByRole('button', { name: 'Location' });
    expect(location).toHaveTextContent('Main Depot');
    await user.click(location);
    // By name as loaded; a nameless location by its id.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Main Depot',
      'Location #7',
      'Northern Yard',
    ]);
    await user.click(screen.getByRole('option', { name: 'Location #7' }));
    expect(location).toHaveTextContent('Location #7');
    await user.type(screen.getByLabelText('Liters'), '3000');
    await user.type(screen.getByLabelText('Price Per Liter (R)'), '22,40');
    await user.click(screen.getByRole('button', { name: 'Add Purchase' }));
    expect(await screen.findByRole('status')).toHaveTextContent('New diesel purchase added.');
    expect(addPurchase).toHaveBeenCalledWith(
      backendClient,
      expect.objectContaining({ locationId: '7', liters: '3000', pricePerLiter: '22,40' }),
      data.purchases,
    );
    expect(location).toHaveTextContent('Main Depot');
  });

  it.each([['1.500'], ['12,5,0'], ['ten']])(
    "refuses litres typed as %j with the form's own text and sends nothing",
    async (liters) => {
      const actual = await vi.importActual<typeof import('./diesel-data')>('./diesel-data');
      vi.mocked(addPurchase).mockImplementation(actual.addPurchase);
      const user = await openPage();
      await user.type(screen.getByLabelText('Liters'), liters);
      await user.type(screen.getByLabelText('Price Per Liter (R)'), '20');
      await user.click(screen.getByRole('button', { name: 'Add Purchase' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('Please enter valid numbers for Liters and Price.');
      expect(backendClient.from).not.toHaveBeenCalled();
      expect(loadDieselData).toHaveBeenCalledTimes(1);
      expect(screen.getByLabelText('Liters')).toHaveValue(liters);
    },
  );

  it('refuses an edit whose number field cannot be read, keeping the dialog open and sending nothing', async () => {
    vi.mocked(savePurchaseEdit).mockResolvedValue({ ok: true, message: 'Purchase updated successfully.' });
    const user = await openPage();
    await user.click(within(rowOf(2)).getByRole('button', { name: /^Edit purchase/ }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Diesel Purchase' });
    const price = within(dialog).getByLabelText('Price/L');
    await user.clear(price);
    await user.type(price, '2.150');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Please enter valid numbers for Liters, Price/L and Spillage.',
    );
    expect(savePurchaseEdit).not.toHaveBeenCalled();

    await user.clear(price);
    await user.type(price, '21,75');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Purchase updated successfully.');
    expect(savePurchaseEdit).toHaveBeenCalledWith(
      backendClient,
      expect.objectContaining({ id: 2, price_per_liter: 21.75 }),
    );
  });

  it('locks the litres and spillage of an empty tank in the edit dialog and saves all four fields', async () => {
    vi.mocked(savePurchaseEdit)
      .mockResolvedValueOnce({ ok: false, message: 'Liters cannot be changed once the tank is empty' })
      .mockResolvedValueOnce({ ok: true, message: 'Purchase updated successfully.' });
    const user = await openPage();
    await user.click(within(rowOf(1)).getByRole('button', { name: /^Edit purchase/ }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Diesel Purchase' });
    expect(
      within(dialog).getByText(
        'This tank has been marked as empty. Liters and Spillage can no longer be edited to maintain data integrity.',
      ),
    ).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Date')).toHaveValue('2026-02-01');
    expect(within(dialog).getByLabelText('Liters')).toBeDisabled();
    expect(within(dialog).getByLabelText('Spillage (Liters)')).toBeDisabled();
    const price = within(dialog).getByLabelText('Price/L');
    await user.clear(price);
    await user.type(price, '23.4');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Liters cannot be changed once the tank is empty',
    );
    expect(screen.getByRole('dialog', { name: 'Edit Diesel Purchase' })).toBeInTheDocument();

    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Purchase updated successfully.');
    expect(savePurchaseEdit).toHaveBeenLastCalledWith(backendClient, {
      id: 1,
      purchase_date: '2026-02-01',
      liters: 2000,
      price_per_liter: 23.4,
      spillage_liters: 1600,
    });
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(loadDieselData).toHaveBeenCalledTimes(2);
  });

  it('shows 0 and none as empty fields, counts an emptied field 0, and cancels on Escape', async () => {
    vi.mocked(savePurchaseEdit).mockResolvedValue({ ok: true, message: 'Purchase updated successfully.' });
    const user = await openPage();
    await user.click(within(rowOf(3)).getByRole('button', { name: /^Edit purchase/ }));
    let dialog = screen.getByRole('dialog', { name: 'Edit Diesel Purchase' });
    expect(within(dialog).queryByRole('note')).not.toBeInTheDocument();
    expect(within(dialog).getByLabelText('Spillage (Liters)')).toHaveValue('');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await user.click(within(rowOf(2)).getByRole('button', { name: /^Edit purchase/ }));
    dialog = screen.getByRole('dialog', { name: 'Edit Diesel Purchase' });
    await user.clear(within(dialog).getByLabelText('Liters'));
    await user.type(within(dialog).getByLabelText('Spillage (Liters)'), '0.5');
    expect(within(dialog).getByLabelText('Spillage (Liters)')).toHaveValue('0.5');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(savePurchaseEdit).toHaveBeenCalledWith(
        backendClient,
        expect.objectContaining({ id: 2, liters: 0, spillage_liters: 0.5 }),
      ),
    );
  });

  it('deletes a purchase only after "Confirm Deletion"', async () => {
    vi.mocked(deletePurchase).mockResolvedValue({ ok: true, message: 'Purchase deleted successfully.' });
    const user = await openPage();
    await user.click(within(rowOf(2)).getByRole('button', { name: /^Delete purchase/ }));
    let dialog = screen.getByRole('alertdialog', { name: 'Confirm Deletion' });
    expect(dialog).toHaveTextContent('Are you sure you want to delete this purchase?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(deletePurchase).not.toHaveBeenCalled();

    await user.click(within(rowOf(2)).getByRole('button', { name: /^Delete purchase/ }));
    dialog = screen.getByRole('alertdialog', { name: 'Confirm Deletion' });
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Purchase deleted successfully.');
    expect(deletePurchase).toHaveBeenCalledWith(backendClient, 2);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('keeps the analytics closed at first and marks a recorded spillage', async () => {
    const user = await openPage();
    expect(screen.queryByRole('table', { name: 'Tank Analytics' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tank Analytics' }));
    const rows = within(screen.getByRole('table', { name: 'Tank Analytics' }))
      .getAllByRole('row')
      .slice(1);
    expect(rows).toHaveLength(3);
    // Newest purchase first: a spillage of 0 is a plain figure, none is "N/A", 1600 is flagged.
    const spillage = rows.map((row) => within(row).getAllByRole('cell')[2]!);
    expect(spillage.map((cell) => cell.textContent)).toEqual(['0 L', 'N/A L', `${(1600).toLocaleString()} L`]);
    expect(spillage.map((cell) => cell.classList.contains('text-red-600'))).toEqual([false, false, true]);
    // The window kilometres the backend summed, over the litres used from the purchase.
    const figures = rows.map((row) =>
      within(row)
        .getAllByRole('cell')
        .slice(3)
        .map((cell) => cell.textContent),
    );
    expect(figures).toEqual([
      ['0 km', '0.00 km/L'],
      [`${(12000).toLocaleString()} km`, '3.00 km/L'],
      ['0 km', '0.00 km/L'],
    ]);
  });
});
