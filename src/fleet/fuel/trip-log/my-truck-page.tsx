'use client';

import { Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { Card, CardContent } from '@/ui/card';
import { loadMyTruck, MY_TRUCK_TEXTS, statusText, type MyTruckRead } from './my-truck-data';

/**
 * Every state this page shows comes from one `loadMyTruck` answer: its error text, the truck, or
 * the "no truck" line when both are null.
 */
export function MyTruckPage() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [read, setRead] = useState<MyTruckRead | null>(null);
  // Starts as undefined because null is a real value here, the signed-out user. Starting at null
  // would make a signed-out first render count as loaded and show the "no truck" text before any
  // answer.
  const [loadedFor, setLoadedFor] = useState<string | null | undefined>(undefined);
  // Derived rather than stored, so the very render that brings a new `userId` already counts as
  // loading and the previous user's truck is not shown under it.
  const loading = loadedFor !== userId;

  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup clears it when `userId` changes or the page
    // unmounts, so a slow answer for an earlier user is dropped instead of overwriting the current
    // one.
    let active = true;
    void loadMyTruck(getBackendClient(), userId).then((answer) => {
      if (!active) return;
      setRead(answer);
      setLoadedFor(userId);
    });
    return () => {
      active = false;
    };
  }, [userId]);

  if (loading) {
    return (
      <div className="flex items-center justify-center gap-2 p-6 text-gray-600">
        <Loader2 aria-hidden="true" className="size-5 animate-spin" />
        Loading your assigned truck...
      </div>
    );
  }

  const truck = read?.truck ?? null;
  return (
    <div className="mx-auto flex w-full max-w-xl flex-col gap-4 p-4">
      <h2 className="text-2xl font-bold">My Assigned Truck</h2>
      <Card>
        <CardContent className="pt-6">
          {read?.error ? (
            <p className="text-red-600">{read.error}</p>
          ) : truck ? (
            <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-2">
              <dt className="font-medium text-gray-600">Vehicle</dt>
              <dd>{`${truck.make ?? ''} ${truck.model ?? ''} (${truck.year ?? ''})`}</dd>
              <dt className="font-medium text-gray-600">License Plate</dt>
              <dd>{truck.license_plate}</dd>
              <dt className="font-medium text-gray-600">Status</dt>
              <dd>{statusText(truck.status)}</dd>
            </dl>
          ) : (
            <p className="text-gray-600">{MY_TRUCK_TEXTS.noTruck}</p>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
