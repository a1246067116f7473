import type { Tables } from '@/platform/backend-types';
import type { SortConfig } from '@/widgets/table/sort-request';

/** A check as the review lists it: every column, the performer's name and the truck's plate. */
export type CheckInRecord = Tables<'pre_trip_checks'> & {
  workers: { profiles: { full_name: string | null } | null } | null;
  trucks: { license_plate: string | null } | null;
};

export type CheckInSortKey = 'checked_at' | 'truck_license_plate' | 'worker_name';
export type IssueStatus = 'all' | 'yes' | 'no';

export interface CheckInFilters {
  /** UTC date keys ("2026-03-01"), "" for none. */
  startDate: string;
  endDate: string;
  issueStatus: IssueStatus;
}

/** What the review shows: the backend filters, sorts and pages by these. */
export interface CheckInQuery {
  search: string;
  filters: CheckInFilters;
  sort: SortConfig<CheckInSortKey>;
  page: number;
}

export const CHECK_INS_PER_PAGE = 10;

export const initialCheckInQuery: CheckInQuery = {
  search: '',
  filters: { startDate: '', endDate: '', issueStatus: 'all' },
  sort: { key: 'checked_at', direction: 'descending' },
  page: 1,
};

/** A new search text or filter shows the first page of what now matches; a new sort keeps the page. */
export function queryWith(query: CheckInQuery, change: Partial<Omit<CheckInQuery, 'page'>>): CheckInQuery {
  const resets = change.search !== undefined || change.filters !== undefined;
  return { ...query, ...change, page: resets ? 1 : query.page };
}

export function pageCount(total: number): number {
  return Math.ceil(total / CHECK_INS_PER_PAGE);
}

// Summary entries in order: these count when not true (false or absent)...
const SUMMARY_ITEMS: ReadonlyArray<[keyof Tables<'pre_trip_checks'>, string]> = [
  ['windshield_ok', 'Windshield'],
  ['windows_ok', 'Windows'],
  ['mirrors_ok', 'Mirrors'],
  ['lights_ok', 'Lights'],
  ['brakes_ok', 'Brakes'],
  ['hooter_ok', 'Hooter'],
  ['fridge_ok', 'Fridge'],
  ['fridge_slider_ok', 'Fridge Slider'],
  ['fridge_fans_ok', 'Fridge Fans'],
  ['oil_level_ok', 'Oil Level'],
  ['coolant_level_ok', 'Coolant Level'],
  ['tires_ok', 'Tires'],
];
// ...and these only when false.
const FALSE_ONLY_ITEMS: ReadonlyArray<[keyof Tables<'pre_trip_checks'>, string]> = [
  ['service_book_ok', 'Service Book'],
  ['tow_bar_ok', 'Tow Bar'],
];

export interface CheckIssueSummary {
  issues: string[];
  summary: string;
  hasIssues: boolean;
}

type SummaryColumns = Partial<Record<string, unknown>> & { other_issues?: string | null };

export function summarizeCheckIssues(check: SummaryColumns): CheckIssueSummary {
  const issues = SUMMARY_ITEMS.filter(([column]) => check[column] !== true).map(([, text]) => text);
  for (const [column, text] of FALSE_ONLY_ITEMS) if (check[column] === false) issues.push(text);
  if (check.other_issues) issues.push(`Other: ${check.other_issues}`);
  const hasIssues = issues.length > 0;
  return { issues, summary: hasIssues ? `${issues.length} issue(s)` : 'All Clear', hasIssues };
}

export const performerName = (check: Pick<CheckInRecord, 'workers'>): string | null =>
  check.workers?.profiles?.full_name ?? null;
export const truckPlate = (check: Pick<CheckInRecord, 'trucks'>): string | null => check.trucks?.license_plate ?? null;

/** Midnight UTC at the start of a date key, in milliseconds. */
const utcMidnight = (dateKey: string) => Date.parse(`${dateKey}T00:00:00.000Z`);
const DAY_MS = 86_400_000;

const sortValue = (check: CheckInRecord, key: CheckInSortKey): string | null => {
  if (key === 'worker_name') return performerName(check);
  if (key === 'truck_license_plate') return truckPlate(check);
  return check.checked_at;
};

/**
 * The review's rules on rows in hand; `get_check_ins` applies the same ones in the backend to every check.
 * A missing (or empty) name or plate sorts after every present one in both directions; equal rows keep their
 * given order.
 */
export function filterAndSortCheckIns(
  rows: readonly CheckInRecord[],
  search: string,
  filters: CheckInFilters,
  sort: SortConfig<CheckInSortKey>,
): CheckInRecord[] {
  const needle = search.toLowerCase();
  const from = filters.startDate ? utcMidnight(filters.startDate) : null;
  const to = filters.endDate ? utcMidnight(filters.endDate) + DAY_MS : null;
  const kept = rows.filter((row) => {
    if (
      needle &&
      !(performerName(row) ?? '').toLowerCase().includes(needle) &&
      !(truckPlate(row) ?? '').toLowerCase().includes(needle)
    )
      return false;
    const at = Date.parse(row.checked_at);
    if (from !== null && at < from) return false;
    if (to !== null && at >= to) return false;
    if (filters.issueStatus !== 'all' && summarizeCheckIssues(row).hasIssues !== (filters.issueStatus === 'yes'))
      return false;
    return true;
  });
  const sign = sort.direction === 'ascending' ? 1 : -1;
  return kept
    .map((row, position) => ({ row, position }))
    .sort((a, b) => {
      const x = sortValue(a.row, sort.key) || null;
      const y = sortValue(b.row, sort.key) || null;
      if (x === null || y === null) {
        if (x === y) return a.position - b.position;
        return x === null ? 1 : -1;
      }
      if (x !== y) return (x < y ? -1 : 1) * sign;
      return a.position - b.position;
    })
    .map(({ row }) => row);
}
