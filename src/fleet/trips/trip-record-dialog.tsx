'use client';

import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { DecimalInput } from '@/widgets/decimal-input';
import { readDecimal } from '@/widgets/decimal-text';
import { TripDialogDropdown } from './trip-dialog-dropdown';
import {
  assetValueOfForm,
  computedDistance,
  dayOfMoment,
  normalizeTripRecord,
  TRIP_TEXTS,
  tripValidationError,
  withAsset,
  withDistance,
  withOpening,
} from './trip-rules';
import { readPreviousReading } from './trips-data';
import type { AssetOption, TripListRow, TripRecordForm, WorkerOption } from './trip-types';

export interface TripRecordDialogProps {
  /**
   * While false the form view is not rendered at all, so unsaved edits are gone when the dialog
   * opens again.
   */
  isOpen: boolean;
  onClose: () => void;
  /** Called with the form once it passes the rules. */
  onSave: (form: TripRecordForm) => void;
  /**
   * Null opens an empty form titled "Add"; a record with an id is titled "Edit".
   */
  trip: TripListRow | null;
  /**
   * Each id must have the form "truck-3" or "unit-6", because withAsset reads the kind and the
   * number out of it.
   */
  assets: readonly AssetOption[];
  workers: readonly WorkerOption[];
  /** While the save runs. */
  saving?: boolean;
}

const numberText = (value: number | null) => (value === null ? '' : String(value));
/**
 * Text that does not read as a number becomes null, the same value as an empty field, so the rules
 * need to know only one kind of "no number".
 */
const typedNumber = (text: string) => {
  const reading = readDecimal(text);
  return reading.kind === 'number' ? reading.value : null;
};

/** Corrects one ledger record, keeping its reading and distance in step with the asset's previous reading. */
export function TripRecordDialog({ isOpen, onClose, onSave, trip, assets, workers, saving }: TripRecordDialogProps) {
  // Closing by the dialog's own means is ignored while a save runs, just as Cancel is disabled
  // then. The key remounts the form for another record, which is what refills its state: the
  // initial values are read on mount only.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && !saving && onClose()}>
      {isOpen && (
        <DialogContent className="max-w-xl">
          <TripRecordFormView
            key={trip?.id ?? 'new'}
            trip={trip}
            assets={assets}
            workers={workers}
            onSave={onSave}
            onClose={onClose}
            saving={saving ?? false}
          />
        </DialogContent>
      )}
    </Dialog>
  );
}

/**
 * Holds the edited record twice: as numbers in form, which the rules and onSave use, and as text
 * for the three decimal fields. Each change handler passes the typed number through a rule from
 * trip-rules, stores the resulting form and rewrites the text of the other field when the rule
 * moved it. The previous reading arrives later from a lookup and links opening and distance from
 * then on.
 */
