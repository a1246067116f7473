/*
 * Turns one vehicle's analytics row into what the health page draws: the trend lines, four stat
 * cards, the driver bars and the unit words. The functions keep no state and fetch nothing; the
 * page reads the row, picks a period and passes both in. The period is the key into the point
 * lists, the date formats and the first card, so these tables have to stay in step. Figures may be
 * absent, null or 0, and whether 0 counts as a value is decided separately for each use. The text
 * typed as a vehicle's threshold is checked here too, before the page writes it.
 */
import { readDecimal } from '@/widgets/decimal-text';

/**
 * Adding a period makes the Record tables below fail to compile until they cover it, but
 * TREND_PERIODS is a plain array and has to be extended by hand.
 */
export type TrendPeriod = 'trip' | 'weekly' | 'monthly' | 'yearly';

/**
 * The order here is the order of the options in the page's period select.
 */
export const TREND_PERIODS: { value: TrendPeriod; label: string }[] = [
  { value: 'trip', label: 'Trip Data' },
  { value: 'weekly', label: 'Weekly Average' },
  { value: 'monthly', label: 'Monthly Average' },
  { value: 'yearly', label: 'Yearly Average' },
];

export interface PerformancePoint {
  /**
   * Must be a string that Date can parse, because formatting an invalid date throws a RangeError.
   */
  trip_date: string;
  /**
   * Null leaves a gap at this point of the trend, while its label stays on the axis.
   */
  km_per_liter: number | null;
}

/**
 * Every field may be missing or null, so each reader below has to choose its own fallback.
 */
export interface TruckAnalytics {
  is_hours_based?: boolean | null;
  health_status?: { status?: string | null } | null;
  /**
   * A percentage below the long-term average, not an absolute efficiency: 10 means a line at 90
   * percent of the average.
   */
  performance_deviation_threshold?: number | null;
  historical_avg_kml?: number | null;
  historical_stddev_kml?: number | null;
  recent_avg_kml?: number | null;
  daily_avg_last_3_days?: number | null;
  weekly_avg_last_3_weeks?: number | null;
  monthly_avg_last_3_months?: number | null;
  performance_points_trip?: PerformancePoint[] | null;
  performance_points_weekly?: PerformancePoint[] | null;
  performance_points_monthly?: PerformancePoint[] | null;
  performance_points_yearly?: PerformancePoint[] | null;
  driver_performance?: { driver_name: string; avg_kml: number | null }[] | null;
  /**
   * Only the first entry is read; an empty list counts as no totals.
   */
  lifetime_stats?: { total_service_cost?: number | null; total_km_driven?: number | null }[] | null;
}

export interface TruckUnits {
  efficiency: 'H/L' | 'KM/L';
  run: 'Hours' | 'KM';
}

/**
 * Anything but a true flag, a missing row included, gives the kilometre units.
 */
export const truckUnits = (row: TruckAnalytics | null | undefined): TruckUnits =>
  row?.is_hours_based ? { efficiency: 'H/L', run: 'Hours' } : { efficiency: 'KM/L', run: 'KM' };

/** The health status as the display rule reads it: upper-cased, absent as OK. */
export const healthStatusOf = (row: TruckAnalytics): string => String(row.health_status?.status ?? 'OK').toUpperCase();

/**
 * Counts 0, NaN and infinities as not set, and narrows the type so that callers can calculate with
 * the number directly. Use it only where 0 means "no figure"; the long-term average line
 * deliberately does not.
 */
