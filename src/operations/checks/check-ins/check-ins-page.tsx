'use client';

import { Plus, Search } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { useViewerRole } from '@/frame/use-viewer-role';
import { Button } from '@/ui/button';
import { Card, CardContent } from '@/ui/card';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { Table, TableBody, TableHead, TableHeader, TableRow } from '@/ui/table';
import { nextSort } from '@/widgets/table/sort-request';
import { SortableHeader } from '@/widgets/table/sortable-header';
import { CheckInDialog } from './check-in-dialog';
import type { CheckInDialogValues } from './check-in-dialog-rules';
import { CheckInRow } from './check-in-row';
import {
  initialCheckInQuery,
  pageCount,
  queryWith,
  type CheckInFilters,
  type CheckInQuery,
  type CheckInRecord,
  type CheckInSortKey,
  type IssueStatus,
} from './check-in-rules';
import {
  deleteCheckIn,
  loadCheckInPage,
  loadCheckIns,
  saveCheckIn,
  type CheckInTruck,
  type CheckInWorker,
} from './check-ins-data';

const SELECT_CLASS = 'h-10 w-full rounded-md border border-input bg-background px-3 text-sm shadow-sm';

/**
 * The key is what the backend sorts by and the text is the header. The order here is the order on
 * screen and must match the first cells of a row.
 */
const SORTED_COLUMNS: ReadonlyArray<[CheckInSortKey, string]> = [
  ['checked_at', 'Date & Time'],
  ['truck_license_plate', 'Truck'],
  ['worker_name', 'Checked By'],
];

