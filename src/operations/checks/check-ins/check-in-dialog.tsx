'use client';

import { useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import {
  DIALOG_ITEMS,
  dialogValuesOf,
  itemLabel,
  type CheckInDialogValues,
  type DialogItem,
} from './check-in-dialog-rules';
import type { CheckInRecord } from './check-in-rules';
import type { CheckInTruck, CheckInWorker } from './check-ins-data';

/**
 * Shared by the truck and worker selects, so that the two look alike.
 */
const SELECT_CLASS = 'h-10 w-full rounded-md border border-input bg-background px-3 text-sm shadow-sm';

/**
 * The dialog keeps the edited values itself, while whether it is open, which check it shows and
 * how a save is carried out belong to the page that renders it.
 */
export interface CheckInDialogProps {
  /**
   * The dialog does not change this itself; it asks through onClose and stays visible until the
   * page passes false.
   */
  isOpen: boolean;
  /**
   * Called by Cancel and when the dialog is dismissed, but not while a save is running.
   */
  onClose: () => void;
  /** Resolves true when the values were saved; the dialog then closes through `onClose`. */
  onSave: (values: CheckInDialogValues) => Promise<boolean>;
  /** The check being edited; null for a new one. */
  check: CheckInRecord | null;
  /**
   * Offered in the order given, shown by licence plate and stored by id.
   */
  trucks: readonly CheckInTruck[];
  workers: readonly CheckInWorker[];
}

/**
 * Stays mounted while the page is open, so that a new record's values survive between openings; they are set
 * afresh whenever the check handed in changes.
 */
export function CheckInDialog({ isOpen, onClose, onSave, check, trucks, workers }: CheckInDialogProps) {
  // Passed as a function so that the starting values are built on the first render and not again
  // on later ones. They also hold fields without a control here, such as the tyre surface
  // condition, which go to onSave unchanged.
  const [values, setValues] = useState<CheckInDialogValues>(() => dialogValuesOf(check, new Date()));
  // The check the current values were built from, kept so that a render can tell whether another
  // one has been handed in.
  const [openedFor, setOpenedFor] = useState<CheckInRecord | null>(check);
  const [saving, setSaving] = useState(false);

  // Values follow the check handed in (React's "adjust state when a prop changes" pattern).
  if (openedFor !== check) {
    // Must be set along with the values: it makes the comparison equal on the next render, and
    // without it the component would re-render without end. The comparison is by reference, so a
    // new object for the same check counts as a change too. Going from check 7 back to null gives
    // a blank record dated today (UTC).
    setOpenedFor(check);
    setValues(dialogValuesOf(check, new Date()));
  }

  // Merges one level deep into the latest state, so several calls before a render add up. A nested
  // object such as items is replaced whole and has to be passed complete.
  const update = (next: Partial<CheckInDialogValues>) => setValues((current) => ({ ...current, ...next }));
  // Copies the other items as they are, so an item stored as null stays null until its own box is
  // used. Null and false both show as unticked; ticking and unticking a null item leaves it false.
  const setItem = (item: DialogItem, value: boolean) => update({ items: { ...values.items, [item]: value } });

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Applies the same rule as checkInWrite, which throws when the truck or worker is null, but
    // answers with a toast. It also covers a submit that gets past the selects' "required".
    if (values.truck_id === null || values.worker_id === null) {
      toast.error('Please select a truck and a worker.');
      return;
    }
    // Disables both buttons and blocks dismissal until the save settles, so the values cannot be
    // sent twice by clicking or the dialog closed midway.
    setSaving(true);
    try {
      // For an edit the values carry the id and version of the opened check; checkInWrite goes by
      // the id to choose an update over an insert.
      await onSave(values);
    } finally {
      // In a finally block, so that a rejected save also frees the buttons and the person can try
      // again with the values still in place.
      setSaving(false);
    }
  };

  const title = `${check ? 'Edit' : 'Create'} Check-In Record`;
  // Escape or a click outside reaches onOpenChange with false and is ignored during a save,
  // matching the disabled Cancel button. The selects work in strings: the empty option becomes
  // null and "12" becomes the number 12, which is the type the ids are stored in.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && !saving && onClose()}>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription className="sr-only">
            The truck, worker, date and checklist of a check-in.
          </DialogDescription>
        </DialogHeader>
        <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
          <div className="grid gap-4 sm:grid-cols-3">
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="check-in-truck">Truck</Label>
              <select
                id="check-in-truck"
                required
                className={SELECT_CLASS}
                value={values.truck_id ?? ''}
                onChange={(e) => update({ truck_id: e.target.value ? Number(e.target.value) : null })}
              >
                <option value="">Select Truck...</option>
                {trucks.map((truck) => (
                  <option key={truck.id} value={truck.id}>
                    {truck.license_plate}
                  </option>
                ))}
              </select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="check-in-worker">Worker</Label>
              <select
                id="check-in-worker"
                required
                className={SELECT_CLASS}
                value={values.worker_id ?? ''}
                onChange={(e) => update({ worker_id: e.target.value ? Number(e.target.value) : null })}
              >
                <option value="">Select Worker...</option>
                {workers.map((worker) => (
                  <option key={worker.id} value={worker.id}>
                    {worker.full_name}
                  </option>
                ))}
              </select>
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="check-in-date">Check Date</Label>
              <Input
                id="check-in-date"
                type="date"
                required
                value={values.checked_at}
                onChange={(e) => update({ checked_at: e.target.value })}
              />
            </div>
          </div>
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-sm font-medium">Checklist Status</legend>
            <div className="grid gap-2 sm:grid-cols-3">
              {DIALOG_ITEMS.map((item) => (
                <label key={item} className="flex items-center gap-2 text-sm">
                  <input
                    type="checkbox"
                    className="size-4"
                    checked={values.items[item] === true}
                    onChange={(e) => setItem(item, e.target.checked)}
                  />
                  {itemLabel(item)}
                </label>
              ))}
            </div>
          </fieldset>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="check-in-fridge">Fridge Temperature</Label>
            <Input
              id="check-in-fridge"
              value={values.fridge_temperature}
              onChange={(e) => update({ fridge_temperature: e.target.value })}
            />
          </div>
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="check-in-other">Other Issues / Comments</Label>
            <textarea
              id="check-in-other"
              rows={3}
              className="rounded-md border border-input bg-background px-3 py-2 text-sm shadow-sm"
              value={values.other_issues}
              onChange={(e) => update({ other_issues: e.target.value })}
            />
          </div>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={onClose} disabled={saving}>
              Cancel
            </Button>
            <Button type="submit" disabled={saving}>
              Save Record
            </Button>
          </DialogFooter>
        </form>
      </DialogContent>
    </Dialog>
  );
}