const isSet = (n: number | null | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n !== 0;

/**
 * Falls back to an empty list, so callers can map over the result without a null check.
 */
const pointsOf = (row: TruckAnalytics, period: TrendPeriod): PerformancePoint[] =>
  ({
    trip: row.performance_points_trip,
    weekly: row.performance_points_weekly,
    monthly: row.performance_points_monthly,
    yearly: row.performance_points_yearly,
  })[period] ?? [];

const labelFormats: Record<TrendPeriod, Intl.DateTimeFormatOptions> = {
  trip: { day: '2-digit', month: 'short' },
  weekly: { day: '2-digit', month: 'short' },
  monthly: { month: 'short', year: '2-digit' },
  yearly: { year: 'numeric' },
};

export interface TrendDataset {
  label: string;
  data: (number | null)[];
  borderColor: string;
  backgroundColor?: string;
  fill?: boolean;
  tension?: number;
  borderDash?: number[];
  pointRadius?: number;
}

export interface TrendChartData {
  labels: string[];
  datasets: TrendDataset[];
}

/**
 * Repeats one value for each label, because the line chart needs a value per point to draw a level
 * line across its full width. A null value gives a line of nulls that keeps its legend entry.
 */
const dashed = (label: string, colour: string, dash: number[], value: number | null, count: number): TrendDataset => ({
  label,
  data: Array<number | null>(count).fill(value),
  borderColor: colour,
  borderDash: dash,
  pointRadius: 0,
  fill: false,
});

/**
 * The trend: the period's points, the long-term average, the warning and alert lines one and one and a half
 * deviations under it (never below 0) and the manual threshold line. A line without values draws nothing.
 */
export function buildTrendChartData(
  row: TruckAnalytics,
  period: TrendPeriod,
  efficiencyUnit: string,
  timeZone?: string,
): TrendChartData {
  const points = pointsOf(row, period);
  // Without a time zone the runtime's own one applies, so a trip close to midnight can be labelled
  // with a different day on another machine.
  const format = new Intl.DateTimeFormat('en-ZA', { ...labelFormats[period], timeZone });
  const labels = points.map((p) => format.format(new Date(p.trip_date)));
  const n = labels.length;
  const a = row.historical_avg_kml;
  const s = row.historical_stddev_kml;
  const p = row.performance_deviation_threshold;
  // Accepts 0, unlike the deviation lines: an average of 0 is drawn as a line at 0. Inside this
  // function the name hides the formatter called average further down.
  const average = typeof a === 'number' && Number.isFinite(a) ? a : null;
  // Both figures must be set and non-zero. With a deviation of 0 the warning and alert lines would
  // lie exactly on the average, so they are left without values.
  const deviations = isSet(a) && isSet(s);
  // The first four lines are present in every result, in this order, even if they hold only nulls.
  // With average 1 and deviation 1 the alert line would be at -0.5 and is held at 0.
  const datasets: TrendDataset[] = [
    {
      label: `${period[0]!.toUpperCase()}${period.slice(1)} ${efficiencyUnit}`,
      data: points.map((pt) => pt.km_per_liter ?? null),
      borderColor: 'rgb(79, 70, 229)',
      backgroundColor: 'rgba(79, 70, 229, 0.1)',
      fill: true,
      tension: 0.4,
    },
    dashed('Long-Term Average', 'rgb(22, 163, 74)', [5, 5], average, n),
    dashed('Warning Threshold (-1.0 SD)', 'rgb(234, 179, 8)', [5, 5], deviations ? Math.max(0, a - s) : null, n),
    dashed('Alert Threshold (-1.5 SD)', 'rgb(239, 68, 68)', [5, 5], deviations ? Math.max(0, a - 1.5 * s) : null, n),
  ];
  // Added only when there is something to draw, so a threshold of 0 removes the line together with
  // its legend entry. An average of 8 with a threshold of 12.5 gives 8 * 0.875 = 7.
  if (isSet(a) && isSet(p)) {
    datasets.push(dashed(`Manual Alert Threshold (${p}%)`, 'rgb(249, 115, 22)', [8, 4], a * (1 - p / 100), n));
  }
  return { labels, datasets };
}

/**
 * Names instead of components, which keeps these rules free of React; the page looks up the
 * matching icon in statIcons.
 */
export type StatIcon = 'gauge' | 'history' | 'wrench' | 'road' | 'clock';

export interface StatCardData {
  icon: StatIcon;
  title: string;
  value: string;
  description: string;
}

/**
 * Zero is a real average here and reads "0.00"; only a missing or non-finite number reads "N/A".
 */
const average = (n: number | null | undefined): string =>
  typeof n === 'number' && Number.isFinite(n) ? n.toFixed(2) : 'N/A';
/**
 * Totals show "0" when absent, not "N/A". Without a locale the grouping follows the runtime's
 * default, so 12500 may read differently from one device to another.
 */
const deviceNumber = (n: number | null | undefined, locale?: string): string =>
  typeof n === 'number' && Number.isFinite(n) && n !== 0 ? n.toLocaleString(locale) : '0';

/**
 * Names the row field behind the first card for each period. The yearly view uses the lifetime
 * average, so its first two cards show the same number whenever that average is set.
 */
const firstCards: Record<TrendPeriod, { field: keyof TruckAnalytics; title: string; description: string }> = {
  trip: { field: 'daily_avg_last_3_days', title: 'Daily', description: 'Avg. of last 3 days' },
  weekly: { field: 'weekly_avg_last_3_weeks', title: 'Weekly', description: 'Avg. of last 3 weeks' },
  monthly: { field: 'monthly_avg_last_3_months', title: 'Monthly', description: 'Avg. of last 3 months' },
  yearly: { field: 'historical_avg_kml', title: 'Overall', description: 'Lifetime average' },
};

/** The four figures; the first falls back to the recent trip average when its period has none. */
export function buildHealthStatCards(
  row: TruckAnalytics | null | undefined,
  period: TrendPeriod,
  units: TruckUnits,
  locale?: string,
): StatCardData[] {
  if (!row) return [];
  const first = firstCards[period];
  // The cast is needed because keyof also admits the list and object fields; the table above names
  // only numeric ones.
  const own = row[first.field] as number | null | undefined;
  // An average of 0 triggers the fallback as well. The description changes along with the value,
  // so the card does not pass a trip average off as a weekly one.
  const fallback = !isSet(own);
  const lifetime = row.lifetime_stats?.[0];
  return [
    {
      icon: 'gauge',
      title: `${first.title} ${units.efficiency}`,
      value: average(fallback ? row.recent_avg_kml : own),
      description: fallback ? '(Showing trip average)' : first.description,
    },
    {
      icon: 'history',
      title: `Historical ${units.efficiency}`,
      value: average(row.historical_avg_kml),
      description: 'Lifetime average',
    },
    {
      icon: 'wrench',
      title: 'Total Service Cost',
      value: `R ${deviceNumber(lifetime?.total_service_cost, locale)}`,
      description: 'Lifetime total',
    },
    {
      icon: units.run === 'Hours' ? 'clock' : 'road',
      title: `Total ${units.run} Run`,
      value: `${deviceNumber(lifetime?.total_km_driven, locale)} ${units.run}`,
      description: 'Lifetime total',
    },
  ];
}

/**
 * Has to hold at least as many colours as the driver chart shows bars, which is five.
 */
const DRIVER_COLOURS = [
  'rgba(79, 70, 229, 0.7)',
  'rgba(22, 163, 74, 0.7)',
  'rgba(234, 179, 8, 0.7)',
  'rgba(239, 68, 68, 0.7)',
  'rgba(14, 165, 233, 0.7)',
];

/** The first five drivers the backend lists (best first), each bar in its own colour. */
export function buildDriverChartData(row: TruckAnalytics, efficiencyUnit: string) {
  // Keeps the order of the list and does no sorting, so which five drivers appear depends on how
  // the row was filled.
  const drivers = (row.driver_performance ?? []).slice(0, 5);
  return {
    labels: drivers.map((d) => d.driver_name),
    datasets: [
      {
        label: `Average ${efficiencyUnit} per Driver`,
        data: drivers.map((d) => d.avg_kml ?? 0),
        backgroundColor: DRIVER_COLOURS.slice(0, drivers.length),
        borderColor: DRIVER_COLOURS.slice(0, drivers.length).map((c) => c.replace('0.7', '1')),
        borderWidth: 1,
      },
    ],
  };
}

export const INVALID_VEHICLE_THRESHOLD = 'Please enter a valid, non-negative number for the threshold.';

/** The vehicle's own threshold to store: 0 is accepted (it switches the manual alert off). */
export function readVehicleThreshold(text: string): { ok: true; value: number } | { ok: false; message: string } {
  // The result is a tagged reading, so its kind must be checked before the value is used. "12,5"
  // comes out as 12.5, while blank text and "abc" are not numbers and get the same message as
  // "-1".
  const reading = readDecimal(text);
  if (reading.kind !== 'number' || reading.value < 0) return { ok: false, message: INVALID_VEHICLE_THRESHOLD };
  return { ok: true, value: reading.value };
}

/** "CA 101-201 (Isuzu FVZ 1400)". */
export const truckButtonText = (t: { license_plate: string; make: string | null; model: string | null }): string =>
  `${t.license_plate} (${t.make ?? ''} ${t.model ?? ''})`;
