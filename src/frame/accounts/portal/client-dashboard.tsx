'use client';

import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card';
import { ClientOverview } from './client-overview';
import { ClientStoreMap } from './client-store-map';

/** The client's start page: its figures above the map of its stores. */
export function ClientDashboard() {
  return (
    <div className="mx-auto grid w-full max-w-6xl gap-6 p-4 md:p-6">
      <ClientOverview />
      <Card>
        <CardHeader>
          <CardTitle as="h2">Your Store Locations</CardTitle>
        </CardHeader>
        <CardContent>
          <ClientStoreMap className="h-[60vh]" />
        </CardContent>
      </Card>
    </div>
  );
}
