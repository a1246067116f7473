'use client';

import { Pencil } from 'lucide-react';
import { useId, useState } from 'react';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { Card, CardContent, CardHeader } from '@/ui/card';
import { Label } from '@/ui/label';
import { DetailField } from './detail-field';
import { TitleWithTip } from './titled';
import { formatIfSet, grouped, unitWordOf } from './detail-texts';
import { NotesField, NumberField, TextField } from './form-fields';
import { useViewerRole } from '@/frame/use-viewer-role';
import { saveVehicleDetails } from './vehicle-detail-data';
import {
  hasErrors,
  noVehicleErrors,
  validateVehicleField,
  validateVehicleForm,
  vehicleFormOf,
  vehicleUpdateOf,
  type VehicleErrors,
  type VehicleForm,
  type VehicleNumberKey,
  type VehicleTextKey,
} from './vehicle-rules';
import type { TruckDetail } from './vehicle-types';

/**
 * The read view renders straight from truck and the form is a separate copy of it, so a saved
 * change shows in the card only once the parent passes in a newer record.
 */
export interface VehicleInfoCardProps {
  truck: TruckDetail;
  /**
   * Called after a successful save only; a form that fails its checks or a save that reports
   * failure leaves it uncalled.
   */
  onTruckUpdate: () => void;
  /**
   * Decided by the parent. The banner it turns on is hidden during editing, because its text asks
   * the user to start an edit.
   */
  hasMissingFields: boolean;
}

const PERF_TOOLTIP =
  "Set a manual alert. e.g., entering '5' will trigger an ALERT if the truck's recent performance drops 5% below its historical average.";

