import { readDecimal } from '@/widgets/decimal-text';

/** The category values a vehicle may carry, with their labels, in the order every select lists them. */
export const CATEGORY_OPTIONS = [
  { value: '30 palette', label: '30 Palette' },
  { value: '16 palette', label: '16 Palette' },
  { value: 'equipment', label: 'Equipment' },
  { value: 'other', label: 'Other' },
] as const;

export type HealthStatus = { status?: string | null } | null;

/** The unit record of an overview row. */
export interface FleetUnit {
  id?: number | null;
  unit_name: string | null;
  current_hours: number | null;
  next_service_hours: number | null;
  missing_fields?: string[] | null;
}

/** One row of the fleet overview procedure, with `health_status` already normalised. */
export interface FleetRow {
  id: number;
  license_plate: string | null;
  make: string | null;
  model: string | null;
  category: string | null;
  is_hours_based: boolean | null;
  latest_km_per_liter: number | null;
  historical_average_kml: number | null;
  total_trips: number | null;
  latest_odometer: number | null;
  next_service_km: number | null;
  service_warning_threshold: number | null;
  worker_name: string | null;
  has_pre_trip_issues: boolean | null;
  health_status: HealthStatus;
  missing_fields: string[] | null;
  refrigeration_unit: FleetUnit | null;
}

export interface FleetFilters {
  category: string;
  minKml: string;
  maxKml: string;
  minOdo: string;
  maxOdo: string;
}

export const EMPTY_FILTERS: FleetFilters = { category: 'all', minKml: '', maxKml: '', minOdo: '', maxOdo: '' };

/**
 * The health record as the page uses it: the procedure may hand it over as JSON text. Text that does not
 * parse counts as healthy; anything that is neither text nor a record is no status at all.
 */
export function normaliseHealthStatus(value: unknown): HealthStatus {
  if (typeof value === 'string') {
    if (value === '') return null;
    try {
      const parsed: unknown = JSON.parse(value);
      return isRecord(parsed) ? (parsed as HealthStatus) : { status: 'OK' };
    } catch {
      return { status: 'OK' };
    }
  }
  return isRecord(value) ? (value as HealthStatus) : null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A reading that counts: present and not 0. */
const reading = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** How far ahead of the next service a vehicle counts as due: its own threshold, else 50 hours or 1500 km. */
export function serviceThreshold(row: Pick<FleetRow, 'service_warning_threshold' | 'is_hours_based'>): number {
  return reading(row.service_warning_threshold) ? row.service_warning_threshold : row.is_hours_based ? 50 : 1500;
}

type ServiceFields = Pick<
  FleetRow,
  'next_service_km' | 'latest_odometer' | 'service_warning_threshold' | 'is_hours_based'
>;

/** Distance (or hours) left to the next service; null when either reading is missing or 0. */
export function serviceDueIn(row: Pick<FleetRow, 'next_service_km' | 'latest_odometer'>): number | null {
  return reading(row.next_service_km) && reading(row.latest_odometer)
    ? row.next_service_km - row.latest_odometer
    : null;
}

/** Due within the threshold or already overdue: the grouping's test. */
export function isServiceDue(row: ServiceFields): boolean {
  const left = serviceDueIn(row);
  return left !== null && left <= serviceThreshold(row);
}

/** Due within the threshold and not yet overdue: the card's "requires service soon". */
export function isServiceDueSoon(row: ServiceFields): boolean {
  const left = serviceDueIn(row);
  return left !== null && left > 0 && left <= serviceThreshold(row);
}

/** Hours left to the unit's next service; null when either reading is missing or 0. */
export function unitServiceDueIn(unit: Pick<FleetUnit, 'next_service_hours' | 'current_hours'>): number | null {
  return reading(unit.next_service_hours) && reading(unit.current_hours)
    ? unit.next_service_hours - unit.current_hours
    : null;
}

/** Units have no threshold of their own: 50 hours ahead, not yet overdue. */
export function isUnitServiceDueSoon(unit: Pick<FleetUnit, 'next_service_hours' | 'current_hours'>): boolean {
  const left = unitServiceDueIn(unit);
  return left !== null && left > 0 && left <= 50;
}

/** A bound typed into a filter box; an empty or unreadable box sets no bound. */
function bound(text: string): number | null {
  const parsed = readDecimal(text);
  return parsed.kind === 'number' ? parsed.value : null;
}

function within(value: number, minText: string, maxText: string): boolean {
  const min = bound(minText);
  const max = bound(maxText);
  return (min === null || value >= min) && (max === null || value <= max);
}

/** The rows the plate search and the filters keep, in their order. A row without a plate is never listed. */
export function filterFleet(rows: readonly FleetRow[], searchTerm: string, filters: FleetFilters): FleetRow[] {
  const search = searchTerm.toLowerCase();
  return rows.filter((row) => {
    const plate = row.license_plate ?? '';
    if (plate.trim() === '' || !plate.toLowerCase().includes(search)) return false;
    if (filters.category !== 'all' && filters.category !== row.category) return false;
    if (!within(row.latest_km_per_liter ?? 0, filters.minKml, filters.maxKml)) return false;
    return within(row.latest_odometer ?? 0, filters.minOdo, filters.maxOdo);
  });
}

export const GROUP_TITLES = [
  'Needs Attention',
  '30 Palette Trucks',
  '16 Palette Trucks',
  'Equipment',
  'Other',
] as const;

export type GroupTitle = (typeof GROUP_TITLES)[number];

export interface FleetGroup {
  title: GroupTitle;
  trucks: FleetRow[];
}

const CATEGORY_GROUP = new Map<string, GroupTitle>([
  ['30 palette', '30 Palette Trucks'],
  ['16 palette', '16 Palette Trucks'],
  ['equipment', 'Equipment'],
  ['other', 'Other'],
]);

/** Why a row belongs in "Needs Attention"; a "WARNING" health status alone does not count. */
export function needsAttention(row: FleetRow): boolean {
  return (
    isServiceDue(row) ||
    row.has_pre_trip_issues === true ||
    row.health_status?.status === 'ALERT' ||
    (row.missing_fields?.length ?? 0) > 0 ||
    (row.refrigeration_unit !== null && isUnitServiceDueSoon(row.refrigeration_unit))
  );
}

/**
 * The groups to draw, in page order, each keeping the rows' order; empty groups are left out. A row with a
 * category text outside the four is in no group.
 */
export function groupFleet(rows: readonly FleetRow[]): FleetGroup[] {
  const byTitle = new Map<GroupTitle, FleetRow[]>(GROUP_TITLES.map((title) => [title, []]));
  for (const row of rows) {
    const title = needsAttention(row) ? 'Needs Attention' : CATEGORY_GROUP.get(row.category ?? 'other');
    if (title) byTitle.get(title)!.push(row);
  }
  return GROUP_TITLES.map((title) => ({ title, trucks: byTitle.get(title)! })).filter((g) => g.trucks.length > 0);
}
