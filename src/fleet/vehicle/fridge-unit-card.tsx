'use client';

import { Pencil, Snowflake } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { Card, CardContent, CardHeader } from '@/ui/card';
import { DetailField } from './detail-field';
import { TitleWithTip } from './titled';
import { formatIfSet, grouped } from './detail-texts';
import { NotesField, NumberField, TextField } from './form-fields';
import { useViewerRole } from '@/frame/use-viewer-role';
import {
  noUnitErrors,
  unitFormOf,
  unitUpdateOf,
  validateUnitField,
  type UnitEditKey,
  type UnitErrors,
  type UnitForm,
} from './unit-rules';
import { saveUnitDetails } from './vehicle-detail-data';
import { hasErrors } from './vehicle-rules';
import type { UnitRow } from './vehicle-types';

/**
 * Takes the unit twice because the two can differ in `current_hours`: one copy is for display and
 * for filling the form, the other is what the save is compared with.
 */
export interface FridgeUnitCardProps {
  /** The unit as shown: its hours may be the newest reading of the ledger. */
  unit: UnitRow;
  /** The unit as stored when the page loaded; the save is made against it. */
  storedUnit: UnitRow;
  /**
   * Called after a successful save only, so that the parent loads the unit again; the card itself
   * goes on showing the `unit` it was given.
   */
  onUnitUpdate: () => void;
}

/** The vehicle's refrigeration unit, which a SuperAdmin edits here. */
export function FridgeUnitCard({ unit, storedUnit, onUnitUpdate }: FridgeUnitCardProps) {
  // Decides whether the Edit button is rendered; any role but SuperAdmin sees the values without
  // it.
  const role = useViewerRole();
  const [editing, setEditing] = useState(false);
  // The initializer runs on the first render only, so a later `unit` does not reach the form by
  // itself; `startUnitEdit` fills it anew on each edit.
  const [form, setForm] = useState<UnitForm>(() => unitFormOf(unit));
  // One message per field, '' where the field is valid. A field gets a message only by being typed
  // in, since opening the form clears them all.
  const [errors, setErrors] = useState<UnitErrors>(noUnitErrors);
  const [saving, setSaving] = useState(false);

  // Drops whatever a cancelled edit left behind: Cancel only leaves edit mode, and the old text
  // and messages are replaced here.
  const startUnitEdit = () => {
    // Filled from the shown unit, so the hours may be newer than the stored ones. With 5000 stored
    // and a ledger reading of 5200, the form opens on 5200, and a save sends that even if the
    // field was not touched, because all seven columns are written together.
    setForm(unitFormOf(unit));
    setErrors(noUnitErrors());
    setEditing(true);
  };

  // Returns the handler for one field, so that every input shares the same path: store the text,
  // then check it.
  const change = (key: UnitEditKey) => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    // Next service is compared with the hours on the card, not with those typed in the form. With
    // 1200 shown, 1100 gives an error and 1200 passes, as only a lower figure is refused. Text
    // fields have no rule and get ''.
    setErrors((e) => ({ ...e, [key]: validateUnitField(key, text, unit.current_hours) }));
  };

  const saveUnitDetailsPressed = async () => {
    // The same test disables the Save button; repeated here, it keeps a form with errors from
    // being written however the handler is called.
    if (hasErrors(errors)) {
      toast.error('Please fix the errors before saving.');
      return;
    }
    setSaving(true);
    // Must be `storedUnit`, not `unit`: the update matches only a row that still holds these
    // values. With the ledger's 5200 in place of a stored 5000, no row would match and the save
    // would be refused as changed by someone else.
    const outcome = await saveUnitDetails(getBackendClient(), storedUnit, unitUpdateOf(form));
    // Comes before the outcome is looked at, so that a failure also frees the button for another
    // try.
    setSaving(false);
    // A failed save returns with the form still open and the typed text kept.
    if (!outcome.ok) {
      toast.error(`Failed to save: ${outcome.message}`);
      return;
    }
    toast.success('Unit details updated successfully.');
    // Leaves edit mode before the reload is asked for, so the card is back to its read-only view
    // whatever the parent does next.
    setEditing(false);
    onUnitUpdate();
  };

  return (
    <Card className="min-w-0">
      <CardHeader className="flex flex-row items-center justify-between gap-2 space-y-0">
        <TitleWithTip
          title="Fridge Unit Info"
          icon={<Snowflake aria-hidden="true" className="size-5 text-sky-600" />}
        />
        {!editing && role === 'SuperAdmin' && (
          <Button type="button" variant="outline" size="sm" onClick={startUnitEdit}>
            <Pencil aria-hidden="true" />
            Edit
          </Button>
        )}
      </CardHeader>
      <CardContent>
        {editing ? (
          <div className="grid gap-4">
            <TextField label="Unit Name" value={form.unit_name} onChange={change('unit_name')} />
            <TextField label="Make" value={form.make} onChange={change('make')} />
            <TextField label="Model" value={form.model} onChange={change('model')} />
            <NumberField
              label="Current Hours"
              value={form.current_hours}
              error={errors.current_hours}
              onChange={change('current_hours')}
            />
            <NumberField
              label="Next Service (Hours)"
              value={form.next_service_hours}
              error={errors.next_service_hours}
              onChange={change('next_service_hours')}
            />
            <NumberField
              label="Service Interval (Hours)"
              value={form.service_interval_hours}
              error={errors.service_interval_hours}
              onChange={change('service_interval_hours')}
            />
            <NotesField label="Notes" value={form.notes} onChange={change('notes')} />
            <div className="flex flex-wrap justify-end gap-2">
              <Button type="button" variant="outline" onClick={() => setEditing(false)}>
                Cancel
              </Button>
              <Button
                type="button"
                disabled={saving || hasErrors(errors)}
                onClick={() => void saveUnitDetailsPressed()}
              >
                Save Unit
              </Button>
            </div>
          </div>
        ) : (
          <dl className="grid gap-4">
            <DetailField label="Unit Name" value={unit.unit_name} />
            <DetailField label="Make" value={unit.make} />
            <DetailField label="Model" value={unit.model} />
            <DetailField label="Current Hours" value={formatIfSet(unit.current_hours, (h) => `${grouped(h)} hrs`)} />
            <DetailField label="Next Service (Hours)" value={formatIfSet(unit.next_service_hours, grouped)} />
            <DetailField label="Service Interval (Hours)" value={formatIfSet(unit.service_interval_hours, grouped)} />
            <hr />
            <DetailField label="Notes" value={unit.notes} />
          </dl>
        )}
      </CardContent>
    </Card>
  );
}
