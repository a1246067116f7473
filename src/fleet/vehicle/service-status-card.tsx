/*
 * Tells how much is left until a vehicle's next service, or that the service is overdue, and links
 * to the service history. The reckoning is done in `serviceStatusOf`; the card picks its wording
 * by the `kind` of the result and prints the ready-made texts.
 */
import Link from 'next/link';
import { buttonClasses } from '@/ui/button';
import { Card, CardContent, CardDescription, CardHeader } from '@/ui/card';
import { serviceStatusOf } from './detail-card-rules';
import { TitleWithTip } from './titled';
import type { TruckRow } from './vehicle-types';

/** How far the vehicle is from its next service, with a link to its service history. */
export function ServiceStatusCard({
  truck,
}: {
  /**
   * Only the columns needed here, so a caller can pass less than a whole vehicle row; `id` serves
   * the link.
   */
  truck: Pick<TruckRow, 'id' | 'next_service_km' | 'current_odo' | 'is_hours_based'>;
}) {
  // Worked out again on each render from the given row, so it follows a reloaded vehicle without
  // any state. `amount` is read only for 'due' and `by` only for 'overdue'; 'unknown' carries no
  // figure to show.
  const status = serviceStatusOf(truck);
  return (
    <Card className="min-w-0">
      <CardHeader>
        <TitleWithTip
          title="Service Status"
          tip="A summary of the vehicle's maintenance status and a link to its full service history."
        />
        <CardDescription>A summary of the vehicle&apos;s maintenance schedule.</CardDescription>
      </CardHeader>
      <CardContent className="grid gap-4">
        {status.kind === 'due' && (
          <div>
            <p className="text-3xl font-bold">{status.amount}</p>
            <p className="text-muted-foreground">until the next service.</p>
          </div>
        )}
        {status.kind === 'overdue' && (
          <div>
            <p className="text-3xl font-bold text-red-600">Service Overdue</p>
            <p className="text-muted-foreground">{status.by}</p>
          </div>
        )}
        {status.kind === 'unknown' && <p className="text-muted-foreground">Next service interval not specified.</p>}
        <div>
          <Link href={`/admin/trucks/${truck.id}/services`} className={buttonClasses({ variant: 'outline' })}>
            View Full History
          </Link>
        </div>
      </CardContent>
    </Card>
  );
}
