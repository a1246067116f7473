/*
 * Pins down the numbers and texts behind the truck health page by calling the pure builders with
 * small hand-made rows. One row of figures goes through the trend, stat card and driver builders,
 * and the results are compared as plain data, so nothing is rendered. Time zone and locale are
 * passed in wherever a date label or a grouped number is compared, which keeps the expectations
 * independent of the machine. Absent, null and 0 figures get most of the cases, since the builders
 * treat them differently from place to place.
 */
import { describe, expect, it } from 'vitest';
import {
  buildDriverChartData,
  buildHealthStatCards,
  buildTrendChartData,
  readVehicleThreshold,
  truckUnits,
  type TruckAnalytics,
} from './truck-health-rules';

/**
 * Two points are enough to show that a flat line repeats its value for every point. Both fall in
 * the same month and year, which the label cases below rely on.
 */
const points = [
  { trip_date: '2026-03-01T08:00:00+02:00', km_per_liter: 7.5 },
  { trip_date: '2026-03-09T08:00:00+02:00', km_per_liter: 8.5 },
];
/**
 * The extra fields are spread last, so a case can also replace the default trip points.
 */
const row = (extra: Partial<TruckAnalytics>): TruckAnalytics => ({ performance_points_trip: points, ...extra });
/**
 * Returns undefined for a line that does not exist, which is different from a line filled with
 * nulls.
 */
const lineValue = (data: ReturnType<typeof buildTrendChartData>, label: string) =>
  data.datasets.find((d) => d.label === label)?.data;

describe('the trend chart', () => {
  // The last column lists the expected average, warning, alert and manual values. With average 8,
  // deviation 1 and threshold 10 they are 8, 8 - 1 = 7, 8 - 1.5 = 6.5 and 8 * 0.9 = 7.2. A null in
  // the first three means an existing line without values; in the fourth it means no line at all.
  it.each<[string, Partial<TruckAnalytics>, (number | null)[]]>([
    [
      'A 8, S 1, P 10',
      { historical_avg_kml: 8, historical_stddev_kml: 1, performance_deviation_threshold: 10 },
      [8, 7, 6.5, 7.2],
    ],
    ['A 1, S 1: the lines stop at 0', { historical_avg_kml: 1, historical_stddev_kml: 1 }, [1, 0, 0, null]],
    [
      'S absent',
      { historical_avg_kml: 8, historical_stddev_kml: null, performance_deviation_threshold: 10 },
      [8, null, null, 7.2],
    ],
    ['S 0', { historical_avg_kml: 8, historical_stddev_kml: 0 }, [8, null, null, null]],
    [
      'A absent',
      { historical_avg_kml: null, historical_stddev_kml: 1, performance_deviation_threshold: 10 },
      [null, null, null, null],
    ],
    ['P 0', { historical_avg_kml: 8, historical_stddev_kml: 1, performance_deviation_threshold: 0 }, [8, 7, 6.5, null]],
  ])('%s', (_what, figures, [average, warning, alert, manual]) => {
    const data = buildTrendChartData(row(figures), 'trip', 'KM/L', 'Africa/Johannesburg');
    expect(lineValue(data, 'Long-Term Average')).toEqual([average, average]);
    expect(lineValue(data, 'Warning Threshold (-1.0 SD)')).toEqual([warning, warning]);
    expect(lineValue(data, 'Alert Threshold (-1.5 SD)')).toEqual([alert, alert]);
    // Found by prefix because the label ends with the percentage, which differs between the cases.
    const manualLine = data.datasets.find((d) => d.label.startsWith('Manual Alert Threshold'));
    // Compared to ten decimal places, as the value is the result of a percentage calculation.
    expect(manualLine?.data[0] ?? null).toBeCloseTo(manual ?? 0, 10);
    // Tells a missing line apart from one at 0, which the comparison above leaves open.
    if (manual === null) expect(manualLine).toBeUndefined();
  });

  it('names the lines by period and unit, and the manual line by its threshold', () => {
    const data = buildTrendChartData(
      row({ historical_avg_kml: 8, performance_deviation_threshold: 12.5, performance_points_weekly: points }),
      'weekly',
      'H/L',
      'Africa/Johannesburg',
    );
    // The deviation is not given here, yet the warning and alert lines keep their places: they
    // lose only their values. The order matters as well, with the manual line last.
    expect(data.datasets.map((d) => d.label)).toEqual([
      'Weekly H/L',
      'Long-Term Average',
      'Warning Threshold (-1.0 SD)',
      'Alert Threshold (-1.5 SD)',
      'Manual Alert Threshold (12.5%)',
    ]);
    expect(data.datasets[0]!.data).toEqual([7.5, 8.5]);
  });

  // "Mar 26" is March of the two-digit year 26, not a day, so both points share one label. Points
  // are not merged by label.
  it.each<[Parameters<typeof buildTrendChartData>[1], string[]]>([
    ['trip', ['01 Mar', '09 Mar']],
    ['monthly', ['Mar 26', 'Mar 26']],
    ['yearly', ['2026', '2026']],
  ])('labels %s points', (period, labels) => {
    const all = {
      performance_points_trip: points,
      performance_points_monthly: points,
      performance_points_yearly: points,
    };
    expect(buildTrendChartData(all, period, 'KM/L', 'Africa/Johannesburg').labels).toEqual(labels);
  });

  // A row can have an average and still no points for the period; the chart then has no labels and
  // does not throw.
  it('takes a missing list as no points', () => {
    expect(buildTrendChartData({ historical_avg_kml: 8 }, 'yearly', 'KM/L').labels).toEqual([]);
  });
});

