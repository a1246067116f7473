'use client';

import { AlertTriangle, Snowflake } from 'lucide-react';
import type { MouseEvent } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { unlinkFridgeUnit } from './fleet-data';
import { isUnitServiceDueSoon, type FleetUnit } from './fleet-rules';
import { TONE_CLASS, unitHoursText, unitServiceDueText } from './fleet-texts';

/**
 * Props of the block; the owner of the truck list passes the unit and hears back through onRefresh
 * once an unlink has gone through.
 */
export interface FridgeUnitBlockProps {
  unit: FleetUnit;
  /**
   * The unlink call is keyed by the truck, not by the unit's own id.
   */
  truckId: number;
  onRefresh: () => void;
}

/** The unit a truck carries, inside the truck card's link. */
export function FridgeUnitBlock({ unit, truckId, onRefresh }: FridgeUnitBlockProps) {
  // Carries text and tone together: with -20 hours left the text is "-20 hrs" and the tone is
  // overdue, because zero or less is tested before due soon.
  const due = unitServiceDueText(unit);
  // Decides the warning line separately from the tone above, so the red block can show for missing
  // fields alone, for service alone or for both.
  const dueSoon = isUnitServiceDueSoon(unit);
  // A unit without a missing_fields list counts as having nothing missing, which keeps the length
  // and join calls below valid.
  const missing = unit.missing_fields ?? [];

  const unlink = async (event: MouseEvent) => {
    // The button sits inside the card's link: the press is the button's alone.
    event.preventDefault();
    // Both event calls must stay ahead of the await: the browser decides on following the link as
    // soon as the synchronous part of the handler ends.
    event.stopPropagation();
    const outcome = await unlinkFridgeUnit(getBackendClient(), truckId);
    // The block keeps no copy of the unit, so it stays drawn until the parent reloads. On a
    // failure nothing is refreshed and the cause is only logged.
    if (outcome.ok) onRefresh();
    else console.error('Failed to unlink unit', outcome.failure.cause ?? outcome.failure.message);
  };

  return (
    <div className="mt-3 border-t pt-3 text-sm">
      <p className="mb-2 flex items-center gap-2 font-semibold">
        <Snowflake aria-hidden="true" className="size-4 text-sky-600" />
        Refrigeration Unit
      </p>
      <dl className="grid grid-cols-2 gap-x-2 gap-y-1">
        <dt className="text-muted-foreground">Unit Name</dt>
        <dd className="text-right">{unit.unit_name}</dd>
        <dt className="text-muted-foreground">Current Hours</dt>
        <dd className="text-right">{unitHoursText(unit)}</dd>
        <dt className="text-muted-foreground">Service Due In</dt>
        <dd className={`text-right ${TONE_CLASS[due.tone]}`}>{due.text}</dd>
      </dl>
      {(dueSoon || missing.length > 0) && (
        <div role="alert" className="mt-2 rounded-md bg-red-50 p-2 text-red-700">
          {dueSoon && (
            <p className="flex items-center gap-1">
              <AlertTriangle aria-hidden="true" className="size-4" />
              Unit requires service soon
            </p>
          )}
          {missing.length > 0 && (
            <>
              <p className="font-semibold">Missing Info:</p>
              <p>{missing.join(', ')}</p>
            </>
          )}
        </div>
      )}
      <button type="button" className="mt-2 text-xs text-red-600 underline-offset-2 hover:underline" onClick={unlink}>
        Unlink Unit
      </button>
    </div>
  );
}
