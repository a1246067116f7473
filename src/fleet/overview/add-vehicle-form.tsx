'use client';

import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { DialogFooter } from '@/ui/dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { DecimalInput } from '@/widgets/decimal-input';
import { InfoTooltip } from '@/widgets/info-tooltip';
import { addVehicle } from './fleet-data';
import { SELECT_CLASS } from './fleet-filter-bar';
import { CATEGORY_OPTIONS } from './fleet-rules';
import {
  buildNewVehicle,
  EMPTY_VEHICLE_FORM,
  vehicleSendable,
  type FieldErrors,
  type VehicleFormText,
} from './new-records';

/**
 * onTruckAdded runs only when the whole save succeeded, and before closeModal; Cancel calls
 * closeModal alone, even if an earlier try had already added the vehicle.
 */
export interface AddVehicleFormProps {
  onTruckAdded: () => void;
  closeModal: () => void;
}

/**
 * Lays out a label, an optional tooltip, the control and its error. The control is passed in as
 * children, so the caller must give it the same id as this field, or clicking the label will not
 * focus it.
 */
function Field({
  id,
  label,
  tip,
  error,
  children,
}: {
  id: string;
  label: string;
  tip?: string;
  error?: string;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center gap-1">
        <Label htmlFor={id}>{label}</Label>
        {tip && <InfoTooltip text={tip} />}
      </div>
      {children}
      {error && <p className="text-sm text-red-600">{error}</p>}
    </div>
  );
}

/**
 * The numeric fields that can carry an error message; each key names both the form text and its
 * error.
 */
type Reading = 'current_odo' | 'next_service_km' | 'service_interval_km';

/**
 * Keeps the form as typed and has buildNewVehicle turn it into a record on submit. Saving can fail
 * in two stages, the vehicle and then its first reading, so the form remembers between tries how
 * far the last one got.
 */
export function AddVehicleForm({ onTruckAdded, closeModal }: AddVehicleFormProps) {
  const [form, setForm] = useState<VehicleFormText>(EMPTY_VEHICLE_FORM);
  const [errors, setErrors] = useState<FieldErrors<Reading>>({});
  const [saving, setSaving] = useState(false);
  // The vehicle a try already added when its first reading then failed: a retry adds only the reading.
  const addedTruck = useRef<number | null>(null);
  // The type parameter ties each value to its key, so a text field cannot be given a boolean.
  // Merging into the current state keeps changes made before the next render.
  const set = <K extends keyof VehicleFormText>(key: K, value: VehicleFormText[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The same condition disables the Save button; here it also stops a submit while a save is
    // under way.
    if (saving || !vehicleSendable(form)) return;
    const built = buildNewVehicle(form);
    // A successful build clears old messages, and a failed one replaces them all, so none outlives
    // its cause past the next try.
    setErrors(built.ok ? {} : built.errors);
    if (!built.ok) return;
    setSaving(true);
    // The last argument is null on a first try. After a try that stored the vehicle but not its
    // reading, it is that vehicle's id, which keeps the retry from adding the vehicle twice.
    const outcome = await addVehicle(getBackendClient(), built.value, addedTruck.current);
    setSaving(false);
    if (!outcome.ok) {
      // Must be stored before returning, since the next submit reads it. A ref is enough because
      // nothing drawn depends on it, and it lasts as long as the form stays mounted.
      addedTruck.current = outcome.failure.truckId;
      const text = outcome.failure.stage === 'vehicle' ? 'Error adding truck:' : 'Error adding initial trip:';
      console.error(text, outcome.failure.cause ?? outcome.failure.message);
      // The form stays open with its text, ready for another try; neither callback runs.
      return;
    }
    onTruckAdded();
    closeModal();
  };

  // Builds the inputs that must be filled: "required" makes the browser hold back a submit while
  // one is empty. The id is derived from the key, so "make" gives "vehicle-make" for both label
  // and input.
  const text = (key: 'license_plate' | 'make' | 'model', label: string) => (
    <Field id={`vehicle-${key}`} label={label}>
      <Input id={`vehicle-${key}`} required value={form[key]} onChange={(e) => set(key, e.target.value)} />
    </Field>
  );
  // Builds the optional number fields, which have no "required". An error both marks the input as
  // invalid for assistive technology and shows its text below; with no error the attribute is left
  // out.
  const reading = (key: Reading, label: string, tip: string) => (
    <Field id={`vehicle-${key}`} label={label} tip={tip} error={errors[key]}>
      <DecimalInput
        id={`vehicle-${key}`}
        aria-invalid={errors[key] ? true : undefined}
        value={form[key]}
        onChange={(e) => set(key, e.target.value)}
      />
    </Field>
  );

  // Select values are strings, so the vehicle type is written as 'true' or 'false' and compared
  // with 'true' on change to store a real boolean. The blank category option is disabled: it can
  // show as a prompt but cannot be picked again once a category is chosen.
  return (
    <form className="flex flex-col gap-4" onSubmit={(event) => void submit(event)}>
      {text('license_plate', 'License Plate')}
      {text('make', 'Make')}
      {text('model', 'Model')}
      <Field id="vehicle-category" label="Category">
        <select
          id="vehicle-category"
          className={SELECT_CLASS}
          value={form.category}
          onChange={(e) => set('category', e.target.value)}
        >
          <option value="" disabled>
            Select a category
          </option>
          {CATEGORY_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </Field>
      {reading(
        'current_odo',
        'Odometer Reading (Optional)',
        'The current odometer reading of the vehicle in kilometers or hours.',
      )}
      <Field
        id="vehicle-type"
        label="Vehicle Type (Optional)"
        tip="Is this vehicle's usage measured in hours instead of kilometers?"
      >
        <select
          id="vehicle-type"
          className={SELECT_CLASS}
          value={form.is_hours_based ? 'true' : 'false'}
          onChange={(e) => set('is_hours_based', e.target.value === 'true')}
        >
          <option value="false">KM-Based</option>
          <option value="true">Hours-Based</option>
        </select>
      </Field>
      <label className="flex items-center gap-2 text-sm font-medium">
        <input type="checkbox" checked={form.has_tow_bar} onChange={(e) => set('has_tow_bar', e.target.checked)} />
        Has Tow Bar
      </label>
      {reading(
        'next_service_km',
        'Next Service (Optional)',
        'The odometer reading (KM or Hours) at which the next service is due.',
      )}
      {reading(
        'service_interval_km',
        'Service Interval (Optional)',
        'The interval (in KM or Hours) between services for this vehicle.',
      )}
      <DialogFooter>
        <Button type="button" variant="outline" onClick={closeModal}>
          Cancel
        </Button>
        <Button type="submit" className="bg-green-600 hover:bg-green-700" disabled={saving || !vehicleSendable(form)}>
          Save Vehicle
        </Button>
      </DialogFooter>
    </form>
  );
}
