'use client';

import { Filter, Wrench } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { useViewerRole } from '@/frame/use-viewer-role';
import { Button } from '@/ui/button';
import { Card, CardContent } from '@/ui/card';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '@/ui/collapsible';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { Table, TableBody, TableHead, TableHeader, TableRow } from '@/ui/table';
import { DecimalInput } from '@/widgets/decimal-input';
import {
  createServiceRecord,
  deleteServiceRecord,
  loadServiceRecords,
  updateServiceRecord,
  type ServiceLists,
} from './service-record-actions';
import { ServiceRecordDialog } from './service-record-dialog';
import { ServiceRecordRow } from './service-record-row';
import { filterServiceRecords, NO_FILTERS, pageCountOf, pageOf, type ServiceFilters } from './service-rules';
import type { ServiceRecord, ServiceRecordInput } from './service-types';

/**
 * Stands in until the first load ends, and is also the first "previous lists" value handed to the
 * loader.
 */
const EMPTY_LISTS: ServiceLists = { records: [], trucks: [], units: [] };

/**
 * Only the plain text filters are listed here. Dates and prices need other input types and are
 * written out in the markup, but they go through the same setFilter.
 */
const FILTER_TEXTS: Array<[key: keyof ServiceFilters, label: string, placeholder: string]> = [
  ['assetName', 'Asset Name', 'Search license plate or unit...'],
  ['supplier', 'Supplier', 'Search supplier...'],
];

