'use client';

import { useId, useMemo, useState } from 'react';
import type { AssignmentEditCopy, TruckCrewEdit } from '@/operations/planner-week/planner-saves';
import type { PlannerAssignment, PlannerTruck, PlannerWorker } from '@/operations/planner-week/planner-week-rules';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Label } from '@/ui/label';
import { SearchableCombobox } from './searchable-combobox';
import { SearchableMultiCombobox } from './searchable-multi-combobox';
import { workerIdFromValue, workerOptions } from './worker-options';

/**
 * The parent owns `isOpen`: saving only hands over the copy and does not call `onClose`, so
 * closing after a save is up to `onSave`. Keep passing the same `assignmentData` object while the
 * card is unchanged, because a new object, even with equal contents, throws away what was typed.
 */
export interface EditAssignmentDialogProps {
  isOpen: boolean;
  onClose: () => void;
  onSave: (copy: AssignmentEditCopy) => void;
  assignmentData: PlannerAssignment | null | undefined;
  workers: readonly PlannerWorker[];
  trucks: readonly PlannerTruck[];
}

/** The dialog's working copy of a loaded card: its columns plus one crew entry per truck row. */
export function editCopyOf(card: PlannerAssignment): AssignmentEditCopy {
  // The nested rows are taken out so that the copy carries `truck_assignments` in their place and
  // never both. A missing driver or loader becomes '', and an assistant row without a worker is
  // dropped: rows for Ben (2) and for nobody give [2].
  const { weekly_assignment_trucks: truckRows, ...columns } = card;
  return {
    ...columns,
    truck_assignments: truckRows.map((row) => ({
      id: row.id,
      truck_id: row.truck_id,
      driver_id: row.driver?.id ?? '',
      loader_id: row.loader?.id ?? '',
      assistant_ids: row.weekly_assignment_truck_assistants.flatMap((assistant) =>
        assistant.workers ? [assistant.workers.id] : [],
      ),
    })),
  };
}

/**
 * The comboboxes work with string values while the copy holds numeric ids. 3 becomes '3', and
 * anything that is not a number becomes '', meaning nobody is chosen.
 */
const valueOf = (id: TruckCrewEdit['driver_id']): string => (typeof id === 'number' ? String(id) : '');

