'use client';

import { useState, type FormEvent } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { DialogFooter } from '@/ui/dialog';
import { Input } from '@/ui/input';
import { DecimalInput } from '@/widgets/decimal-input';
import { addFridgeUnit } from './fleet-data';
import { buildNewFridgeUnit, EMPTY_UNIT_FORM, unitSendable, type FieldErrors, type UnitFormText } from './new-records';

/**
 * onUnitAdded runs only after a successful save and before closeModal; Cancel calls closeModal
 * alone.
 */
export interface AddFridgeUnitFormProps {
  onUnitAdded: () => void;
  closeModal: () => void;
}

/**
 * These keys serve both as form fields and as error keys, which lets one loop draw each reading
 * with its own message.
 */
type Reading = 'current_hours' | 'next_service_hours' | 'service_interval_hours';

const READINGS: ReadonlyArray<readonly [Reading, string]> = [
  ['current_hours', 'Current Hours'],
  ['next_service_hours', 'Next Service Hours'],
  ['service_interval_hours', 'Service Interval (Hours)'],
];

/**
 * Holds the inputs as text and leaves parsing to buildNewFridgeUnit on submit, so half-typed
 * numbers can stay in the fields. A save goes from the text to a built record, then to the
 * backend, and ends by telling the parent and closing.
 */
export function AddFridgeUnitForm({ onUnitAdded, closeModal }: AddFridgeUnitFormProps) {
  const [form, setForm] = useState<UnitFormText>(EMPTY_UNIT_FORM);
  const [errors, setErrors] = useState<FieldErrors<Reading>>({});
  const [saving, setSaving] = useState(false);
  // Merges into the current state rather than the rendered one, so two changes before a render do
  // not overwrite each other.
  const set = (key: keyof UnitFormText, value: string) => setForm((current) => ({ ...current, [key]: value }));

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the Save button's own condition, so a submit event that arrives another way is held
    // to the same rule.
    if (saving || !unitSendable(form)) return;
    const built = buildNewFridgeUnit(form);
    // Replaces the whole error set on each try, so messages for readings corrected since the last
    // one disappear even if others remain.
    setErrors(built.ok ? {} : built.errors);
    if (!built.ok) return;
    setSaving(true);
    const outcome = await addFridgeUnit(getBackendClient(), built.value);
    // Cleared before the outcome is looked at, so Save works again after a failure.
    setSaving(false);
    if (!outcome.ok) {
      console.error('Error adding unit:', outcome.failure.cause ?? outcome.failure.message);
      // Leaving here keeps the form open with its text in place, and the parent is not told of a
      // new unit.
      return;
    }
    onUnitAdded();
    closeModal();
  };

  return (
    <form className="flex flex-col gap-3" onSubmit={(event) => void submit(event)}>
      <Input
        placeholder="Unit Name / Serial #"
        aria-label="Unit Name / Serial #"
        required
        value={form.unit_name}
        onChange={(e) => set('unit_name', e.target.value)}
      />
      <Input
        placeholder="Make (e.g., Thermo King)"
        aria-label="Make"
        value={form.make}
        onChange={(e) => set('make', e.target.value)}
      />
      <Input
        placeholder="Model (e.g., T-880R)"
        aria-label="Model"
        value={form.model}
        onChange={(e) => set('model', e.target.value)}
      />
      {READINGS.map(([key, label]) => (
        <div key={key} className="flex flex-col gap-1">
          <DecimalInput
            placeholder={label}
            aria-label={label}
            aria-invalid={errors[key] ? true : undefined}
            value={form[key]}
            onChange={(e) => set(key, e.target.value)}
          />
          {errors[key] && <p className="text-sm text-red-600">{errors[key]}</p>}
        </div>
      ))}
      <DialogFooter>
        <Button type="button" variant="outline" onClick={closeModal}>
          Cancel
        </Button>
        <Button type="submit" disabled={saving || !unitSendable(form)}>
          Save Unit
        </Button>
      </DialogFooter>
    </form>
  );
}
