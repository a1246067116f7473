/*
 * Calls the backend's analytics procedures and turns each answer into a `Read`, so that callers
 * branch on `ok` instead of catching errors. The three row reads go through `rpcRows`, while the
 * threshold write does the same handling itself because its answer is a text and not a list.
 */
import type { BackendClient } from '@/platform/backend-types';
import type { DashboardMetrics } from './dashboard-rules';
import type { FleetAnalyticsRow } from './fleet-analytics-rules';
import type { WorkerAnalyticsRow } from './worker-analytics-rules';

export type Read<T> = { ok: true; data: T } | { ok: false; message: string };

/**
 * Something thrown that is not an `Error` gives an empty message, so callers should put their own
 * words in front of it.
 */
const failureOf = (err: unknown): string => (err instanceof Error ? err.message : '');

/** An empty date field is an open bound. */
const bound = (day: string): string | undefined => (day === '' ? undefined : day);

/**
 * Failures arrive in two ways, as an `error` in the resolved answer or as a rejection, and both
 * become `ok: false`. The cast to `T[]` checks nothing at run time.
 */
async function rpcRows<T>(call: PromiseLike<{ data: unknown; error: { message: string } | null }>): Promise<Read<T[]>> {
  try {
    const { data, error } = await call;
    if (error) return { ok: false, message: error.message };
    // An answer that is not an array, null included, counts as no rows and not as a failure.
    return { ok: true, data: (Array.isArray(data) ? data : []) as T[] };
  } catch (err) {
    return { ok: false, message: failureOf(err) };
  }
}

export const readFleetAnalytics = (client: BackendClient, startDate: string, endDate: string) =>
  rpcRows<FleetAnalyticsRow>(
    client.rpc('get_fleet_analytics', { start_date: bound(startDate), end_date: bound(endDate) }),
  );

export const readWorkerAnalytics = (client: BackendClient, startDate: string, endDate: string) =>
  rpcRows<WorkerAnalyticsRow>(
    client.rpc('get_all_worker_analytics', { start_date: bound(startDate), end_date: bound(endDate) }),
  );

/** The first row, or null for an empty answer. */
export async function readDashboardMetrics(client: BackendClient): Promise<Read<DashboardMetrics | null>> {
  const read = await rpcRows<DashboardMetrics>(client.rpc('get_superadmin_dashboard_metrics'));
  return read.ok ? { ok: true, data: read.data[0] ?? null } : read;
}

/** The confirmation text the backend gives back. */
export async function applyGlobalThreshold(client: BackendClient, value: number): Promise<Read<string>> {
  try {
    const { data, error } = await client.rpc('set_global_performance_threshold', { new_threshold: value });
    if (error) return { ok: false, message: error.message };
    // `?? ''` keeps a null answer from becoming the text "null".
    return { ok: true, data: String(data ?? '') };
  } catch (err) {
    return { ok: false, message: failureOf(err) };
  }
}
