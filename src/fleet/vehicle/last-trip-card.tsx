/*
 * Shows the date, distance, notes and fuel of a vehicle's newest trip, with a link to its full
 * trip history. The card reads nothing itself: the page passes in the two newest ledger rows,
 * `lastTripTexts` turns them into display texts, and the markup only places these. Without a
 * newest row a sentence replaces the list, while the link stays.
 */
import Link from 'next/link';
import { buttonClasses } from '@/ui/button';
import { Card, CardContent, CardHeader } from '@/ui/card';
import { lastTripTexts } from './detail-card-rules';
import { TitleWithTip } from './titled';
import type { TripRow } from './vehicle-types';

export interface LastTripCardProps {
  /**
   * Goes into the history link behind a "truck-" prefix, so id 7 gives assetId=truck-7.
   */
  truckId: number;
  isHoursBased: boolean;
  lastTrip: TripRow | null;
  /**
   * The row just before `lastTrip` in the ledger's order, newest first; null when the vehicle has
   * only one row or none.
   */
  previousTrip: TripRow | null;
}

/** The newest ledger row of the vehicle, summed up. */
export function LastTripCard({ truckId, isHoursBased, lastTrip, previousTrip }: LastTripCardProps) {
  // Null without a trip, and this alone picks between the list and the sentence below.
  const texts = lastTrip ? lastTripTexts(lastTrip, previousTrip, isHoursBased) : null;
  return (
    <Card className="min-w-0">
      <CardHeader>
        <TitleWithTip
          title="Last Trip Details"
          tip="A summary of the most recently logged trip for this vehicle."
          className="text-lg"
        />
      </CardHeader>
      <CardContent className="grid gap-4">
        {texts ? (
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
            <dt className="font-medium">Date:</dt>
            <dd>{texts.date}</dd>
            <dt className="font-medium">Distance:</dt>
            <dd>{texts.distance}</dd>
            <dt className="font-medium">Notes:</dt>
            <dd className="whitespace-pre-wrap break-words">{texts.notes}</dd>
            <dt className="font-medium">Fuel Filled:</dt>
            <dd>{texts.fuel}</dd>
          </dl>
        ) : (
          <p className="text-muted-foreground">No trip data available for this truck.</p>
        )}
        <div>
          <Link href={`/admin/trips?assetId=truck-${truckId}`} className={buttonClasses({ variant: 'outline' })}>
            View Full Trip History
          </Link>
        </div>
      </CardContent>
    </Card>
  );
}
