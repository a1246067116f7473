'use client';

import { useState, type FormEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import { SELECT_CLASS } from '@/fleet/overview/fleet-filter-bar';
import { Button } from '@/ui/button';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Input } from '@/ui/input';
import { Label } from '@/ui/label';
import { DecimalInput } from '@/widgets/decimal-input';
import {
  buildServiceRecord,
  heldNumberText,
  heldText,
  newServiceFormState,
  serviceFormStateOf,
  type AssetType,
  type ServiceForm,
  type ServiceFormState,
} from './service-form';
import {
  SERVICE_ITEMS,
  type ServiceRecordInput,
  type ServiceRow,
  type TruckOption,
  type UnitOption,
} from './service-types';

/**
 * The service prop picks the mode for the whole dialog: null adds a record through onSaveInsert, a
 * row edits that row through onSaveUpdate. The title, the form's key, its starting values and the
 * submit button's text all follow the same test, so the mode needs no flag of its own.
 */
export interface ServiceRecordDialogProps {
  /**
   * Owned by the parent; the dialog keeps no open state. While this is false the form is not
   * mounted, so typed input is dropped on closing.
   */
  isOpen: boolean;
  /**
   * Called by Cancel, by the dialog's own request to close, and after a save has resolved. The
   * parent has to set isOpen to false here, or the dialog stays on screen.
   */
  onClose: () => void;
  /**
   * The form awaits this promise before it calls onClose, so it should settle only when the save
   * is finished.
   */
  onSaveInsert: (record: ServiceRecordInput) => Promise<void>;
  /**
   * The id travels beside the record because ServiceRecordInput leaves out the key.
   */
  onSaveUpdate: (id: number, record: ServiceRecordInput) => Promise<void>;
  /** The record to edit; none for a new one. */
  service: ServiceRow | null;
  trucks: readonly TruckOption[];
  units: readonly UnitOption[];
}

