'use client';

import { useRouter, useSearchParams } from 'next/navigation';
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { useViewerRole } from '@/frame/use-viewer-role';
import { Button } from '@/ui/button';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/ui/collapsible';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { Input } from '@/ui/input';
import { Table, TableBody, TableHead, TableHeader, TableRow } from '@/ui/table';
import { SortableHeader } from '@/widgets/table/sortable-header';
import { AssetPicker } from './asset-picker';
import { TripRecordDialog } from './trip-record-dialog';
import { TripRow } from './trip-row';
import { assetFilterFromQuery, INITIAL_TRIP_FILTERS, pageCount, requestTripSort, TRIP_TEXTS } from './trip-rules';
import { deleteTripRecord, loadTripLookups, saveTripRecord, type TripLookups } from './trips-data';
import type { TripListRow, TripRecordForm, TripSortKey } from './trip-types';
import { useFilteredTrips } from './use-filtered-trips';

/**
 * These are the columns the backend can sort by. Actions has no sort key, so its heading is added
 * separately after them.
 */
const HEADERS: { label: string; key: TripSortKey }[] = [
  { label: 'Date', key: 'created_at' },
  { label: 'Asset', key: 'asset_name' },
  { label: 'Driver', key: 'driver_full_name' },
  { label: 'Odometer', key: 'opening_km' },
  { label: 'Distance/Hrs', key: 'total_km' },
  { label: 'Litres', key: 'liters_filled' },
];