/** The vehicle's record, which a SuperAdmin edits here. */
export function VehicleInfoCard({ truck, onTruckUpdate, hasMissingFields }: VehicleInfoCardProps) {
  // The role decides only whether the Edit button is offered; the read view is the same for
  // everyone.
  const role = useViewerRole();
  const [editing, setEditing] = useState(false);
  // This initial copy only gives the state a valid shape. Later changes of the truck prop don't
  // reach it, so each edit has to start through startVehicleEdit.
  const [form, setForm] = useState<VehicleForm>(() => vehicleFormOf(truck));
  // The function itself is passed, so React calls it once on mount. It yields an empty string for
  // each key, which hasErrors counts as valid.
  const [errors, setErrors] = useState<VehicleErrors>(noVehicleErrors);
  const [saving, setSaving] = useState(false);
  // Generated ids tie the labels to the select and the checkbox, and stay unique when several
  // cards share a page.
  const typeId = useId();
  const towBarId = useId();
  // Follows the stored kind, not the one picked in the form. Switching the type to Hours-Based
  // leaves the labels in the old unit until the saved record comes back, in step with the
  // validation messages, which also use the stored kind.
  const word = unitWordOf(truck.is_hours_based);

  // Refills the form before showing it. Cancel merely leaves edit mode and keeps the typed text in
  // state, so without this the next edit would open with abandoned input and its old errors.
  const startVehicleEdit = () => {
    setForm(vehicleFormOf(truck));
    setErrors(noVehicleErrors());
    setEditing(true);
  };

  // Text keys have no validation rule, so their errors stay empty and only the form changes. The
  // updater form builds on the latest state.
  const changeText = (key: VehicleTextKey) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  const changeNumber = (key: VehicleNumberKey) => (text: string) => {
    // Built up front because setForm doesn't change form within this call, and the checks below
    // need the text just typed.
    const next = { ...form, [key]: text };
    setForm(next);
    // The reading and the kind come from the saved truck, but the interval comes from next, so
    // typing in the interval field is judged by its new value.
    const context = {
      currentOdo: truck.current_odo,
      isHoursBased: truck.is_hours_based,
      formInterval: next.service_interval_km,
    };
    // Spreading false adds nothing, so other keys update just their own error. With a threshold of
    // 800, cutting the interval from 1000 to 500 puts an error on the threshold, since 800 >= 500,
    // and restoring 1000 removes it.
    setErrors((current) => ({
      ...current,
      [key]: validateVehicleField(key, text, context),
      // The threshold is judged against the interval: a changed interval can make it right or wrong.
      ...(key === 'service_interval_km' && {
        service_warning_threshold: validateVehicleField(
          'service_warning_threshold',
          next.service_warning_threshold,
          context,
        ),
      }),
    }));
  };

  const saveVehicleDetailsPressed = async () => {
    // Typing checks only the touched field, and opening the form clears the errors without judging
    // the stored values. A record with a reading of 900 and a next service of 800 therefore shows
    // its error only here.
    const checked = validateVehicleForm(form, truck);
    if (hasErrors(checked)) {
      // Showing the errors also disables Save Changes, until changeNumber has cleared the last of
      // them.
      setErrors(checked);
      toast.error('Please fix the errors before saving.');
      return;
    }
    // Disables the save button while the request runs, so a second click can't send the same
    // update again.
    setSaving(true);
    const outcome = await saveVehicleDetails(getBackendClient(), truck, vehicleUpdateOf(form));
    // Reset before the outcome is looked at, so both the failure and the success path leave the
    // button usable.
    setSaving(false);
    // A reported failure returns with edit mode still on and the form untouched, so the user can
    // try again without retyping.
    if (!outcome.ok) {
      toast.error(`Failed to save: ${outcome.message}`);
      return;
    }
    toast.success('Vehicle details updated successfully.');
    // Leaves edit mode before notifying the parent, so the refreshed record arrives in the read
    // view.
    setEditing(false);
    onTruckUpdate();
  };

  return (
    <Card className="min-w-0">
      <CardHeader className="flex flex-row items-center justify-between gap-2 space-y-0">
        <TitleWithTip title="Vehicle Information" tip="Core details and specifications for this specific vehicle." />
        {!editing && role === 'SuperAdmin' && (
          <Button type="button" variant="outline" size="sm" onClick={startVehicleEdit}>
            <Pencil aria-hidden="true" />
            Edit
          </Button>
        )}
      </CardHeader>
      <CardContent className="grid gap-4">
        {hasMissingFields && !editing && (
          <div role="alert" className="rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-800">
            <strong>Missing Information!</strong> Please edit this vehicle to provide all required details.
          </div>
        )}
        {editing ? (
          <div className="grid gap-4">
            <TextField label="License Plate" value={form.license_plate} onChange={changeText('license_plate')} />
            <TextField label="Make" value={form.make} onChange={changeText('make')} />
            <TextField label="Model" value={form.model} onChange={changeText('model')} />
            <NumberField label="Year" value={form.year} error={errors.year} onChange={changeNumber('year')} />
            <TextField label="VIN" value={form.vin} onChange={changeText('vin')} />
            <div className="grid gap-2">
              <Label htmlFor={typeId}>Vehicle Type</Label>
              <select
                id={typeId}
                className="h-10 rounded-md border border-input bg-background px-3 text-base md:text-sm"
                value={form.is_hours_based ? 'true' : 'false'}
                onChange={(event) => setForm((f) => ({ ...f, is_hours_based: event.target.value === 'true' }))}
              >
                <option value="false">KM-Based</option>
                <option value="true">Hours-Based</option>
              </select>
            </div>
            <NumberField
              label={`Service Interval (${word})`}
              value={form.service_interval_km}
              error={errors.service_interval_km}
              onChange={changeNumber('service_interval_km')}
            />
            <NumberField
              label={`Next Service (${word})`}
              value={form.next_service_km}
              error={errors.next_service_km}
              onChange={changeNumber('next_service_km')}
            />
            <NumberField
              label={`Service Warning Threshold (${word})`}
              value={form.service_warning_threshold}
              error={errors.service_warning_threshold}
              onChange={changeNumber('service_warning_threshold')}
            />
            <NumberField
              label="Perf. Alert Threshold (%)"
              tip={PERF_TOOLTIP}
              value={form.performance_deviation_threshold}
              error={errors.performance_deviation_threshold}
              placeholder="e.g. 5"
              suffix="%"
              onChange={changeNumber('performance_deviation_threshold')}
            />
            <div className="flex items-center gap-2">
              <input
                id={towBarId}
                type="checkbox"
                className="size-4"
                checked={form.has_tow_bar}
                onChange={(event) => setForm((f) => ({ ...f, has_tow_bar: event.target.checked }))}
              />
              <Label htmlFor={towBarId}>Has Tow Bar</Label>
            </div>
            <NotesField label="Notes" value={form.notes} onChange={changeText('notes')} />
            <div className="flex flex-wrap justify-end gap-2">
              <Button type="button" variant="outline" onClick={() => setEditing(false)}>
                Cancel
              </Button>
              <Button
                type="button"
                disabled={saving || hasErrors(errors)}
                onClick={() => void saveVehicleDetailsPressed()}
              >
                Save Changes
              </Button>
            </div>
          </div>
        ) : (
          <dl className="grid gap-4">
            <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
              <DetailField label="Make" value={truck.make} />
              <DetailField label="Model" value={truck.model} />
              <DetailField label="Year" value={truck.year} />
              <DetailField label="VIN" value={truck.vin} />
              <DetailField label="Vehicle Type" value={truck.is_hours_based ? 'Hours-Based' : 'KM-Based'} />
              <DetailField
                label={`Service Interval (${word})`}
                value={formatIfSet(truck.service_interval_km, grouped)}
              />
              <DetailField label={`Next Service Due (${word})`} value={formatIfSet(truck.next_service_km, grouped)} />
              <DetailField
                label={`Service Warning Threshold (${word})`}
                value={formatIfSet(truck.service_warning_threshold, grouped)}
              />
              <DetailField
                label="Perf. Alert Threshold"
                value={formatIfSet(truck.performance_deviation_threshold, (p) => `${p}%`)}
              />
              <DetailField label="Has Tow Bar" value={truck.has_tow_bar ? 'Yes' : 'No'} />
            </div>
            <hr />
            <DetailField label="Notes" value={truck.notes} />
          </dl>
        )}
      </CardContent>
    </Card>
  );
}
