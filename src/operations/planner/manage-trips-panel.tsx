'use client';

import { GripVertical, Plus } from 'lucide-react';
import { useState, type FormEvent, type ReactNode } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { announceOutcome } from '@/operations/planner-week/announce-outcome';
import { DELETE_TRIP_PROMPT, deleteTrip, saveTrip } from '@/operations/planner-week/planner-saves';
import type { PlannerTrip } from '@/operations/planner-week/planner-week-rules';
import { Button } from '@/ui/button';
import { ConfirmDialog } from '@/ui/confirm-dialog';
import { EditDeleteButtons } from '@/ui/edit-delete-buttons';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';

/**
 * The panel keeps no list of its own. After a successful write it relies on `onUpdate` to bring in
 * new `trips`.
 */
export interface ManageTripsPanelProps {
  trips: readonly PlannerTrip[];
  /** Reloads the week, catalogue included. */
  onUpdate: () => void | Promise<void>;
  /**
   * Wraps the list, so the board can make it the "trips-list" drop area; the list itself is plain.
   */
  renderList?: (list: ReactNode) => ReactNode;
  /**
   * Wraps the grip and name of one trip, so the board can make them the draggable "trip-<id>". Only that chip is
   * dragged: it is narrower than a day column, so the day under the pointer is the day it lands on.
   */
  renderTrip?: (trip: PlannerTrip, row: ReactNode, index: number) => ReactNode;
}

/** The trip being edited: `trip` is null for a new one. */
interface TripDraft {
  /**
   * Also decides between creating and renaming: it is passed on to `saveTrip` and picks the
   * dialog's title.
   */
  trip: PlannerTrip | null;
  name: string;
}

/**
 * Both sides are lowercased, so 'DURB' finds 'Durban run'. An empty search keeps every trip,
 * because any string includes the empty one. The order is kept and the search is not trimmed, so a
 * typed space has to match as well.
 */
export function tripsMatching(trips: readonly PlannerTrip[], search: string): PlannerTrip[] {
  const needle = search.toLowerCase();
  return trips.filter((trip) => trip.name.toLowerCase().includes(needle));
}

/** Keeps the catalogue of trip names from which cards are made. */
export function ManageTripsPanel({
  trips,
  onUpdate,
  renderList = (list) => list,
  renderTrip = (_trip, row) => row,
}: ManageTripsPanelProps) {
  const [search, setSearch] = useState('');
  // Doubles as the open flag: null means the trip dialog is closed. `toDelete` does the same for
  // the delete prompt.
  const [draft, setDraft] = useState<TripDraft | null>(null);
  const [toDelete, setToDelete] = useState<PlannerTrip | null>(null);
  // Shared by saving and deleting, so a second write is refused while one is running. Meanwhile
  // the trip dialog's buttons are disabled and a request to close it, such as Escape, is ignored.
  const [busy, setBusy] = useState(false);

  // Saves the draft, reports the outcome, reloads, and closes the dialog last. On a refused or
  // failed save it stops after the report.
  const submitTrip = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!draft || busy) return;
    setBusy(true);
    try {
      // A false outcome leaves `draft` alone, so the dialog stays open with the typed name and the
      // user can try again. The `finally` block still runs on this return and frees the buttons.
      if (!announceOutcome(await saveTrip(getBackendClient(), draft.trip, draft.name))) return;
      // Awaited before closing, so the dialog stays up and busy until the reload is done and the
      // list is not shown with the old name in between.
      await onUpdate();
      setDraft(null);
    } finally {
      setBusy(false);
    }
  };

  // Unlike saving, this closes its prompt whether or not the delete worked, since there is no
  // typed text to keep. A failure is told by the announcement alone, and the list is then not
  // reloaded.
  const confirmDelete = async () => {
    if (!toDelete || busy) return;
    setBusy(true);
    try {
      const ok = announceOutcome(await deleteTrip(getBackendClient(), toDelete.id));
      // Comes after `toDelete.id` has been used and before the reload, so the prompt does not wait
      // for the new list.
      setToDelete(null);
      if (ok) await onUpdate();
    } finally {
      setBusy(false);
    }
  };

  // Worked out in each render, so reloaded trips are filtered at once. The index given to
  // `renderTrip` is the place in this filtered list: with 'durb' typed, Durban run has index 0
  // even when it is second in `trips`.
  const shown = tripsMatching(trips, search);

  // Only the grip and name go through `renderTrip`. The edit and delete buttons sit beside that
  // chip, so a wrapper that makes it draggable does not take in their clicks.
  return (
    <section className="grid gap-3" aria-labelledby="manage-trips-heading">
      <div className="flex items-center justify-between gap-2">
        <h3 id="manage-trips-heading" className="font-semibold">
          Manage Trips
        </h3>
        <Button type="button" size="sm" onClick={() => setDraft({ trip: null, name: '' })}>
          <Plus aria-hidden="true" />
          Add Trip
        </Button>
      </div>
      <Input
        type="search"
        placeholder="Search trips..."
        aria-label="Search trips"
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
      {renderList(
        <ul className="grid gap-1" aria-label="Trips">
          {shown.map((trip, index) => (
            <li key={trip.id} className="flex items-center gap-2 rounded-md border bg-background px-2 py-1.5">
              {renderTrip(
                trip,
                // The whole name shows, wrapping past the chip's width rather than being cut: "Cape Town
                // Central" and "Cape Town CBD" differ only at their ends.
                <span className="flex max-w-40 min-w-0 items-start gap-1 rounded bg-background text-sm">
                  <GripVertical aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
                  <span className="min-w-0 [overflow-wrap:anywhere]">{trip.name}</span>
                </span>,
                index,
              )}
              <span className="flex-1" />
              <EditDeleteButtons
                subject={trip.name}
                buttonClassName="size-8"
                onEdit={() => setDraft({ trip, name: trip.name })}
                onDelete={() => setToDelete(trip)}
              />
            </li>
          ))}
        </ul>,
      )}

      <Dialog open={draft !== null} onOpenChange={(open) => !open && !busy && setDraft(null)}>
        <DialogContent>
          <form onSubmit={submitTrip} className="grid gap-4">
            <DialogHeader>
              <DialogTitle>{draft?.trip ? 'Edit Trip' : 'Create New Trip'}</DialogTitle>
              <DialogDescription className="sr-only">Name the trip as it appears on cards.</DialogDescription>
            </DialogHeader>
            <div className="grid gap-2">
              <Label htmlFor="trip-name">Trip Name</Label>
              <Input
                id="trip-name"
                value={draft?.name ?? ''}
                onChange={(event) => {
                  // Taken out of the event before the updater is queued. The updater leaves a null
                  // draft null, so a late change cannot reopen a closed dialog.
                  const name = event.target.value;
                  setDraft((current) => (current ? { ...current, name } : current));
                }}
                autoFocus
              />
            </div>
            <DialogFooter>
              <Button type="button" variant="outline" onClick={() => setDraft(null)} disabled={busy}>
                Cancel
              </Button>
              <Button type="submit" disabled={busy}>
                Save
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>

      <ConfirmDialog
        open={toDelete !== null}
        title={`Delete ${toDelete?.name ?? ''}`}
        description={DELETE_TRIP_PROMPT}
        busy={busy}
        onConfirm={confirmDelete}
        onCancel={() => setToDelete(null)}
      />
    </section>
  );
}