/**
 * The id must be the same as that of the control passed as children, since the label is tied to it
 * through htmlFor. The checkboxes further down do without this wrapper because their label
 * encloses the input.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-1.5">
      <Label htmlFor={id}>{label}</Label>
      {children}
    </div>
  );
}

/** Adds a service record or edits one. */
export function ServiceRecordDialog(props: ServiceRecordDialogProps) {
  const { isOpen, onClose, service } = props;
  // The dialog reports both opening and closing through one callback; only a change to closed is
  // passed on, as opening is decided by the parent alone.
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="max-w-2xl">
        <DialogHeader>
          <DialogTitle>{service ? 'Edit Service Record' : 'Add New Service Record'}</DialogTitle>
        </DialogHeader>
        {/* Set up afresh each time the dialog opens and whenever the edited record changes. */}
        {isOpen && <ServiceRecordForm key={service?.id ?? 'new'} {...props} />}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Every control writes into one state object, which submit hands to buildServiceRecord as a whole.
 * Nothing reaches the parent until that check has passed.
 */
function ServiceRecordForm({ onClose, onSaveInsert, onSaveUpdate, service, trucks, units }: ServiceRecordDialogProps) {
  // The initializer runs once per mount, so a later change of the service prop would not refill
  // the fields by itself. The key set by the parent component covers this: going from record 7 to
  // record 9 mounts a new form.
  const [state, setState] = useState<ServiceFormState>(() =>
    service ? serviceFormStateOf(service) : newServiceFormState(),
  );
  const [saving, setSaving] = useState(false);
  // The asset choice sits beside the form fields, not among them, so it has its own setters below
  // while set covers the rest.
  const { form, assetType, assetValue } = state;
  // Ties the value's type to the key, so a checkbox column takes only a boolean. The update builds
  // on the current state, not on the rendered one, so two changes in one batch do not overwrite
  // each other.
  const set = <K extends keyof ServiceForm>(key: K, value: ServiceForm[K]) =>
    setState((current) => ({ ...current, form: { ...current.form, [key]: value } }));

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // dialog.
    event.preventDefault();
    if (saving) return;
    // Gives either a record ready to save or a message that tells the user what to correct.
    const built = buildServiceRecord(state);
    if (!built.ok) {
      // The dialog and its input stay, so the field can be corrected.
      toast.error(built.message);
      return;
    }
    // Set only after the record was built, so rejected input leaves the submit button enabled for
    // another try.
    setSaving(true);
    if (service) await onSaveUpdate(service.id, built.record);
    else await onSaveInsert(built.record);
    onClose();
    setSaving(false);
  };

  // Serves as the label and, in lower case, as the prompt: "Select a truck..." or "Select a
  // unit...".
  const typeWord = assetType === 'truck' ? 'Truck' : 'Unit';
  // The prefix keeps the two tables apart: truck 4 is "truck-4" and unit 4 is "unit-4". Changing
  // the type swaps this list and empties assetValue, because the old value has no option in the
  // new list; the required select then blocks submitting until an asset is picked.
  const options =
    assetType === 'truck'
      ? trucks.map((t) => ({ value: `truck-${t.id}`, label: t.license_plate }))
      : units.map((u) => ({ value: `unit-${u.id}`, label: u.unit_name }));

  return (
    <form onSubmit={submit} className="grid gap-4">
      <div className="grid gap-4 sm:grid-cols-2">
        <Field id="service-asset-type" label="Asset Type">
          <select
            id="service-asset-type"
            className={SELECT_CLASS}
            value={assetType}
            onChange={(e) =>
              setState((current) => ({ ...current, assetType: e.target.value as AssetType, assetValue: '' }))
            }
          >
            <option value="truck">Truck</option>
            <option value="unit">Refrigeration Unit</option>
          </select>
        </Field>
        <Field id="service-asset" label={typeWord}>
          <select
            id="service-asset"
            className={SELECT_CLASS}
            required
            value={assetValue}
            onChange={(e) => setState((current) => ({ ...current, assetValue: e.target.value }))}
          >
            <option value="" disabled>
              {`Select a ${typeWord.toLowerCase()}...`}
            </option>
            {options.map((o) => (
              <option key={o.value} value={o.value}>
                {o.label}
              </option>
            ))}
          </select>
        </Field>
        <Field id="service-date" label="Service Date">
          <Input
            id="service-date"
            type="date"
            required
            value={form.service_date}
            onChange={(e) => set('service_date', e.target.value)}
          />
        </Field>
        <Field id="service-reading" label="Odometer / Hours">
          <DecimalInput
            id="service-reading"
            required
            placeholder="e.g., 125000"
            value={form.odo_reading ?? ''}
            onChange={(e) => set('odo_reading', heldNumberText(e.target.value))}
          />
        </Field>
        <Field id="service-supplier" label="Supplier">
          <Input
            id="service-supplier"
            required
            value={form.supplier ?? ''}
            onChange={(e) => set('supplier', heldText(e.target.value))}
          />
        </Field>
        <Field id="service-cost" label="Total Cost (R)">
          <DecimalInput
            id="service-cost"
            required
            placeholder="e.g., 1500.50"
            value={form.expense_amount ?? ''}
            onChange={(e) => set('expense_amount', heldNumberText(e.target.value))}
          />
        </Field>
      </div>
      <Field id="service-description" label="Description">
        <textarea
          id="service-description"
          className="min-h-20 rounded-md border border-input bg-background px-3 py-2 text-sm shadow-sm"
          value={form.comments ?? ''}
          onChange={(e) => set('comments', heldText(e.target.value))}
        />
      </Field>
      <fieldset className="grid gap-2">
        <legend className="mb-2 text-sm font-medium">Items Serviced</legend>
        <div className="flex flex-wrap gap-4">
          {SERVICE_ITEMS.map(([key, label]) => (
            <label key={key} className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={form[key]} onChange={(e) => set(key, e.target.checked)} />
              {label}
            </label>
          ))}
        </div>
      </fieldset>
      <DialogFooter>
        <Button type="button" variant="outline" onClick={onClose}>
          Cancel
        </Button>
        <Button type="submit" disabled={saving}>
          {saving ? 'Saving...' : service ? 'Save Changes' : 'Create Record'}
        </Button>
      </DialogFooter>
    </form>
  );
}
