'use client';

import { AlertTriangle, Trash2 } from 'lucide-react';
import Link from 'next/link';
import type { MouseEvent } from 'react';
import { useViewerRole } from '@/frame/use-viewer-role';
import { Button } from '@/ui/button';
import { cn } from '@/ui/cn';
import { SELECT_CLASS } from './fleet-filter-bar';
import { CATEGORY_OPTIONS, type FleetRow } from './fleet-rules';
import { efficiencyText, odometerText, serviceDueText, TONE_CLASS, truckWarnings } from './fleet-texts';
import { FridgeUnitBlock } from './fridge-unit-block';
import { HealthIcon, healthHeadClass } from './health-look';
import { LinkFridgeDialog } from './link-fridge-dialog';

/**
 * The card keeps no copy of the truck. Its category select shows truck.category, so a new choice
 * stays visible only once the parent passes down a changed row.
 */
export interface TruckCardProps {
  truck: FleetRow;
  /**
   * Called straight from the click with the whole row; the card itself asks for no confirmation.
   */
  onDelete: (truck: FleetRow) => void;
  onUpdateCategory: (truckId: number, category: string) => void;
  /**
   * Handed to the fridge block, and to the link dialog as its onUnitLinked, so a change to the
   * unit can bring in a fresh row.
   */
  onRefresh: () => void;
}

/**
 * Returns the term and its value in a fragment so that both are direct children of the two-column
 * grid; a wrapper element would put the pair into a single cell.
 */
function Line({ label, value, className }: { label: string; value: string; className?: string }) {
  return (
    <>
      <dt className="text-muted-foreground">{label}</dt>
      <dd className={cn('text-right', className)}>{value}</dd>
    </>
  );
}

/**
 * The link wraps the head and the details, while the category select, the link dialog and the
 * delete button sit in a footer outside it, so using them does not open the truck's page. A truck
 * with a refrigeration unit gets the unit block inside the link; one without gets the link dialog
 * in the footer.
 */
export function TruckCard({ truck, onDelete, onUpdateCategory, onRefresh }: TruckCardProps) {
  // Decides only whether the delete button is drawn; a role other than exactly 'SuperAdmin' leaves
  // it out.
  const role = useViewerRole();
  // Null or undefined counts as distance-based. The flag switches the efficiency texts, the "Total
  // Hours" or "Odometer" label and the colour of the select.
  const hoursBased = truck.is_hours_based === true;
  const due = serviceDueText(truck);
  const warnings = truckWarnings(truck);
  // Has to cover the same three conditions as the paragraphs in the alert box, or the box would
  // open empty or hide a warning. The length is tested because an empty array is truthy.
  const warned = warnings.serviceSoon || warnings.preTripIssues || warnings.missing.length > 0;
  const status = truck.health_status?.status;

  const askDelete = (event: MouseEvent) => {
    // Keeps the click from acting on a link or handler placed around the card; the card's own link
    // is not an ancestor of the button.
    event.preventDefault();
    event.stopPropagation();
    onDelete(truck);
  };

  return (
    <article
      aria-label={truck.license_plate ?? undefined}
      className="flex flex-col overflow-hidden rounded-xl border bg-card shadow-sm"
    >
      <Link href={`/admin/trucks/${truck.id}`} className="block flex-1 hover:bg-accent/30">
        <div className={cn('flex items-start justify-between gap-2 p-4', healthHeadClass(status))}>
          <div>
            <h3 className="text-lg font-semibold">{truck.license_plate}</h3>
            <p className="text-sm text-muted-foreground">
              {truck.make} {truck.model}
            </p>
          </div>
          <HealthIcon status={status} />
        </div>
        <div className="px-4 pb-4 text-sm">
          <dl className="grid grid-cols-2 gap-x-2 gap-y-1">
            <Line label="Recent Avg." value={efficiencyText(truck.latest_km_per_liter, hoursBased)} />
            <Line label="Historical Avg." value={efficiencyText(truck.historical_average_kml, hoursBased)} />
            <Line label="Total Trips" value={String(truck.total_trips ?? 0)} />
            <Line label={hoursBased ? 'Total Hours' : 'Odometer'} value={odometerText(truck)} />
            <Line label="Service Due In" value={due.text} className={TONE_CLASS[due.tone]} />
            <Line label="Driver" value={truck.worker_name || 'Unassigned'} />
          </dl>
          {warned && (
            <div role="alert" className="mt-3 flex gap-2 rounded-md bg-red-50 p-2 text-red-700">
              <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
              <div>
                {warnings.serviceSoon && <p>Vehicle requires service soon</p>}
                {warnings.preTripIssues && <p>Pre-trip check indicates issues</p>}
                {warnings.missing.length > 0 && (
                  <>
                    <p className="font-semibold">Missing Info:</p>
                    <p>{warnings.missing.join(', ')}</p>
                  </>
                )}
              </div>
            </div>
          )}
          {truck.refrigeration_unit && (
            <FridgeUnitBlock unit={truck.refrigeration_unit} truckId={truck.id} onRefresh={onRefresh} />
          )}
        </div>
      </Link>
      <div className="flex items-center gap-2 border-t p-3">
        <select
          aria-label={`Category of ${truck.license_plate ?? 'vehicle'}`}
          className={cn(SELECT_CLASS, 'h-9 flex-1', hoursBased ? 'bg-yellow-50' : 'bg-green-50')}
          value={truck.category ?? 'other'}
          onChange={(event) => onUpdateCategory(truck.id, event.target.value)}
        >
          {CATEGORY_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        {!truck.refrigeration_unit && <LinkFridgeDialog truckId={truck.id} onUnitLinked={onRefresh} />}
        {role === 'SuperAdmin' && (
          <Button
            type="button"
            variant="ghost"
            size="icon"
            aria-label={`Delete ${truck.license_plate ?? 'vehicle'}`}
            className="text-red-600"
            onClick={askDelete}
          >
            <Trash2 aria-hidden="true" />
          </Button>
        )}
      </div>
    </article>
  );
}
