import {
  isServiceDueSoon,
  isUnitServiceDueSoon,
  serviceDueIn,
  unitServiceDueIn,
  type FleetRow,
  type FleetUnit,
} from './fleet-rules';

/** How a service distance is drawn: overdue red, due soon orange, else plain. */
export type DueTone = 'overdue' | 'soon' | 'plain';

export interface DueText {
  text: string;
  tone: DueTone;
}

const grouped = (n: number) => n.toLocaleString();

const present = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n !== 0;

/** A fuel-efficiency average with two decimals and its unit; "N/A" when absent or 0. */
export function efficiencyText(value: number | null, hoursBased: boolean | null): string {
  return present(value) ? `${value.toFixed(2)} ${hoursBased ? 'Hr/L' : 'KM/L'}` : 'N/A';
}

export const readingSuffix = (hoursBased: boolean | null) => (hoursBased ? ' hrs' : ' km');

export function odometerText(row: Pick<FleetRow, 'latest_odometer' | 'is_hours_based'>): string {
  return present(row.latest_odometer) ? `${grouped(row.latest_odometer)}${readingSuffix(row.is_hours_based)}` : 'N/A';
}

export function serviceDueText(row: FleetRow): DueText {
  const left = serviceDueIn(row);
  if (left === null) return { text: 'N/A', tone: 'plain' };
  return {
    text: `${grouped(left)}${readingSuffix(row.is_hours_based)}`,
    tone: left <= 0 ? 'overdue' : isServiceDueSoon(row) ? 'soon' : 'plain',
  };
}

export function unitHoursText(unit: FleetUnit): string {
  return `${typeof unit.current_hours === 'number' ? grouped(unit.current_hours) : 'N/A'} hrs`;
}

export function unitServiceDueText(unit: FleetUnit): DueText {
  const left = unitServiceDueIn(unit);
  if (left === null) return { text: 'N/A', tone: 'plain' };
  return {
    text: `${grouped(left)} hrs`,
    tone: left <= 0 ? 'overdue' : isUnitServiceDueSoon(unit) ? 'soon' : 'plain',
  };
}

export const TONE_CLASS: Record<DueTone, string> = {
  overdue: 'font-semibold text-red-600',
  soon: 'font-semibold text-orange-500',
  plain: '',
};

/** The lines of a card's red warning block, in the order they are drawn. */
export function truckWarnings(row: FleetRow): { serviceSoon: boolean; preTripIssues: boolean; missing: string[] } {
  return {
    serviceSoon: isServiceDueSoon(row),
    preTripIssues: row.has_pre_trip_issues === true,
    missing: row.missing_fields ?? [],
  };
}

/** A free unit in the link list: its name, then make and model in parentheses. */
export function unassignedUnitLabel(unit: { unit_name: string; make: string | null; model: string | null }): string {
  return `${unit.unit_name} (${unit.make ?? ''} ${unit.model ?? ''})`;
}