describe('the stat cards', () => {
  // The weekly average is null and the monthly one 0, so that both ways of having no figure lead
  // to the fallback.
  const full: TruckAnalytics = {
    historical_avg_kml: 3.456,
    recent_avg_kml: 3.1,
    daily_avg_last_3_days: 2.5,
    weekly_avg_last_3_weeks: null,
    monthly_avg_last_3_months: 0,
    lifetime_stats: [{ total_service_cost: 12500, total_km_driven: 4200 }],
  };

  // The weekly and monthly cases both show the recent average 3.1 as "3.10", while the yearly one
  // rounds 3.456 to "3.46".
  it.each<[Parameters<typeof buildHealthStatCards>[1], string, string, string]>([
    ['trip', 'Daily KM/L', '2.50', 'Avg. of last 3 days'],
    ['weekly', 'Weekly KM/L', '3.10', '(Showing trip average)'],
    ['monthly', 'Monthly KM/L', '3.10', '(Showing trip average)'],
    ['yearly', 'Overall KM/L', '3.46', 'Lifetime average'],
  ])('first card of %s', (period, title, value, description) => {
    const [first] = buildHealthStatCards(full, period, truckUnits(full), 'en-US');
    expect(first).toMatchObject({ title, value, description });
  });

  // Averages that are absent read "N/A", but absent totals read 0, because the two kinds of figure
  // use different formatters.
  it('shows an hours-based vehicle in hours, and absent figures as N/A and 0', () => {
    const hours: TruckAnalytics = { is_hours_based: true };
    const cards = buildHealthStatCards(hours, 'trip', truckUnits(hours), 'en-US');
    expect(cards.map((c) => [c.title, c.value])).toEqual([
      ['Daily H/L', 'N/A'],
      ['Historical H/L', 'N/A'],
      ['Total Service Cost', 'R 0'],
      ['Total Hours Run', '0 Hours'],
    ]);
    expect(cards[3]!.icon).toBe('clock');
    expect(
      buildHealthStatCards(full, 'trip', truckUnits(full), 'en-US')
        .slice(2)
        .map((c) => c.value),
    ).toEqual(['R 12,500', '4,200 KM']);
  });

  // Matters while no vehicle has been loaded: the units still resolve, but there is nothing to
  // show.
  it('gives no cards without a row', () => {
    expect(buildHealthStatCards(null, 'trip', truckUnits(null))).toEqual([]);
  });
});

it('charts the first five drivers in the order given', () => {
  // Seven drivers with falling values from 9 to 3, so the cut after five shows in both the names
  // and the numbers.
  const drivers = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((driver_name, i) => ({ driver_name, avg_kml: 9 - i }));
  const chart = buildDriverChartData({ driver_performance: drivers }, 'KM/L');
  expect(chart.labels).toEqual(['A', 'B', 'C', 'D', 'E']);
  expect(chart.datasets[0]).toMatchObject({ label: 'Average KM/L per Driver', data: [9, 8, 7, 6, 5], borderWidth: 1 });
  // A set drops duplicates, so a size of 5 proves that no two bars share a colour.
  expect(new Set(chart.datasets[0]!.backgroundColor).size).toBe(5);
});

// Null stands for refused text. It has to be distinct from 0, which is an accepted threshold.
it.each<[string, number | null]>([
  ['0', 0],
  ['12,5', 12.5],
  ['-1', null],
  ['', null],
  ['abc', null],
])('the vehicle threshold %j is %s', (text, value) => {
  const read = readVehicleThreshold(text);
  expect(read.ok ? read.value : null).toBe(value);
  if (!read.ok) expect(read.message).toBe('Please enter a valid, non-negative number for the threshold.');
});
