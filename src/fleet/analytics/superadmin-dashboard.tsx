'use client';

import './chart-kit';
import type { ChartOptions } from 'chart.js';
import { Banknote, ClipboardCheck, Droplets, Fuel, Gauge, RefreshCw, Truck, Users, Wrench } from 'lucide-react';
import { useId, useState, type ReactNode } from 'react';
import { Bar } from 'react-chartjs-2';
import { toast } from 'sonner';
import { getBackendClient } from '@/frame/backend-client';
import { Button } from '@/ui/button';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/ui/dialog';
import { Label } from '@/ui/label';
import { DecimalInput } from '@/widgets/decimal-input';
import { applyGlobalThreshold } from './analytics-data';
import {
  currentThresholdText,
  dashboardTiles,
  readGlobalThreshold,
  thresholdPlaceholder,
  type DashboardMetrics,
  type TileKind,
} from './dashboard-rules';
import { MetricTile } from './metric-tile';

const icon = 'size-6';
/**
 * The Record type asks for an entry for every tile kind, so a kind added to the rules does not
 * compile until it has an icon here. The icons are hidden from screen readers, and the tile's
 * title carries the meaning.
 */
const TILE_ICONS: Record<TileKind, ReactNode> = {
  workers: <Users aria-hidden="true" className={icon} />,
  vehicles: <Truck aria-hidden="true" className={icon} />,
  km: <Gauge aria-hidden="true" className={icon} />,
  checks: <ClipboardCheck aria-hidden="true" className={icon} />,
  litres: <Fuel aria-hidden="true" className={icon} />,
  refuels: <RefreshCw aria-hidden="true" className={icon} />,
  service: <Wrench aria-hidden="true" className={icon} />,
  diesel: <Banknote aria-hidden="true" className={icon} />,
  spill: <Droplets aria-hidden="true" className={icon} />,
};

/**
 * Without maintainAspectRatio set to false the chart would derive its height from its width
 * instead of filling the fixed-height box around it. The axis starts at zero and steps by whole
 * numbers because the bars count users.
 */
const roleChartOptions: ChartOptions<'bar'> = {
  responsive: true,
  maintainAspectRatio: false,
  plugins: { legend: { position: 'top' }, title: { display: true, text: 'User Roles Distribution' } },
  scales: { y: { beginAtZero: true, ticks: { stepSize: 1 } } },
};

export interface SuperAdminDashboardProps {
  /**
   * The tiles and the chart follow this prop, but the threshold field is seeded from it only on
   * mount. A parent with fresh metrics must therefore mount the component anew, as the page does
   * by changing its key.
   */
  initialMetrics: DashboardMetrics;
  /**
   * Runs from the refresh button and after a successful bulk update.
   */
  onRefresh: () => void;
}