/** Every service record of the fleet: listed, filtered and paged here, added by staff, edited by a SuperAdmin. */
export function ServiceRecordsPage() {
  const { user } = useAuth();
  // The effect below depends on the id rather than the user object, so a new object for the same
  // user does not cause another read.
  const userId = user?.id ?? null;
  const role = useViewerRole();
  const [lists, setLists] = useState<ServiceLists>(EMPTY_LISTS);
  // Mirrors the lists so that applyLoad can pass the current ones to the loader without depending
  // on state. With lists as a dependency, each load would make a new applyLoad, which would rerun
  // the effect and load again without end.
  const listsRef = useRef(lists);
  // Starts as true, or the message for an empty result would show before the first read has
  // finished.
  const [loading, setLoading] = useState(true);
  // Counted from 1. It may point past the end when records disappear, so the table and the page
  // label limit it on use: with 21 records on page 3, deleting one leaves 20 on two pages, and
  // page 2 is shown.
  const [page, setPage] = useState(1);
  const [filters, setFilters] = useState<ServiceFilters>(NO_FILTERS);
  // Kept apart from editing, because a null there already means "add a new record" and cannot also
  // mean "closed".
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<ServiceRecord | null>(null);
  // The record awaiting confirmation; the confirm dialog is open exactly while this is set.
  const [deleting, setDeleting] = useState<ServiceRecord | null>(null);
  const [deleteBusy, setDeleteBusy] = useState(false);

  // Shared by the first read, a change of user and the reload after a write. The empty dependency
  // list keeps its identity fixed, which the effect and reload rely on.
  const applyLoad = useCallback(async () => {
    const next = await loadServiceRecords(getBackendClient(), listsRef.current);
    // Updated at once, while the state change waits for the next render, so a load that follows
    // directly still receives the newest lists.
    listsRef.current = next;
    setLists(next);
    // Ends the loading text for the first read and for reload alike; nothing else sets this to
    // false.
    setLoading(false);
  }, []);

  useEffect(() => {
    // Read again when the signed-in user changes.
    void applyLoad();
  }, [applyLoad, userId]);

  /** After a successful write: the card shows the loading text until the lists are read again. */
  const reload = useCallback(async () => {
    // The lists stay in place meanwhile, so the filters, the page and the dialog's asset options
    // survive a reload.
    setLoading(true);
    await applyLoad();
  }, [applyLoad]);

  // Filters all loaded records on the client. Turning a page or opening a dialog reuses the
  // result, as neither changes the records or the filters.
  const shown = useMemo(() => filterServiceRecords(lists.records, filters), [lists.records, filters]);
  // Zero when nothing passes the filters. The pager appears from two pages on: 10 records give one
  // page and no pager, 11 give two.
  const pageCount = pageCountOf(shown.length);

  const setFilter = (key: keyof ServiceFilters, value: string) => {
    setFilters((current) => ({ ...current, [key]: value }));
    // A new filter gives a different set of rows, so the view starts again at its first page
    // instead of somewhere in the middle.
    setPage(1);
  };

  // Serves both Cancel and saving. One save may run it twice, as it is handed to the actions and
  // also called by the form when the save resolves; the second run just sets the same values.
  const closeDialog = () => {
    setDialogOpen(false);
    setEditing(null);
  };
  // The callbacks given to the create and update actions: reload reads the lists again and close
  // ends the dialog. Deleting passes a close of its own.
  const after = { reload, close: closeDialog };
  // Used by the three write actions; applyLoad asks for the client itself and so does not have to
  // depend on this value.
  const client = getBackendClient();

  return (
    <div className="mx-auto grid w-full max-w-6xl gap-6 p-4 md:p-6">
      <header className="flex flex-wrap items-center justify-between gap-4">
        <h1 className="flex items-center gap-2 text-2xl font-bold md:text-3xl">
          <Wrench aria-hidden="true" className="size-7" />
          Manage Service Records
        </h1>
        <Button
          type="button"
          onClick={() => {
            // A null record puts the dialog in its add mode, with empty starting values and the
            // insert callback.
            setEditing(null);
            setDialogOpen(true);
          }}
        >
          Add Service
        </Button>
      </header>

      <Collapsible>
        <CollapsibleTrigger asChild>
          <Button type="button" variant="outline">
            <Filter aria-hidden="true" />
            Show Filters
          </Button>
        </CollapsibleTrigger>
        <CollapsibleContent className="mt-4 grid gap-4 rounded-lg border p-4 sm:grid-cols-2 lg:grid-cols-4">
          {FILTER_TEXTS.map(([key, label, placeholder]) => (
            <div key={key} className="flex flex-col gap-1.5">
              <Label htmlFor={`service-filter-${key}`}>{label}</Label>
              <Input
                id={`service-filter-${key}`}
                placeholder={placeholder}
                value={filters[key]}
                onChange={(e) => setFilter(key, e.target.value)}
              />
            </div>
          ))}
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="service-filter-start">Start Date</Label>
            <Input
              id="service-filter-start"
              type="date"
              value={filters.startDate}
              onChange={(e) => setFilter('startDate', e.target.value)}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="service-filter-end">End Date</Label>
            <Input
              id="service-filter-end"
              type="date"
              value={filters.endDate}
              onChange={(e) => setFilter('endDate', e.target.value)}
            />
          </div>
          <fieldset className="flex flex-col gap-1.5 sm:col-span-2">
            <legend className="mb-1.5 text-sm font-medium">Price Range</legend>
            <div className="flex gap-2">
              <DecimalInput
                aria-label="Min"
                placeholder="Min"
                value={filters.minPrice}
                onChange={(e) => setFilter('minPrice', e.target.value)}
              />
              <DecimalInput
                aria-label="Max"
                placeholder="Max"
                value={filters.maxPrice}
                onChange={(e) => setFilter('maxPrice', e.target.value)}
              />
            </div>
          </fieldset>
        </CollapsibleContent>
      </Collapsible>

      <Card>
        <CardContent className="pt-6">
          {loading ? (
            <p>Loading records...</p>
          ) : shown.length === 0 ? (
            <p>No service records found for the selected filters.</p>
          ) : (
            <>
              <Table>
                <TableHeader>
                  <TableRow>
                    <TableHead>Date</TableHead>
                    <TableHead>Asset</TableHead>
                    <TableHead>Supplier</TableHead>
                    <TableHead>Description</TableHead>
                    <TableHead>Cost</TableHead>
                    <TableHead>Actions</TableHead>
                  </TableRow>
                </TableHeader>
                <TableBody>
                  {pageOf(shown, Math.min(page, Math.max(pageCount, 1))).map((record) => (
                    <ServiceRecordRow
                      key={record.id}
                      record={record}
                      role={role}
                      onEdit={(r) => {
                        // Set together with the open flag in one handler, so React renders both at
                        // once and the form mounts with this record's values.
                        setEditing(r);
                        setDialogOpen(true);
                      }}
                      onDelete={setDeleting}
                    />
                  ))}
                </TableBody>
              </Table>
              {pageCount > 1 && (
                <nav aria-label="Pages" className="mt-4 flex items-center justify-end gap-4">
                  <Button
                    type="button"
                    variant="outline"
                    disabled={page <= 1}
                    onClick={() => setPage((p) => Math.max(1, p - 1))}
                  >
                    Previous Page
                  </Button>
                  <span>{`Page ${Math.min(page, pageCount)} of ${pageCount}`}</span>
                  <Button
                    type="button"
                    variant="outline"
                    disabled={page >= pageCount}
                    onClick={() => setPage((p) => Math.min(pageCount, p + 1))}
                  >
                    Next Page
                  </Button>
                </nav>
              )}
            </>
          )}
        </CardContent>
      </Card>

      <ServiceRecordDialog
        isOpen={dialogOpen}
        onClose={closeDialog}
        service={editing}
        trucks={lists.trucks}
        units={lists.units}
        onSaveInsert={(record: ServiceRecordInput) => createServiceRecord(client, record, after)}
        onSaveUpdate={(id: number, record: ServiceRecordInput) => updateServiceRecord(client, id, record, after)}
      />
      <ConfirmDialog
        open={deleting !== null}
        title="Confirm Deletion"
        description="Are you sure you want to delete this service record? This action cannot be undone."
        busy={deleteBusy}
        onCancel={() => setDeleting(null)}
        onConfirm={() => {
          // Narrows the type for the id below, and does nothing if no record is waiting.
          if (!deleting) return;
          // Marks the confirm dialog as busy from here until the close callback runs.
          setDeleteBusy(true);
          void deleteServiceRecord(client, deleting.id, {
            reload,
            // Replaces closeDialog here: a deletion has to clear its own record and busy flag, and
            // leaves the add and edit dialog alone.
            close: () => {
              setDeleting(null);
              setDeleteBusy(false);
            },
          });
        }}
      />
    </div>
  );
}
