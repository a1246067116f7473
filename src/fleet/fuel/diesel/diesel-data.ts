import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';
import type { DieselTotals } from './diesel-texts';
import { purchaseInsert, type PurchaseEdit, type PurchaseFormText } from './purchase-form';
import type { PurchaseWindowKm, PurchaseWithUsage } from './tank-analytics';
import { litresOf, type DieselPurchase } from './tank-state';

export const UNKNOWN_ERROR = 'An unknown error occurred.';
export const PURCHASE_ADDED = 'New diesel purchase added.';
export const PURCHASE_UPDATED = 'Purchase updated successfully.';
export const PURCHASE_DELETED = 'Purchase deleted successfully.';
/** A write by id that found no row: the purchase went away since the page loaded. */
export const PURCHASE_GONE = 'This purchase no longer exists. Reload the page to see the current purchases.';

export interface DieselData {
  totals: DieselTotals;
  /** Newest purchase date first, each with its used litres. */
  purchases: PurchaseWithUsage[];
  /** The kilometres of each purchase's window, over the whole ledger. */
  windows: PurchaseWindowKm[];
  /** Where a new purchase can be stored, by name. */
  locations: DieselLocation[];
}

/** A `diesel_locations` row. */
export interface DieselLocation {
  id: number;
  name: string | null;
  /** Where a purchase that names no location is stored. */
  is_default: boolean;
}

export type DieselDataLoad = { ok: true; data: DieselData } | { ok: false; message: string };
/** A write's outcome: the success line, or the error line (the backend's message). */
export type DieselWrite = { ok: true; message: string } | { ok: false; message: string };

const messageOf = (error: { message?: string } | null | undefined) => error?.message || UNKNOWN_ERROR;

async function settle<T>(read: PromiseLike<T>): Promise<T | { data: null; error: { message: string } }> {
  try {
    return await read;
  } catch (err) {
    return { data: null, error: { message: err instanceof Error ? err.message : '' } };
  }
}

/**
 * The page's reads, made together. A failure of any gives the first failure's message in the order totals,
 * purchases, usage, analytics, locations. The analytics come summed per purchase window from the backend, so
 * they cover the whole ledger however long it is.
 */
export async function loadDieselData(client: SupabaseClient): Promise<DieselDataLoad> {
  const [totals, purchases, usage, windows, locations] = await Promise.all([
    settle(client.rpc('get_diesel_dashboard_data').single<Partial<DieselTotals>>()),
    settle(
      client
        .from('diesel_purchases')
        .select('*')
        .order('purchase_date', { ascending: false })
        .order('id', { ascending: false })
        .overrideTypes<DieselPurchase[], { merge: false }>(),
    ),
    settle<{ data: UsageRow[] | null; error: PostgrestError | null }>(client.rpc('get_diesel_usage_by_tank')),
    settle<{ data: PurchaseWindowKm[] | null; error: PostgrestError | null }>(client.rpc('get_diesel_tank_analytics')),
    settle(
      client
        .from('diesel_locations')
        .select('id, name, is_default')
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .overrideTypes<DieselLocation[], { merge: false }>(),
    ),
  ]);
  const failed = [totals, purchases, usage, windows, locations].find((r) => r.error);
  if (failed) return { ok: false, message: messageOf(failed.error) };

  const used = new Map<number, number>();
  for (const row of usage.data ?? []) used.set(Number(row.tank_id), litresOf(row.total_liters_used));
  const t = totals.data ?? {};
  return {
    ok: true,
    data: {
      totals: {
        total_purchased: litresOf(t.total_purchased),
        total_refueled: litresOf(t.total_refueled),
        total_remaining: litresOf(t.total_remaining),
      },
      purchases: (purchases.data ?? []).map((p) => ({ ...p, used_liters: used.get(p.id) ?? 0 })),
      windows: windows.data ?? [],
      locations: (locations.data ?? []).map((l) => ({ id: Number(l.id), name: l.name, is_default: l.is_default })),
    },
  };
}

interface UsageRow {
  tank_id: number | string;
  total_liters_used: number | null;
}

/** Stores a new purchase from the add form; `loaded` are the purchases the page shows. */
export async function addPurchase(
  client: SupabaseClient,
  form: PurchaseFormText,
  loaded: readonly DieselPurchase[],
): Promise<DieselWrite> {
  const check = purchaseInsert(form, loaded);
  if (!check.ok) return check;
  const { error } = await settle(client.from('diesel_purchases').insert(check.row));
  return error ? { ok: false, message: messageOf(error) } : { ok: true, message: PURCHASE_ADDED };
}

/** A write by id that must touch its row: no row back is a failure, never a quiet success. */
function byIdOutcome(
  result: { data: unknown[] | null; error: PostgrestError | { message: string } | null },
  success: string,
): DieselWrite {
  if (result.error) return { ok: false, message: messageOf(result.error) };
  return result.data && result.data.length > 0 ? { ok: true, message: success } : { ok: false, message: PURCHASE_GONE };
}

export async function savePurchaseEdit(client: SupabaseClient, edit: PurchaseEdit): Promise<DieselWrite> {
  const result = await settle(
    client
      .from('diesel_purchases')
      .update({
        liters: edit.liters,
        price_per_liter: edit.price_per_liter,
        purchase_date: edit.purchase_date,
        spillage_liters: edit.spillage_liters,
      })
      .eq('id', edit.id)
      .select('id'),
  );
  return byIdOutcome(result, PURCHASE_UPDATED);
}

export async function deletePurchase(client: SupabaseClient, id: number): Promise<DieselWrite> {
  const result = await settle(client.from('diesel_purchases').delete().eq('id', id).select('id'));
  return byIdOutcome(result, PURCHASE_DELETED);
}
