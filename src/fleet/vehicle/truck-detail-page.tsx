'use client';

import { useParams } from 'next/navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { DriverCard } from './driver-card';
import { FridgeUnitCard } from './fridge-unit-card';
import { LastTripCard } from './last-trip-card';
import { ReportedIssuesCard } from './reported-issues-card';
import { ServiceStatusCard } from './service-status-card';
import { INVALID_TRUCK_ID, loadTruckDetail, type TruckDetailLoad } from './vehicle-detail-data';
import { VehicleInfoCard } from './vehicle-info-card';
import { hasMissingVehicleInfo, parseTruckId } from './vehicle-rules';

/** The page's load for the route's id, or the invalid-id failure without a read. */
async function loadTruckDetailPage(param: string): Promise<TruckDetailLoad> {
  const id = parseTruckId(param);
  return id === null ? { kind: 'error', message: INVALID_TRUCK_ID } : loadTruckDetail(getBackendClient(), id);
}

/** One vehicle: its record, unit, drivers, last trip, latest check and service status. */
export function TruckDetailPage() {
  const params = useParams<{ truckId: string | string[] }>();
  // The first value when the router gives a list; a plain text keeps the effect from rerunning on a new list.
  const param = params?.truckId;
  const key = (Array.isArray(param) ? param[0] : param) ?? '';
  // The load shown and the route id it belongs to; another id shows the loading text until its own arrives.
  const [shown, setShown] = useState<{ key: string; result: TruckDetailLoad } | null>(null);
  const [reloading, setReloading] = useState(false);
  // Only the newest load is applied: an earlier one that answers late is dropped.
  const latestLoad = useRef(0);

  const apply = useCallback((load: number, forKey: string, result: TruckDetailLoad) => {
    if (load !== latestLoad.current) return;
    setShown({ key: forKey, result });
    setReloading(false);
  }, []);

  useEffect(() => {
    const load = ++latestLoad.current;
    void loadTruckDetailPage(key).then((result) => apply(load, key, result));
    return () => {
      // A load still running when the page goes is not applied.
      latestLoad.current += 1;
    };
  }, [key, apply]);

  /** After a save: the whole page reloads, showing the loading text meanwhile. */
  const reload = () => {
    const load = ++latestLoad.current;
    setReloading(true);
    void loadTruckDetailPage(key).then((result) => apply(load, key, result));
  };

  if (reloading || !shown || shown.key !== key) return <p className="p-4">Loading truck details...</p>;
  const { result } = shown;
  if (result.kind === 'error') return <p className="p-4 text-red-600">{result.message}</p>;

  const { truck, storedUnit, lastTrip, previousTrip, latestCheck } = result.data;
  const unit = truck.refrigeration_units;

  return (
    <div className="mx-auto grid w-full max-w-6xl gap-6 p-4 md:p-6">
      <header>
        <h1 className="text-2xl font-bold break-words md:text-3xl">
          {`${truck.make || 'Unknown Make'} ${truck.model || 'Unknown Model'}`}
        </h1>
        <p className="text-xl font-semibold text-muted-foreground md:text-2xl">{truck.license_plate}</p>
      </header>
      <div className="grid grid-cols-1 gap-6 lg:grid-cols-3">
        <div className={unit ? 'min-w-0 lg:col-span-2' : 'min-w-0 lg:col-span-3'}>
          <VehicleInfoCard truck={truck} onTruckUpdate={reload} hasMissingFields={hasMissingVehicleInfo(truck)} />
        </div>
        {unit && storedUnit && <FridgeUnitCard unit={unit} storedUnit={storedUnit} onUnitUpdate={reload} />}
      </div>
      <div className="grid grid-cols-1 gap-6 md:grid-cols-2 lg:grid-cols-3">
        <DriverCard type="active" truck={truck} onTruckUpdate={reload} />
        <DriverCard type="primary" truck={truck} onTruckUpdate={reload} />
        <LastTripCard
          truckId={truck.id}
          isHoursBased={truck.is_hours_based}
          lastTrip={lastTrip}
          previousTrip={previousTrip}
        />
      </div>
      <ReportedIssuesCard truckId={truck.id} check={latestCheck} />
      <ServiceStatusCard truck={truck} />
    </div>
  );
}
