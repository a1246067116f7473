import { AlertCircle, AlertTriangle, ShieldCheck } from 'lucide-react';

// Placeholder until the shared health display lands.
const label = (status: string | null | undefined) =>
  status === 'ALERT' ? 'Alert' : status === 'WARNING' ? 'Warning' : 'Healthy';

export function healthHeadClass(status: string | null | undefined): string {
  const shown = label(status);
  if (shown === 'Alert') return 'border-l-4 border-red-500 bg-red-50';
  if (shown === 'Warning') return 'border-l-4 border-orange-500 bg-orange-50';
  return '';
}

export function HealthIcon({ status }: { status: string | null | undefined }) {
  const shown = label(status);
  const text = `Health Status: ${shown}`;
  const Icon = shown === 'Alert' ? AlertCircle : shown === 'Warning' ? AlertTriangle : ShieldCheck;
  const colour = shown === 'Alert' ? 'text-red-600' : shown === 'Warning' ? 'text-orange-500' : 'text-green-600';
  return (
    <span title={text} role="img" aria-label={text} className={colour}>
      <Icon aria-hidden="true" className="size-6" />
    </span>
  );
}