function TripRecordFormView({
  trip,
  assets,
  workers,
  onSave,
  onClose,
  saving,
}: Omit<TripRecordDialogProps, 'isOpen'> & { saving: boolean }) {
  const ids = useId();
  const [form, setForm] = useState<TripRecordForm>(() => normalizeTripRecord(trip));
  // The texts are kept apart from the numbers so that half-typed or unreadable input stays as
  // typed; rendering the number instead would wipe "1.500" as soon as it read as null.
  const [openingText, setOpeningText] = useState(() => numberText(form.opening_km));
  const [distanceText, setDistanceText] = useState(() => numberText(form.total_km));
  const [litresText, setLitresText] = useState(() => numberText(form.liters_filled));
  // Null until a lookup has brought a reading, and also when the asset has none; the hint is
  // hidden then and the fields move independently.
  const [previous, setPrevious] = useState<number | null>(null);
  // Taken from the record and not from the form, so edits cannot change it. It goes through the
  // same normalization as the form, so a stored "0" sent as text still equals the form's 0 in
  // validation.
  const storedDistance = useMemo(() => normalizeTripRecord(trip).total_km, [trip]);
  // Only the newest lookup is applied: the answer for an asset no longer chosen is dropped.
  const latestLookup = useRef(0);

  // Fetches the previous reading for an asset. With setOpening the answer also replaces the
  // opening, as after a change of asset; without it the stored opening is kept, as on first load.
  const lookUp = (assetValue: string, recordId: number | null, tripDate: string | null, setOpening: boolean) => {
    // Each call takes the next number and remembers it. With three lookups under way only the one
    // holding 3 still matches when it answers, whatever order the answers come in.
    const lookup = ++latestLookup.current;
    void readPreviousReading(getBackendClient(), assetValue, recordId, tripDate).then((result) => {
      if (lookup !== latestLookup.current || !result.ok) return;
      setPrevious(result.reading);
      if (setOpening) {
        // Builds on the current form and not on the one captured when the lookup began, so fields
        // edited during the wait keep their edits.
        setForm((current) => ({ ...current, opening_km: result.reading }));
        setOpeningText(numberText(result.reading));
      }
    });
  };

  useEffect(() => {
    const initial = normalizeTripRecord(trip);
    const asset = assetValueOfForm(initial);
    // The record's own id and date go along with the asset. A form without an asset has nothing to
    // look up.
    if (asset) lookUp(asset, initial.id ?? null, initial.trip_date, false);
    return () => {
      // Raising the counter on unmount makes answers still under way look outdated, so they no
      // longer set state.
      latestLookup.current += 1;
    };
    // Once per record: the dialog is keyed by it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A stable array between renders lets the dropdown keep its own memoized items.
  const assetOptions = useMemo(() => assets.map((a) => ({ value: a.id, label: a.name })), [assets]);
  const workerOptions = useMemo(() => workers.map((w) => ({ value: String(w.id), label: w.name })), [workers]);

  const chooseAsset = (value: string) => {
    const next = withAsset(form, value);
    setForm(next);
    // Uses next because form still holds the old asset until the following render.
    lookUp(value, next.id ?? null, next.trip_date, true);
  };

  // With a previous reading of 800, typing 35 sets the opening to 835 and rewrites its text. An
  // emptied distance leaves the opening where it was.
  const changeDistance = (text: string) => {
    setDistanceText(text);
    const next = withDistance(form, typedNumber(text), previous);
    if (next.opening_km !== form.opening_km) setOpeningText(numberText(next.opening_km));
    setForm(next);
  };

  // With a previous reading of 800, typing 850 sets the distance to 50; an opening of 790 is
  // refused, giving 800 and 0.
  const changeOpening = (text: string) => {
    const { form: next, refused } = withOpening(form, typedNumber(text), previous);
    if (refused) {
      toast.error(TRIP_TEXTS.openingBelowPrevious);
      // The typed text is not kept here: both texts must show what withOpening put into the form,
      // or the fields and the saved record would differ.
      setOpeningText(numberText(next.opening_km));
      setDistanceText('0');
    } else {
      setOpeningText(text);
      // The distance text is rewritten only when its number changed, so an opening edit that
      // leaves the distance alone does not reformat it.
      if (next.total_km !== form.total_km) setDistanceText(numberText(next.total_km));
    }
    setForm(next);
  };

  const changeLitres = (text: string) => {
    setLitresText(text);
    setForm({ ...form, liters_filled: typedNumber(text) });
  };

  const submit = (event: React.FormEvent) => {
    event.preventDefault();
    // Checked against the previous reading known at this moment; the form stays open with its
    // input when a rule is broken.
    const error = tripValidationError(form, previous, storedDistance);
    if (error) {
      toast.error(error);
      return;
    }
    // The trip date goes out either as the stored moment or, once the date input was used, as a
    // bare day. Closing is left to the caller.
    onSave(form);
  };

  // Emptied driver, date and notes values are turned into null, the form's one way of saying "not
  // set"; the driver id travels through the dropdown as text and becomes a number again.
  return (
    <form onSubmit={submit} className="grid gap-4" noValidate>
      <DialogHeader>
        <DialogTitle>{`${form.id != null ? 'Edit' : 'Add'} Trip Record`}</DialogTitle>
      </DialogHeader>
      <div className="grid gap-2">
        <Label htmlFor={`${ids}-asset`}>Asset</Label>
        <TripDialogDropdown
          id={`${ids}-asset`}
          options={assetOptions}
          value={assetValueOfForm(form)}
          onChange={chooseAsset}
          placeholder="Select an asset..."
        />
      </div>
      <div className="grid gap-2">
        <Label htmlFor={`${ids}-driver`}>Driver</Label>
        <TripDialogDropdown
          id={`${ids}-driver`}
          options={workerOptions}
          value={form.worker_id === null ? '' : String(form.worker_id)}
          onChange={(value) => setForm({ ...form, worker_id: value === '' ? null : Number(value) })}
          placeholder="Select a driver..."
        />
      </div>
      <div className="grid gap-2">
        <Label htmlFor={`${ids}-date`}>Trip Date</Label>
        <Input
          id={`${ids}-date`}
          type="date"
          value={dayOfMoment(form.trip_date)}
          onChange={(event) => setForm({ ...form, trip_date: event.target.value || null })}
        />
      </div>
      <div className="grid gap-2">
        <Label htmlFor={`${ids}-distance`}>Distance / Hours</Label>
        <DecimalInput id={`${ids}-distance`} value={distanceText} onChange={(e) => changeDistance(e.target.value)} />
        {previous !== null && (
          <p className="text-xs text-muted-foreground">
            {`Previous reading: ${previous.toLocaleString()} • Computed distance: ${computedDistance(form, previous).toLocaleString()}`}
          </p>
        )}
      </div>
      <div className="grid gap-2">
        <Label htmlFor={`${ids}-litres`}>Litres Filled</Label>
        <DecimalInput id={`${ids}-litres`} value={litresText} onChange={(e) => changeLitres(e.target.value)} />
      </div>
      <div className="grid gap-2">
        <Label htmlFor={`${ids}-opening`}>Opening Odometer / Hours</Label>
        <DecimalInput id={`${ids}-opening`} value={openingText} onChange={(e) => changeOpening(e.target.value)} />
      </div>
      <div className="grid gap-2">
        <Label htmlFor={`${ids}-notes`}>Notes</Label>
        <textarea
          id={`${ids}-notes`}
          value={form.notes ?? ''}
          onChange={(event) => setForm({ ...form, notes: event.target.value === '' ? null : event.target.value })}
          className="min-h-20 rounded-md border border-input bg-background px-3 py-2 text-sm shadow-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        />
      </div>
      <DialogFooter>
        <Button type="button" variant="outline" onClick={onClose} disabled={saving}>
          Cancel
        </Button>
        <Button type="submit" disabled={saving}>
          Save Changes
        </Button>
      </DialogFooter>
    </form>
  );
}
