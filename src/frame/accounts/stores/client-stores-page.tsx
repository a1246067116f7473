'use client';

import { useParams } from 'next/navigation';
import { useEffect, useState } from 'react';
import { getBackendClient } from '@/frame/backend-client';
import { parseTruckId as parseRouteId } from '@/fleet/vehicle/vehicle-rules';
import { MAPS_ERROR, MAPS_LOADING, useMaps } from '@/platform/maps/use-maps';
import { Card, CardContent, CardHeader, CardTitle } from '@/ui/card';
import { addClientStore, readClientName, readClientStores, type StoreRow } from './store-data';
import { StoreForm, useStoreForm } from './store-form';
import { INVALID_CLIENT_ID, SITE_FORM_INCOMPLETE } from './store-rules';
import { StoreTiles } from './store-tiles';

/**
 * One finished read for one client. clientId travels with the result so that rendering can tell
 * whose data it holds: after the route moves from client 4 to client 7, a result for 4 no longer
 * matches and the loading line shows instead of the wrong stores.
 */
interface Loaded {
  clientId: number;
  error: string | null;
  name: string;
  stores: StoreRow[];
}

/**
 * Reads in sequence, the name first, and a failure at either step ends the read. The failure comes
 * back as text in error beside an empty name and list, so a caller has one value to store whether
 * the read worked or not.
 */
async function readClientPage(clientId: number): Promise<Loaded> {
  const client = getBackendClient();
  const name = await readClientName(client, clientId);
  if (!name.ok) return { clientId, error: name.message, name: '', stores: [] };
  const list = await readClientStores(client, clientId);
  if (!list.ok) return { clientId, error: list.message, name: '', stores: [] };
  return { clientId, error: null, name: name.value, stores: list.value };
}

/** One client's delivery sites: listed, and added by place search. */
export function ClientStoresPage() {
  const params = useParams<{ id: string | string[] }>();
  const param = params?.id;
  const { provider, state: mapsState } = useMaps();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [reloading, setReloading] = useState(false);

  // Without a route id the page keeps its loading line; without leading digits it is an invalid id.
  const clientId = param === undefined ? undefined : parseRouteId(param);

  useEffect(() => {
    // Both cases are settled while rendering: null shows the invalid id line and undefined keeps
    // the loading line, so there is nothing to read.
    if (clientId === undefined || clientId === null) return;
    let active = true;
    // The cleanup clears active when the id changes or the page unmounts, so an answer that
    // arrives after that is dropped and cannot overwrite the newer client's data.
    void readClientPage(clientId).then((next) => active && setLoaded(next));
    return () => {
      active = false;
    };
  }, [clientId]);

  // Rereads after a save. While reloading is true the loading line replaces the whole page, form
  // included; the form's state survives because useStoreForm runs in this component and not in
  // StoreForm.
  const load = async (id: number) => {
    setReloading(true);
    setLoaded(await readClientPage(id));
    setReloading(false);
  };

  // Called before the early returns below, since React needs the same hooks in the same order on
  // each render. That is why save has to cope with a missing id: null makes submitting do nothing.
  const form = useStoreForm({
    incomplete: SITE_FORM_INCOMPLETE,
    save:
      clientId === null || clientId === undefined
        ? null
        : (name, selection) => addClientStore(getBackendClient(), clientId, name, selection),
    saved: async () => {
      if (clientId !== null && clientId !== undefined) await load(clientId);
    },
  });

  if (clientId === null) return <p className="p-6 text-red-600">Error: {INVALID_CLIENT_ID}</p>;
  // Before the first read loaded is null, and its missing clientId differs from any number, so
  // this test also guarantees a non-null loaded further down.
  if (clientId === undefined || reloading || loaded?.clientId !== clientId) {
    return <p className="p-6">Loading Client Data...</p>;
  }
  if (loaded.error) return <p className="p-6 text-red-600">Error: {loaded.error}</p>;
  if (mapsState === 'failed') return <p className="p-6 text-red-600">{MAPS_ERROR}</p>;
  if (mapsState === 'loading') return <p className="p-6">{MAPS_LOADING}</p>;

  return (
    <div className="mx-auto grid w-full max-w-4xl gap-6 p-4 md:p-6">
      <h1 className="text-2xl font-bold md:text-3xl">{loaded.name}&apos;s Stores</h1>
      <Card>
        <CardHeader>
          <CardTitle as="h2">Add New Site</CardTitle>
        </CardHeader>
        <CardContent>
          <StoreForm form={form} provider={provider} nameLabel="Site Name" submitLabel="Add Site" />
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle as="h2">Current Sites</CardTitle>
        </CardHeader>
        <CardContent>
          <StoreTiles stores={loaded.stores} empty="No stores found for this client." />
        </CardContent>
      </Card>
    </div>
  );
}