/** The office's list of every pre-trip check: search, filters, sort and pages are the backend's work. */
export function CheckInsPage() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const role = useViewerRole();
  // Search, filters, sort and page live in one object, so a change that also resets the page is a
  // single state update and causes one read, not two.
  const [query, setQuery] = useState<CheckInQuery>(initialCheckInQuery);
  const [rows, setRows] = useState<CheckInRecord[]>([]);
  // Counts every check that matches the query, not just the rows on screen; the pager is worked
  // out from it.
  const [total, setTotal] = useState(0);
  const [trucks, setTrucks] = useState<CheckInTruck[]>([]);
  const [workers, setWorkers] = useState<CheckInWorker[]>([]);
  // The lists on screen were read for this user and reload; until the current one's arrive the page is loading.
  // A new page, search, filter or sort keeps the table shown until its rows arrive.
  const [listsShown, setListsShown] = useState<string | null>(null);
  const [showFilters, setShowFilters] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Null while the dialog is open means a new check; otherwise it is the row being edited.
  const [editing, setEditing] = useState<CheckInRecord | null>(null);
  // Doubles as the open flag of the confirmation: a row here shows it, null hides it.
  const [deleting, setDeleting] = useState<CheckInRecord | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);
  // Bumped after a save or a delete: the lists are read again, trucks and workers included.
  const [reloads, setReloads] = useState(0);
  // Number of the newest request. It is a ref because an answer arriving later must see the
  // current value, not the one from the render that started it, and because changing it needs no
  // render.
  const latest = useRef(0);
  // Key of the last user and reload whose lists were read. Kept in a ref so the effect can consult
  // it without depending on it; listsShown holds the same key as state, for rendering.
  const listsFor = useRef<string | null>(null);

  useEffect(() => {
    // Nothing is read before the user is known. The page shows its loading text meanwhile, since
    // listsShown is still null and matches no key.
    if (!userId) return;
    const request = ++latest.current;
    const client = getBackendClient();
    // Changes with the user or after a save or delete, for example from "u1/0" to "u1/1", but not
    // with the query. That is how a search or a page turn avoids reading trucks and workers again.
    const listsKey = `${userId}/${reloads}`;
    const withLists = listsFor.current !== listsKey;
    void (async () => {
      const load = withLists
        ? await loadCheckIns(client, query)
        : await loadCheckInPage(client, query).then((answer) => ({
            page: answer.page,
            trucks: null,
            workers: null,
            errors: answer.error ? [answer.error] : [],
          }));
      // Only the newest request's answer is shown: a slower, older one is dropped.
      if (request !== latest.current) return;
      // Recorded only once the answer is known to be the newest. If someone types a search during
      // the first load, that load is dropped, and the search request still finds the old key here
      // and reads the lists itself. Recording the key at the start would leave the dialog without
      // trucks and workers.
      if (withLists) {
        listsFor.current = listsKey;
        // Set even when a read failed, so the loading text ends and the messages below explain
        // what is missing.
        setListsShown(listsKey);
      }
      for (const message of load.errors) toast.error(message);
      if (load.page) {
        // At least 1, because no matches gives a page count of 0 and pages start at 1.
        const last = Math.max(1, pageCount(load.page.total));
        // A delete may leave the page past the last one; show the last page instead.
        if (load.page.rows.length === 0 && query.page > last) {
          // With 11 checks at 10 a page, deleting the only one on page 2 leaves a total of 10 and
          // a last page of 1. Changing the query runs the effect again, and returning here keeps
          // an empty table from showing in between.
          setQuery((current) => ({ ...current, page: last }));
          return;
        }
        setRows(load.page.rows);
        setTotal(load.page.total);
      }
      // Null means the list failed or was not asked for; in both cases the one already held stays
      // in use.
      if (load.trucks) setTrucks(load.trucks);
      if (load.workers) setWorkers(load.workers);
    })();
  }, [userId, query, reloads]);

  // Merges the change into the newest filters, so setting one date keeps the other and the issue
  // status. Passing filters to queryWith also returns to page 1.
  const setFilters = (change: Partial<CheckInFilters>) =>
    setQuery((current) => queryWith(current, { filters: { ...current.filters, ...change } }));
  // Works from the state passed to the updater and so needs no dependencies, which keeps the same
  // function across renders.
  const requestSort = useCallback(
    (key: CheckInSortKey) => setQuery((current) => queryWith(current, { sort: nextSort(current.sort, key) })),
    [],
  );

  // Clears the edited row as well, so the next opening does not start from it.
  const closeDialog = () => {
    setDialogOpen(false);
    setEditing(null);
  };

  // Tells the dialog whether the save went through. On failure the dialog stays open, so the
  // entries can be corrected or sent again.
  const save = async (values: CheckInDialogValues): Promise<boolean> => {
    // The stored moment goes along so that an edit with an unchanged date leaves it as it was.
    // Null, for a new check, makes the time of day come from the clock.
    const result = await saveCheckIn(getBackendClient(), values, editing?.checked_at ?? null);
    if (!result.ok) {
      toast.error(result.message);
      return false;
    }
    toast.success(`Check-in record successfully ${result.kind === 'update' ? 'updated' : 'created'}.`);
    // Reads again instead of patching the table, since the saved row may now belong on another
    // page or no longer match the filters.
    setReloads((n) => n + 1);
    closeDialog();
    return true;
  };

  const confirmDelete = async () => {
    if (!deleting) return;
    setDeleteBusy(true);
    const { error } = await deleteCheckIn(getBackendClient(), deleting.id);
    // Reached on failure too, as deleteCheckIn returns its errors instead of throwing them. The
    // confirmation closes either way, and a failure is reported as a message.
    setDeleteBusy(false);
    setDeleting(null);
    if (error) {
      toast.error(error);
      return;
    }
    toast.success('Check-in deleted.');
    // The page number is kept; the effect above moves back if that page is now empty.
    setReloads((n) => n + 1);
  };

  // Rounded up, so 21 matches make 3 pages. With one page or none, the pager is hidden.
  const pages = pageCount(total);
  // Derived during render, so the loading text appears in the same render that changes the user or
  // the reload count, with no moment of stale rows before the effect runs.
  const loading = listsShown !== `${userId}/${reloads}`;
  return (
    <div className="flex flex-col gap-4 p-4">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="text-2xl font-semibold">View Pre-Trip Check-Ins</h1>
        <Button
          type="button"
          onClick={() => {
            // Makes sure the dialog opens for a new check and not for a row chosen earlier.
            setEditing(null);
            setDialogOpen(true);
          }}
        >
          <Plus aria-hidden="true" />
          Add Check-In
        </Button>
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <div className="relative min-w-64 flex-1">
          <Search aria-hidden="true" className="absolute left-3 top-3 size-4 text-gray-400" />
          <Input
            aria-label="Search check-ins"
            className="pl-9"
            placeholder="Search by truck or worker..."
            value={query.search}
            onChange={(e) => setQuery((current) => queryWith(current, { search: e.target.value }))}
          />
        </div>
        <Button
          type="button"
          variant="outline"
          aria-expanded={showFilters}
          onClick={() => setShowFilters((shown) => !shown)}
        >
          Show Filters
        </Button>
      </div>

      {showFilters && (
        <div className="grid gap-4 rounded-lg border p-4 sm:grid-cols-3">
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="check-ins-start">Start Date</Label>
            <Input
              id="check-ins-start"
              type="date"
              value={query.filters.startDate}
              onChange={(e) => setFilters({ startDate: e.target.value })}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="check-ins-end">End Date</Label>
            <Input
              id="check-ins-end"
              type="date"
              value={query.filters.endDate}
              onChange={(e) => setFilters({ endDate: e.target.value })}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="check-ins-issues">Issue Status</Label>
            <select
              id="check-ins-issues"
              className={SELECT_CLASS}
              value={query.filters.issueStatus}
              onChange={(e) => setFilters({ issueStatus: e.target.value as IssueStatus })}
            >
              <option value="all">All</option>
              <option value="yes">Has Issues</option>
              <option value="no">No Issues</option>
            </select>
          </div>
        </div>
      )}

      <Card>
        <CardContent className="p-0">
          {loading ? (
            <p className="p-6 text-center text-muted-foreground">Loading check-ins...</p>
          ) : rows.length === 0 ? (
            <p className="p-6 text-center text-muted-foreground">No check-ins found for the selected filters.</p>
          ) : (
            <Table>
              <TableHeader>
                <TableRow>
                  {SORTED_COLUMNS.map(([key, label]) => (
                    <TableHead
                      key={key}
                      aria-sort={
                        query.sort.key === key
                          ? query.sort.direction === 'ascending'
                            ? 'ascending'
                            : 'descending'
                          : undefined
                      }
                    >
                      <SortableHeader columnKey={key} sortConfig={query.sort} requestSort={requestSort}>
                        {label}
                      </SortableHeader>
                    </TableHead>
                  ))}
                  <TableHead>Status</TableHead>
                  <TableHead>Fridge Temp</TableHead>
                  <TableHead>Issues</TableHead>
                  <TableHead>Images</TableHead>
                  <TableHead>Actions</TableHead>
                </TableRow>
              </TableHeader>
              <TableBody>
                {rows.map((check) => (
                  <CheckInRow
                    key={check.id}
                    check={check}
                    role={role}
                    onEdit={(row) => {
                      // Set together with the open flag, so the dialog opens with this row already
                      // in place.
                      setEditing(row);
                      setDialogOpen(true);
                    }}
                    onDelete={setDeleting}
                  />
                ))}
              </TableBody>
            </Table>
          )}
        </CardContent>
      </Card>

      {pages > 1 && (
        <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
          <span>Total Records: {total}</span>
          <div className="flex items-center gap-2">
            <Button
              type="button"
              variant="outline"
              disabled={query.page <= 1}
              onClick={() => setQuery((current) => ({ ...current, page: current.page - 1 }))}
            >
              Previous
            </Button>
            <span>
              Page {query.page} of {pages}
            </span>
            <Button
              type="button"
              variant="outline"
              disabled={query.page >= pages}
              onClick={() => setQuery((current) => ({ ...current, page: current.page + 1 }))}
            >
              Next
            </Button>
          </div>
        </div>
      )}

      <CheckInDialog
        isOpen={dialogOpen}
        onClose={closeDialog}
        onSave={save}
        check={editing}
        trucks={trucks}
        workers={workers}
      />
      <ConfirmDialog
        open={deleting !== null}
        title="Confirm Deletion"
        description="Are you sure you want to delete this check-in record? This action cannot be undone."
        busy={deleteBusy}
        onConfirm={() => void confirmDelete()}
        onCancel={() => setDeleting(null)}
      />
    </div>
  );
}
