/*
 * Turns a vehicle's health status into the look of its card: a tint for the head and an icon with
 * a tooltip. Both exports pass the raw status through healthStatusDisplay and use the resulting
 * level to pick from one shared table, so head and icon agree for the same status.
 */
import { AlertCircle, AlertTriangle, ShieldCheck } from 'lucide-react';
import { healthStatusDisplay, type HealthLevel } from '@/fleet/health-status';

/**
 * Being a Record over HealthLevel, the table fails to compile if a level has no entry. Healthy has
 * an empty head class, so such a card gets no tint.
 */
const LOOKS: Record<HealthLevel, { Icon: typeof ShieldCheck; icon: string; head: string }> = {
  alert: { Icon: AlertCircle, icon: 'text-red-600', head: 'border-l-4 border-red-500 bg-red-50' },
  warning: { Icon: AlertTriangle, icon: 'text-orange-500', head: 'border-l-4 border-orange-500 bg-orange-50' },
  healthy: { Icon: ShieldCheck, icon: 'text-green-600', head: '' },
};

/** The tint of a truck card's head by the vehicle's health. */
export function healthHeadClass(status: unknown): string {
  return LOOKS[healthStatusDisplay(status).level].head;
}

export function HealthIcon({ status }: { status: unknown }) {
  const display = healthStatusDisplay(status);
  // The capital matters: JSX treats Icon as a component, while the lowercase icon is just the
  // colour class.
  const { Icon, icon } = LOOKS[display.level];
  return (
    <span title={display.tooltip} role="img" aria-label={display.tooltip} className={icon}>
      <Icon aria-hidden="true" className="size-6" />
    </span>
  );
}
