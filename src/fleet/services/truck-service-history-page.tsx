'use client';

import { Wrench } from 'lucide-react';
import { useParams } from 'next/navigation';
import { useEffect, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { Badge } from '@/ui/badge';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '@/ui/card';
import { Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '@/ui/table';
import { loadServiceHistory, type ServiceHistoryLoad } from './service-data';
import {
  estimateNextService,
  formatHistoryCost,
  formatReading,
  itemsServicedOf,
  totalServiceExpenses,
  unitSuffixOf,
} from './service-history-rules';
import { formatServiceDate } from './service-rules';

/** One vehicle's service records, newest first, with its total spend and the estimate of its next service. */
export function TruckServiceHistoryPage() {
  const params = useParams<{ truckId: string | string[] }>();
  const param = params?.truckId;
  // Brings the route parameter down to one string: an array such as ["12", "x"] gives "12", and a
  // missing parameter gives an empty key, which is still passed to the loader.
  const key = (Array.isArray(param) ? param[0] : param) ?? '';
  // Keeps the result together with the key it was loaded for, so the render can tell whether it
  // belongs to the vehicle now in the address.
  const [shown, setShown] = useState<{ key: string; result: ServiceHistoryLoad } | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect alone. When the key goes from 12 to 15, the cleanup
    // switches off the run for 12, and an answer for 12 that arrives late cannot replace the one
    // for 15.
    let active = true;
    void loadServiceHistory(getBackendClient(), key).then((result) => {
      if (active) setShown({ key, result });
    });
    return () => {
      active = false;
    };
  }, [key]);

  // Right after a change of key the state still holds the previous vehicle's result. Comparing the
  // keys shows the loading text in that gap instead of another vehicle's history, without
  // resetting the state.
  if (!shown || shown.key !== key) return <p className="p-4">Loading service history...</p>;
  const { result } = shown;
  // Shows the loader's own message and leaves. Past this point the result is known to carry a
  // vehicle and its services.
  if (result.kind === 'error') return <p className="p-4 text-red-600">{result.message}</p>;

  const { vehicle, services } = result;
  // One suffix serves both the estimate and the readings in the table, so the two are shown in the
  // same unit.
  const suffix = unitSuffixOf(vehicle);
  // Takes the services in the order they were loaded. That order matters, since the first entry
  // that mentions a service supplies the base reading; sorting them differently beforehand could
  // change the estimate. Null means there was nothing to count from and is shown as N/A.
  const estimate = estimateNextService(vehicle, services);

  // There is no paging or filtering here, so the total covers the same rows the table lists. A
  // record without a date reads "N/A", and one without an amount is listed but adds nothing to the
  // total.
  return (
    <div className="mx-auto grid w-full max-w-6xl gap-6 p-4 md:p-6">
      <header>
        <h1 className="flex items-center gap-2 text-2xl font-bold break-words md:text-3xl">
          <Wrench aria-hidden="true" className="size-7 shrink-0" />
          {`Service History for ${vehicle.license_plate || 'Truck ID'}`}
        </h1>
        <p className="text-muted-foreground">A complete log of all maintenance and service events for this vehicle.</p>
      </header>
      <div className="grid gap-6 sm:grid-cols-2">
        <Card>
          <CardHeader>
            <CardDescription>Total Expenses</CardDescription>
            <CardTitle as="h2">{`R ${totalServiceExpenses(services).toFixed(2)}`}</CardTitle>
          </CardHeader>
        </Card>
        <Card>
          <CardHeader>
            <CardDescription>Next Service Due</CardDescription>
            <CardTitle as="h2">{estimate === null ? 'N/A' : `${estimate.toLocaleString()} ${suffix}`}</CardTitle>
          </CardHeader>
        </Card>
      </div>
      <Card>
        <CardContent className="pt-6">
          {services.length === 0 ? (
            <p>No service history found.</p>
          ) : (
            <Table>
              <TableHeader>
                <TableRow>
                  <TableHead>Date</TableHead>
                  <TableHead>Odometer</TableHead>
                  <TableHead>Supplier</TableHead>
                  <TableHead>Description</TableHead>
                  <TableHead>Items Serviced</TableHead>
                  <TableHead className="text-right">Cost</TableHead>
                </TableRow>
              </TableHeader>
              <TableBody>
                {services.map((s) => (
                  <TableRow key={s.id}>
                    <TableCell>{formatServiceDate(s.service_date, 'N/A')}</TableCell>
                    <TableCell>{formatReading(s.odo_reading, suffix)}</TableCell>
                    <TableCell>{s.supplier}</TableCell>
                    <TableCell>{s.comments}</TableCell>
                    <TableCell>
                      <div className="flex flex-wrap gap-1">
                        {itemsServicedOf(s).map((item) => (
                          <Badge key={item} variant="secondary">
                            {item}
                          </Badge>
                        ))}
                      </div>
                    </TableCell>
                    <TableCell className="text-right">{formatHistoryCost(s.expense_amount)}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
