'use client';

import '@/fleet/analytics/chart-kit';
import type { Chart as ChartInstance } from 'chart.js';
import { AlertCircle, AlertTriangle, ShieldCheck } from 'lucide-react';
import Link from 'next/link';
import { useEffect, useId, useRef, useState } from 'react';
import { Bar, Line } from 'react-chartjs-2';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { healthStatusDisplay, type HealthLevel } from '@/fleet/health-status';
import { buttonClasses, Button } from '@/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card';
import { cn } from '@/ui/cn';
import { Label } from '@/ui/label';
import { DecimalInput } from '@/widgets/decimal-input';
import { StatCard, statIcons } from './stat-card';
import { TruckCombobox } from './truck-combobox';
import { readHealthTrucks, readTruckAnalytics, writeVehicleThreshold, type HealthTruck } from './truck-health-data';
import {
  buildDriverChartData,
  buildHealthStatCards,
  buildTrendChartData,
  healthStatusOf,
  readVehicleThreshold,
  TREND_PERIODS,
  truckUnits,
  type TrendPeriod,
  type TruckAnalytics,
} from './truck-health-rules';
import { driverChartOptions, trendChartOptions } from './trend-chart-options';

/**
 * Keyed by every HealthLevel through Record, so adding a level fails to compile until it has an
 * icon, a frame and a text colour here. The page looks an entry up by the level that
 * healthStatusDisplay returns.
 */
const LOOKS: Record<HealthLevel, { Icon: typeof ShieldCheck; frame: string; text: string }> = {
  healthy: { Icon: ShieldCheck, frame: 'border-green-500 bg-green-50', text: 'text-green-700' },
  warning: { Icon: AlertTriangle, frame: 'border-orange-500 bg-orange-50', text: 'text-orange-600' },
  alert: { Icon: AlertCircle, frame: 'border-red-500 bg-red-50', text: 'text-red-700' },
};

