'use client';

import { Loader2, Upload } from 'lucide-react';
import dynamic from 'next/dynamic';
import { useRouter } from 'next/navigation';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { checkFleetAccess, deleteVehicle, loadFleetOverview, updateVehicleCategory } from './fleet-data';
import { FleetFilterBar } from './fleet-filter-bar';
import type { FleetMessage, OpenFleetDialog } from './fleet-overview-dialogs';
import { FleetGroupSection } from './fleet-group-section';
import { EMPTY_FILTERS, filterFleet, groupFleet, type FleetFilters, type FleetRow } from './fleet-rules';

// The dialogs' bodies load when first opened.
// The dialogs' code loads when one first opens.
const FleetOverviewDialogs = dynamic(() => import('./fleet-overview-dialogs').then((m) => m.FleetOverviewDialogs));

/** The administrators' registry of every vehicle, grouped by what needs attention and by category. */
export function FleetOverviewPage() {
  const router = useRouter();
  // Holds the rows as loaded, unfiltered; the groups are derived from them, so clearing a filter
  // needs no new request.
  const [rows, setRows] = useState<FleetRow[]>([]);
  // Starts true so that the first render shows the indicator, not an empty registry, until the
  // role check and the load are done.
  const [loading, setLoading] = useState(true);
  const [searchTerm, setSearchTerm] = useState('');
  const [filters, setFilters] = useState<FleetFilters>(EMPTY_FILTERS);
  // Only a change of this number matters: it is a dependency of the load effect, so each increment
  // runs the load again.
  const [refresh, setRefresh] = useState(0);
  const [dialog, setDialog] = useState<OpenFleetDialog>(null);
  const [message, setMessage] = useState<FleetMessage | null>(null);
  const [pendingDelete, setPendingDelete] = useState<FleetRow | null>(null);
  const [deleting, setDeleting] = useState(false);

  // Every reload repeats the whole load, role check included, behind the loading indicator.
  const reload = useCallback(() => {
    // Set together with the counter because the effect only ever turns loading off. Without this
    // line the old rows would stay on screen during a reload.
    setLoading(true);
    setRefresh((n) => n + 1);
  }, []);

  useEffect(() => {
    // Belongs to this run alone. The cleanup clears it on unmount or before the next run, so a
    // late answer from a superseded run can't overwrite newer rows. It is tested after each await,
    // as either one may outlast the run.
    let active = true;
    void (async () => {
      const client = getBackendClient();
      // The role comes first: on a failure the run ends before any row is requested.
      const access = await checkFleetAccess(client);
      if (!active) return;
      if (!access.ok) {
        console.error('Access denied or profile error:', access.failure.cause ?? access.failure.message);
        // The page stays in loading while it goes.
        router.replace('/');
        return;
      }
      const loaded = await loadFleetOverview(client);
      if (!active) return;
      if (loaded.ok) {
        setRows(loaded.value);
      } else {
        console.error('Error fetching truck details:', loaded.failure.cause ?? loaded.failure.message);
        // After a failed reload the earlier rows would otherwise reappear as if they were current.
        setRows([]);
        setMessage({ title: 'Error', text: 'Could not fetch truck data.' });
      }
      // Reached after success and failure alike. The error message set above becomes visible only
      // now, because the loading branch returns before the dialogs are rendered.
      setLoading(false);
    })();
    return () => {
      active = false;
    };
  }, [refresh, router]);

  // Filtering comes before grouping, so "Needs Attention" obeys the search and the filters as
  // well, and a group that they empty disappears.
  const groups = useMemo(() => groupFleet(filterFleet(rows, searchTerm, filters)), [rows, searchTerm, filters]);

  const changeCategory = useCallback(async (truckId: number, category: string) => {
    const outcome = await updateVehicleCategory(getBackendClient(), truckId, category);
    if (!outcome.ok) {
      console.error('Error updating truck category', outcome.failure.cause ?? outcome.failure.message);
      setMessage({ title: 'Error', text: `Failed to update category: ${outcome.failure.message}` });
      return;
    }
    // Patches the one row instead of reloading, so the sections stay mounted. The groups are then
    // derived anew: a vehicle changed from '30 palette' to 'other' moves to "Other", unless it
    // needs attention, which outranks its category. The updater form works on the rows as they are
    // after the await, not as they were when the change began.
    setRows((current) => current.map((row) => (row.id === truckId ? { ...row, category } : row)));
  }, []);

  const confirmDelete = async () => {
    // Ignores a confirm without a chosen row, or one that comes while a delete is running.
    if (!pendingDelete || deleting) return;
    setDeleting(true);
    // A rejected request arrives here as a failed outcome, because `writeOne` awaits it inside
    // `settle`; the two resets below therefore run in that case too.
    const outcome = await deleteVehicle(getBackendClient(), pendingDelete.id);
    setDeleting(false);
    // Closes the prompt on either outcome, so that only the result message is left showing.
    setPendingDelete(null);
    if (!outcome.ok) {
      console.error('Error deleting truck:', outcome.failure.cause ?? outcome.failure.message);
      setMessage({ title: 'Error', text: `Failed to delete truck: ${outcome.failure.message}` });
      return;
    }
    // The message is page state and outlives the loading screen, so it appears once the reload
    // ends; if that load fails, its error takes this message's place.
    setMessage({ title: 'Success', text: 'Vehicle has been deleted.' });
    reload();
  };

  const closeDialog = useCallback(() => setDialog(null), []);
  // Builds a handler for the given text: the outer call runs during render, the inner one when a
  // form reports success.
  const added = (text: string) => () => {
    setMessage({ title: 'Success', text });
    reload();
  };

  // Must stay below every hook, since React needs the same hooks in the same order on each render.
  // The search and filters live in this component and so survive a reload, whereas the sections
  // and dialogs unmount.
  if (loading) {
    return (
      <div className="flex min-h-[50vh] flex-col items-center justify-center gap-3 text-muted-foreground">
        <Loader2 aria-hidden="true" className="size-8 animate-spin" />
        <p>Loading Fleet Data...</p>
      </div>
    );
  }

  return (
    <div className="flex flex-col gap-6 p-4 md:p-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-2xl font-bold">Fleet Management</h1>
        <div className="flex flex-wrap gap-2">
          <Button type="button" variant="outline" onClick={() => setDialog('import')}>
            <Upload aria-hidden="true" />
            Import
          </Button>
          <Button type="button" variant="outline" onClick={() => setDialog('unit')}>
            Add Fridge Unit
          </Button>
          <Button
            type="button"
            className="bg-green-600 text-white hover:bg-green-700"
            onClick={() => setDialog('vehicle')}
          >
            Add Vehicle
          </Button>
        </div>
      </div>

      <section className="flex flex-col gap-3">
        <h2 className="text-lg font-semibold">Filter Fleet</h2>
        <FleetFilterBar
          searchTerm={searchTerm}
          setSearchTerm={setSearchTerm}
          filters={filters}
          setFilters={setFilters}
        />
      </section>

      {groups.map((group) => (
        <FleetGroupSection
          key={group.title}
          title={group.title}
          trucks={group.trucks}
          onDelete={setPendingDelete}
          onUpdateCategory={(id, category) => void changeCategory(id, category)}
          onRefresh={reload}
        />
      ))}

      {(dialog !== null || message !== null || pendingDelete !== null) && (
        <FleetOverviewDialogs
          dialog={dialog}
          onCloseDialog={closeDialog}
          onVehicleAdded={added('New vehicle has been added.')}
          onUnitAdded={added('New refrigeration unit has been added.')}
          onImported={reload}
          message={message}
          onCloseMessage={() => setMessage(null)}
          pendingDelete={pendingDelete}
          deleting={deleting}
          onConfirmDelete={() => void confirmDelete()}
          onCancelDelete={() => setPendingDelete(null)}
        />
      )}
    </div>
  );
}