/** Fleet-wide totals, users per role, and the one alert threshold for every vehicle. */
export function SuperAdminDashboard({ initialMetrics: metrics, onRefresh }: SuperAdminDashboardProps) {
  const stored = metrics.current_global_threshold;
  // The initializer runs once, so later renders leave the typed text alone. A stored 5 opens the
  // field as "5", while 0, null or a missing value opens it empty, which also keeps the apply
  // button disabled.
  const [thresholdText, setThresholdText] = useState(() =>
    typeof stored === 'number' && stored !== 0 ? String(stored) : '',
  );
  // Opening the dialog writes nothing; this flag only puts the confirmation between the apply
  // button and the update.
  const [confirming, setConfirming] = useState(false);
  const [updating, setUpdating] = useState(false);
  // One id serves twice: it ties the label to the input, and with "-roles" added it names the
  // chart section by its heading.
  const fieldId = useId();
  // Metrics without a role breakdown give a chart with no bars instead of an error on map.
  const roles = metrics.role_breakdown ?? [];

  // Called from the dialog's confirm button. It reads the text, writes the threshold, reports the
  // outcome, closes the dialog and reloads, in that order.
  const apply = async () => {
    const read = readGlobalThreshold(thresholdText);
    if (!read.ok) {
      toast.error(read.message);
      // Leaving before the updating flag is set sends no request and keeps the dialog open, with
      // its cancel button still usable to go back and correct the text.
      return;
    }
    // Until the answer comes this disables both dialog buttons and blocks closing, so a second
    // confirmation cannot start another update.
    setUpdating(true);
    const result = await applyGlobalThreshold(getBackendClient(), read.value);
    if (result.ok) toast.success(result.data);
    else toast.error(`Update failed: ${result.message}`);
    // Both flags are reset after a failure too. The typed text stays, so the user can open the
    // dialog again and retry.
    setUpdating(false);
    setConfirming(false);
    // The reload comes last because the page then replaces this component with its loading view
    // and later mounts a new one, whose field starts from the metrics just read. After a failure
    // nothing is reloaded, which preserves the typed text.
    if (result.ok) onRefresh();
  };

  // The dialog's onOpenChange acts on close requests alone and ignores them while an update runs,
  // so Escape cannot hide a write whose outcome is still open.
  return (
    <div className="mx-auto grid w-full max-w-7xl gap-6 p-4 md:p-6">
      <header className="flex flex-wrap items-center justify-between gap-3">
        <h1 className="text-2xl font-bold md:text-3xl">Super Admin Dashboard</h1>
        <Button type="button" variant="outline" onClick={onRefresh}>
          Refresh Data
        </Button>
      </header>
      <Card>
        <CardHeader>
          <CardTitle className="text-lg">Global Fleet Settings</CardTitle>
          <CardDescription>
            Set a performance alert threshold that applies to ALL vehicles. This will override any individual settings.
          </CardDescription>
        </CardHeader>
        <CardContent className="grid gap-3">
          <p>
            Current Global Threshold: <strong>{currentThresholdText(stored)}</strong>
          </p>
          <Label htmlFor={fieldId}>Global Performance Alert Threshold (%)</Label>
          <div className="flex max-w-md gap-2">
            <DecimalInput
              id={fieldId}
              placeholder={thresholdPlaceholder(stored)}
              value={thresholdText}
              onChange={(e) => setThresholdText(e.target.value)}
              signed
            />
            <Button type="button" disabled={thresholdText === ''} onClick={() => setConfirming(true)}>
              Apply to All
            </Button>
          </div>
        </CardContent>
      </Card>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {dashboardTiles(metrics).map((tile) => (
          <MetricTile key={tile.kind} title={tile.title} value={tile.value} icon={TILE_ICONS[tile.kind]} />
        ))}
      </div>
      <section className="rounded-xl border bg-card p-4 shadow-sm" aria-labelledby={`${fieldId}-roles`}>
        <h2 id={`${fieldId}-roles`} className="mb-2 text-lg font-semibold">
          User Roles Distribution
        </h2>
        <div className="h-80">
          <Bar
            data={{
              labels: roles.map((r) => r.role),
              datasets: [
                {
                  label: 'Number of Users',
                  data: roles.map((r) => r.count),
                  backgroundColor: 'rgba(79, 70, 229, 0.7)',
                },
              ],
            }}
            options={roleChartOptions}
          />
        </div>
      </section>
      <Dialog open={confirming} onOpenChange={(open) => !open && !updating && setConfirming(false)}>
        <DialogContent role="alertdialog">
          <DialogHeader>
            <DialogTitle>Confirm Bulk Update</DialogTitle>
            <DialogDescription asChild>
              <div className="grid gap-3">
                <p>
                  You are about to override the performance alert threshold for{' '}
                  <strong>all {metrics.total_trucks} vehicles</strong> to <strong>{thresholdText}%</strong>.
                </p>
                <p>This action cannot be undone. Are you absolutely sure you want to proceed?</p>
              </div>
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button type="button" variant="outline" onClick={() => setConfirming(false)} disabled={updating}>
              Cancel
            </Button>
            <Button type="button" onClick={() => void apply()} disabled={updating}>
              {updating ? 'Updating...' : 'Yes, I Confirm'}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}