/** The whole trip ledger, ten records a page, filtered and sorted by the backend. */
export function TripsPage() {
  // The lookups effect below and the load effect in useFilteredTrips both depend on this object,
  // so it has to stay the same from render to render; a new client would start both reads again.
  const client = getBackendClient();
  const router = useRouter();
  // The vehicle page links here with its truck: a valid asset in the query presets the filter.
  const presetAsset = assetFilterFromQuery(useSearchParams().get('assetId'));
  // The preset counts only on the first render, because the hook hands it to useState. The new
  // object built on each later render therefore starts no load, and a later change of the query
  // leaves the filter as it is.
  const list = useFilteredTrips(client, { ...INITIAL_TRIP_FILTERS, assetId: presetAsset });
  const role = useViewerRole();
  // Starts empty, so the trips can show before the lookups arrive. A read that fails also leaves
  // its list empty, which takes choices from the filter and the dialog but does not stop the trips
  // from loading.
  const [lookups, setLookups] = useState<TripLookups>({ assets: [], workers: [] });
  // Holds the row being edited and also serves as the open flag: the dialog is open exactly while
  // this is not null. `deleting` does the same for the confirmation.
  const [editing, setEditing] = useState<TripListRow | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState<TripListRow | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);

  // The flag drops an answer that arrives after the page is gone or the client has changed, so an
  // old read cannot set the lookups.
  useEffect(() => {
    let active = true;
    void loadTripLookups(client).then((loaded) => {
      if (active) setLookups(loaded);
    });
    return () => {
      active = false;
    };
  }, [client]);

  const pages = pageCount(list.totalCount);
  // When `pages` is 0 the label still ends in "of 1". The buttons test the raw `pages`, so Next is
  // disabled at 0 as well as on the last page, for example on page 3 of 3.
  const shownPages = Math.max(pages, 1);
  const { filters, setFilters } = list;
  const sortBy = (key: TripSortKey) => list.setSortState(requestTripSort(list.sortState, key));

  // A failure returns before the dialog is closed, so `editing` stays set and the user can try
  // again.
  const save = async (form: TripRecordForm) => {
    setSaving(true);
    const result = await saveTripRecord(client, form);
    setSaving(false);
    if (!result.ok) {
      console.error('Saving the trip failed:', result.message);
      // The message is null when the backend gave no text or when the update matched no row, for
      // instance a record deleted meanwhile; the general text then stands in.
      toast.error(result.message ?? TRIP_TEXTS.saveFailed);
      return;
    }
    toast.success(result.kind === 'updated' ? TRIP_TEXTS.updated : TRIP_TEXTS.created);
    // Reloads the same page with the same filters and sort. The rows carry `version`, and a save
    // is made against the one the dialog opened, so the next edit of this record needs the fresh
    // row.
    list.refetch();
    setEditing(null);
  };

  const remove = async () => {
    if (!deleting) return;
    setDeleteBusy(true);
    const ok = await deleteTripRecord(client, deleting.id);
    setDeleteBusy(false);
    // False covers both a backend error and a delete that matched no row. Either way the
    // confirmation stays open and the list is not reloaded.
    if (!ok) {
      console.error('Deleting the trip failed:', deleting.id);
      toast.error(TRIP_TEXTS.deleteFailed);
      return;
    }
    toast.success(TRIP_TEXTS.deleted);
    list.refetch();
    setDeleting(null);
  };

  // Only the table and its paging give way to the loading text. Both dialogs are drawn outside
  // that branch, so a reload does not unmount them.
  return (
    <div className="mx-auto grid w-full max-w-7xl gap-4 p-4 md:p-6">
      <header className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="text-2xl font-bold">{TRIP_TEXTS.heading}</h1>
        <Button type="button" onClick={() => router.push('/refueler/refuels')}>
          Add Record
        </Button>
      </header>

      <Collapsible>
        <CollapsibleTrigger asChild>
          <Button type="button" variant="outline" className="w-fit">
            Show Filters
          </Button>
        </CollapsibleTrigger>
        <CollapsibleContent className="mt-3 flex flex-wrap gap-3">
          <AssetPicker
            assets={lookups.assets}
            value={filters.assetId}
            onChange={(assetId) => setFilters({ ...filters, assetId })}
          />
          <Input
            type="date"
            aria-label="From date"
            className="w-auto"
            value={filters.startDate}
            onChange={(event) => setFilters({ ...filters, startDate: event.target.value })}
          />
          <Input
            type="date"
            aria-label="To date"
            className="w-auto"
            value={filters.endDate}
            onChange={(event) => setFilters({ ...filters, endDate: event.target.value })}
          />
        </CollapsibleContent>
      </Collapsible>

      {list.loading ? (
        <p>{TRIP_TEXTS.loading}</p>
      ) : (
        <div className="grid gap-3">
          <Table>
            <TableHeader>
              <TableRow>
                {HEADERS.map((header) => (
                  <TableHead key={header.key}>
                    <SortableHeader columnKey={header.key} requestSort={sortBy}>
                      {header.label}
                    </SortableHeader>
                  </TableHead>
                ))}
                <TableHead>Actions</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {list.trips.map((trip) => (
                <TripRow key={trip.id} trip={trip} role={role} onEdit={setEditing} onDelete={setDeleting} />
              ))}
            </TableBody>
          </Table>
          <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
            <span>{`Total Records: ${list.totalCount}`}</span>
            <div className="flex items-center gap-2">
              <Button
                type="button"
                variant="outline"
                disabled={list.page <= 1}
                onClick={() => list.setPage(Math.max(list.page - 1, 1))}
              >
                Previous
              </Button>
              <span>{`Page ${list.page} of ${shownPages}`}</span>
              <Button
                type="button"
                variant="outline"
                disabled={list.page === pages || pages === 0}
                onClick={() => list.setPage(pages === 0 ? 1 : Math.min(list.page + 1, pages))}
              >
                Next
              </Button>
            </div>
          </div>
        </div>
      )}

      <TripRecordDialog
        isOpen={editing !== null}
        onClose={() => setEditing(null)}
        onSave={(form) => void save(form)}
        trip={editing}
        assets={lookups.assets}
        workers={lookups.workers}
        saving={saving}
      />
      <ConfirmDialog
        open={deleting !== null}
        title={TRIP_TEXTS.confirmTitle}
        description={TRIP_TEXTS.confirmText}
        busy={deleteBusy}
        onConfirm={() => void remove()}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}