/** Edits a card's notes and the crews of the trucks already on it. */
export function EditAssignmentDialog({
  isOpen,
  onClose,
  onSave,
  assignmentData,
  workers,
  trucks,
}: EditAssignmentDialogProps) {
  // One list serves the driver, loader and assistant choosers of every truck, and is rebuilt only
  // when the `workers` array itself changes.
  const options = useMemo(() => workerOptions(workers), [workers]);
  // Prefix for the element ids that tie labels to fields. Together with the truck's index it keeps
  // them distinct when several trucks, or several dialogs, are on the page.
  const fieldId = useId();
  // Remembers which card object `copy` was built from, so a later render can tell a new card from
  // the same one.
  const [source, setSource] = useState(assignmentData);
  // The initialiser runs on the first render only. Later cards are picked up by the comparison
  // below.
  const [copy, setCopy] = useState<AssignmentEditCopy | null>(() =>
    assignmentData ? editCopyOf(assignmentData) : null,
  );
  // A newly loaded card replaces the working copy; the same card keeps what was typed.
  if (source !== assignmentData) {
    // Setting state during render makes React run this component again at once, before its
    // children render, so the old card's notes are not shown under the new one. `source` must be
    // updated here: otherwise the comparison would stay true and the render would loop.
    setSource(assignmentData);
    setCopy(assignmentData ? editCopyOf(assignmentData) : null);
  }

  // Must stay below the hooks, since React needs the same hooks to run in every render. It also
  // narrows `copy` to non-null for the markup.
  if (!isOpen || !copy) return null;

  // Replaces fields of one crew entry and leaves the rest as they were: `updateEntry(0, {
  // driver_id: 3 })` keeps the loader and assistants of entry 0 and the whole of entry 1. Entries
  // are found by index because `id` can be absent, which works as long as the dialog does not add,
  // remove or reorder trucks. The updater form starts from the latest state, so two changes in a
  // row do not undo each other.
  const updateEntry = (index: number, change: Partial<TruckCrewEdit>) =>
    setCopy((current) =>
      current
        ? {
            ...current,
            truck_assignments: current.truck_assignments.map((entry, at) =>
              at === index ? { ...entry, ...change } : entry,
            ),
          }
        : current,
    );

  // `open` is constant because the closed case has already returned null. A request to close, such
  // as Escape or the cross, only calls `onClose`, and the dialog goes away once the parent changes
  // `isOpen`.
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>Edit Assignment Details</DialogTitle>
          <DialogDescription className="sr-only">Change the notes and crews of this assignment.</DialogDescription>
        </DialogHeader>
        <div className="grid gap-4">
          <div className="grid gap-2">
            <Label htmlFor={`${fieldId}-notes`}>Notes / Description</Label>
            <textarea
              id={`${fieldId}-notes`}
              value={copy.notes ?? ''}
              onChange={(event) => {
                // Read before the updater is queued, so that the updater works from a plain string
                // and not from the event.
                const notes = event.target.value;
                setCopy((current) => (current ? { ...current, notes } : current));
              }}
              rows={3}
              className="min-h-20 w-full rounded-md border border-input bg-background px-3 py-2 text-sm shadow-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            />
          </div>
          <section className="grid gap-3" aria-labelledby={`${fieldId}-crews`}>
            <h3 id={`${fieldId}-crews`} className="text-sm font-semibold">
              Vehicle &amp; Personnel Assignments
            </h3>
            {copy.truck_assignments.map((entry, index) => {
              // The copy stores only the truck's id, so the plate is looked up for display. A
              // truck that is not in `trucks` gets an empty plate, but its crew can still be
              // edited.
              const plate = trucks.find((truck) => truck.id === entry.truck_id)?.license_plate ?? '';
              // The key prefers the row's own id and falls back to the truck's id, prefixed so
              // that it cannot collide with a numeric row id.
              return (
                <div key={entry.id ?? `truck-${entry.truck_id}`} className="grid gap-2 rounded-md border p-3">
                  <p className="font-medium">{plate}</p>
                  <div className="grid gap-2 sm:grid-cols-2">
                    <div className="grid gap-1">
                      <Label htmlFor={`${fieldId}-${index}-driver`}>Driver</Label>
                      <SearchableCombobox
                        id={`${fieldId}-${index}-driver`}
                        aria-label={`Driver of ${plate}`}
                        options={options}
                        value={valueOf(entry.driver_id)}
                        onChange={(value) => updateEntry(index, { driver_id: workerIdFromValue(value) })}
                      />
                    </div>
                    <div className="grid gap-1">
                      <Label htmlFor={`${fieldId}-${index}-loader`}>Loader</Label>
                      <SearchableCombobox
                        id={`${fieldId}-${index}-loader`}
                        aria-label={`Loader of ${plate}`}
                        options={options}
                        value={valueOf(entry.loader_id)}
                        onChange={(value) => updateEntry(index, { loader_id: workerIdFromValue(value) })}
                      />
                    </div>
                  </div>
                  <div className="grid gap-1">
                    <Label>Assistants</Label>
                    <SearchableMultiCombobox
                      aria-label={`Assistants of ${plate}`}
                      options={options}
                      selected={entry.assistant_ids.map(String)}
                      onChange={(values) =>
                        updateEntry(index, { assistant_ids: values.map(Number).filter(Number.isInteger) })
                      }
                    />
                  </div>
                </div>
              );
            })}
          </section>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button type="button" onClick={() => onSave(copy)}>
            Save Changes
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