// The root layout's one toaster shows this page's toasts (a second container would show each one twice).
/** One vehicle's fuel-efficiency health: status, own alert threshold, figures, trend and drivers. */
export function TruckHealthPage() {
  // Stays an empty list when the fetch fails, so the picker then has nothing to offer and the
  // toast is the only sign of the error.
  const [trucks, setTrucks] = useState<HealthTruck[]>([]);
  const [trucksLoading, setTrucksLoading] = useState(true);
  // The empty string stands for no vehicle chosen. Both loadTruckAnalytics and the choice of body
  // below test for exactly that value.
  const [selectedTruckId, setSelectedTruckId] = useState('');
  // Null covers three situations: nothing chosen, a read that failed, and a read that succeeded
  // without finding a row.
  const [analytics, setAnalytics] = useState<TruckAnalytics | null>(null);
  const [analyticsLoading, setAnalyticsLoading] = useState(false);
  // Kept as the typed text, not as a number, so that a half-typed value survives between
  // keystrokes. It is parsed only on saving, and overwritten by the stored value after each
  // successful read that is still the newest.
  const [thresholdText, setThresholdText] = useState('');
  // Disables the save button and changes its caption while a write is under way, which keeps a
  // second click from sending the same write again.
  const [saving, setSaving] = useState(false);
  // Belongs to the page and not to the vehicle, so it survives a change of truck. Changing it
  // needs no new request, because one analytics row already carries the point lists of all four
  // periods.
  const [period, setPeriod] = useState<TrendPeriod>('trip');
  // The newest request: an answer for a vehicle chosen before it is dropped.
  const latest = useRef(0);
  // Gives the Reset Zoom button a handle on the drawn chart. It is null while the chart is not
  // mounted, hence the optional call there.
  const chartRef = useRef<ChartInstance<'line'> | null>(null);
  // Generated ids tie each label to its input, so that two instances of the page would not share
  // an id.
  const thresholdId = useId();
  const periodId = useId();

  // The empty dependency list loads the trucks once per mount. The picker shows its loading state
  // until the answer arrives, whether that is a list or an error.
  useEffect(() => {
    // Cleared by the cleanup function, so an answer that arrives after unmounting neither sets
    // state nor raises a toast.
    let live = true;
    void readHealthTrucks(getBackendClient()).then((read) => {
      if (!live) return;
      if (read.ok) setTrucks(read.data);
      else toast.error(`Failed to fetch trucks: ${read.message}`);
      setTrucksLoading(false);
    });
    return () => {
      live = false;
    };
  }, []);

  // Reads one vehicle's row and fills the threshold field from it. It runs both when a truck is
  // picked and after a threshold is saved, and it takes the id as an argument because the
  // selectedTruckId in its closure may still be the one from before the pick.
  const loadTruckAnalytics = async (truckId: string) => {
    // Counting up before the empty check matters: clearing the selection must also outdate a
    // request that is still running, otherwise its answer would bring the old vehicle back.
    const request = ++latest.current;
    if (truckId === '') {
      setAnalytics(null);
      // The outdated request returns early and will not reset the flag itself, so it has to be
      // done here or the loading text would stay.
      setAnalyticsLoading(false);
      return;
    }
    setAnalyticsLoading(true);
    const read = await readTruckAnalytics(getBackendClient(), Number.parseInt(truckId, 10));
    // Leaves the loading flag alone on purpose, since it now belongs to the newer request. With
    // requests 1 and 2 running, answer 1 finds latest at 2 and stops here, while answer 2 ends the
    // loading.
    if (request !== latest.current) return;
    // A successful read may still hold no row. The page then shows its "no data" text without a
    // toast, whereas a failure shows both.
    if (read.ok) {
      setAnalytics(read.data);
      const threshold = read.data?.performance_deviation_threshold;
      // Testing the type instead of truthiness keeps a stored 0 visible as "0"; only an absent
      // threshold empties the field.
      setThresholdText(typeof threshold === 'number' ? String(threshold) : '');
    } else {
      toast.error(`Failed to fetch truck analytics: ${read.message}`);
      setAnalytics(null);
    }
    setAnalyticsLoading(false);
  };

  // Checks the text first, then writes, then reads the row again, because the manual line on the
  // chart is drawn from the row and not from the typed text.
  const saveVehicleThreshold = async () => {
    const read = readVehicleThreshold(thresholdText);
    // Refused text, a blank field included, stops before any state changes, so the user's input
    // stays in place to be corrected.
    if (!read.ok) {
      toast.error(read.message);
      return;
    }
    setSaving(true);
    const truckId = selectedTruckId;
    const written = await writeVehicleThreshold(getBackendClient(), Number.parseInt(truckId, 10), read.value);
    if (written.ok) {
      toast.success('Performance threshold updated successfully!');
      await loadTruckAnalytics(truckId);
    } else {
      toast.error(`Update failed: ${written.message}`);
    }
    // Reached after a success and a reported failure alike. After a success the reload has been
    // awaited first, so the button does not become active between the write and the new figures.
    setSaving(false);
  };

  // Works without a row too, giving the kilometre units, so this value needs no null check below.
  const units = truckUnits(analytics);
  // Display and look are null exactly when there is no row, which lets the body test all three
  // together and use them without further checks.
  const display = analytics ? healthStatusDisplay(healthStatusOf(analytics)) : null;
  const look = display ? LOOKS[display.level] : null;

  let body;
  // Loading has to be tested first: while another truck is being fetched, analytics still holds
  // the previous vehicle's row, and a later test would show those figures under the new selection.
  if (analyticsLoading) body = <p className="p-6 text-center">Loading analytics...</p>;
  else if (selectedTruckId === '')
    body = <p className="p-6 text-center">Please select a truck to view its health dashboard.</p>;
  else if (!analytics || !display || !look)
    body = (
      <p className="p-6 text-center">
        No analytics data could be found for this truck. It may not have sufficient trip history.
      </p>
    );
  else
    body = (
      <div className="grid gap-6">
        <div className="grid gap-6 md:grid-cols-2">
          <Card className={cn('border-2', look.frame)} data-testid="health-card">
            <CardHeader>
              <CardTitle className={cn('flex items-center gap-2', look.text)}>
                <look.Icon aria-hidden="true" className="size-8" />
                {display.label}
              </CardTitle>
              <CardDescription>Overall performance status based on recent fuel efficiency.</CardDescription>
            </CardHeader>
            <CardContent>
              <Link href={`/admin/trucks/${selectedTruckId}`} className={buttonClasses({ variant: 'outline' })}>
                View Full Details
              </Link>
            </CardContent>
          </Card>
          <Card>
            <CardHeader>
              <CardTitle className="text-lg">Vehicle-Specific Settings</CardTitle>
              <CardDescription>
                Set a performance alert threshold for this vehicle. This overrides the global setting.
              </CardDescription>
            </CardHeader>
            <CardContent className="grid gap-2">
              <Label htmlFor={thresholdId}>Performance Alert Threshold (%)</Label>
              <div className="flex gap-2">
                <DecimalInput
                  id={thresholdId}
                  placeholder="e.g., 5 for a 5% drop"
                  value={thresholdText}
                  onChange={(e) => setThresholdText(e.target.value)}
                  signed
                />
                <Button type="button" onClick={() => void saveVehicleThreshold()} disabled={saving}>
                  {saving ? 'Saving...' : 'Save Threshold'}
                </Button>
              </div>
            </CardContent>
          </Card>
        </div>
        <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
          {buildHealthStatCards(analytics, period, units).map((card) => (
            <StatCard key={card.title} {...card} icon={statIcons[card.icon]} />
          ))}
        </div>
        <Card>
          <CardHeader className="flex flex-col gap-3 md:flex-row md:items-start md:justify-between">
            <div className="grid gap-1.5">
              <CardTitle className="text-lg">{`Performance Trend (${units.efficiency})`}</CardTitle>
              <CardDescription>Individual trip fuel efficiency. Scroll to zoom, drag to pan.</CardDescription>
            </div>
            <div className="flex items-center gap-2">
              <label htmlFor={periodId} className="sr-only">
                Period
              </label>
              <select
                id={periodId}
                value={period}
                onChange={(e) => setPeriod(e.target.value as TrendPeriod)}
                className="h-9 rounded-md border bg-background px-2 text-sm"
              >
                <option value="" disabled>
                  Select period
                </option>
                {TREND_PERIODS.map((p) => (
                  <option key={p.value} value={p.value}>
                    {p.label}
                  </option>
                ))}
              </select>
              <Button type="button" variant="outline" onClick={() => chartRef.current?.resetZoom()}>
                Reset Zoom
              </Button>
            </div>
          </CardHeader>
          <CardContent>
            <div className="h-96" data-testid="trend-chart">
              <Line
                ref={chartRef}
                data={buildTrendChartData(analytics, period, units.efficiency)}
                options={trendChartOptions}
              />
            </div>
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle className="text-lg">Driver Performance</CardTitle>
            <CardDescription>{`Average ${units.efficiency} achieved by different drivers on this vehicle.`}</CardDescription>
          </CardHeader>
          <CardContent>
            <div className="h-80">
              <Bar data={buildDriverChartData(analytics, units.efficiency)} options={driverChartOptions} />
            </div>
          </CardContent>
        </Card>
      </div>
    );

  // The heading and the picker sit outside the body, so another vehicle can be chosen while the
  // analytics load or after they failed.
  return (
    <div className="mx-auto grid w-full max-w-7xl gap-6 p-4 md:p-6">
      <header className="grid gap-1">
        <h1 className="text-2xl font-bold md:text-3xl">Truck Health Deep Dive</h1>
        <p className="text-muted-foreground">
          Select a vehicle to analyze its performance and health metrics over time.
        </p>
      </header>
      <div className="max-w-md">
        <TruckCombobox
          trucks={trucks}
          selectedTruckId={selectedTruckId}
          loading={trucksLoading}
          onSelect={(id) => {
            setSelectedTruckId(id);
            // The id is handed over directly because the state set on the line above is not
            // visible until the next render.
            void loadTruckAnalytics(id);
          }}
        />
      </div>
      {body}
    </div>
  );
}
