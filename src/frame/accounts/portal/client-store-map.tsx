'use client';

import { useEffect, useMemo, useState } from 'react';
import { useAuth } from '@/frame/auth-provider';
import { getBackendClient } from '@/frame/backend-client';
import { MAPS_ERROR, MAPS_LOADING, useMaps } from '@/platform/maps/use-maps';
import { mappableItems, markerOf, type PlacedItem } from './map-items';
import { readClientMap } from './portal-data';

/**
 * Kept outside the component so that each render passes the same object, not a new centre that is
 * merely equal.
 */
export const MAP_CENTER = { lat: -25.4803, lng: 30.9622 };
export const MAP_ZOOM = 12;

/** The client's stores and the trucks serving them, one info window at a time. */
export function ClientStoreMap({ className }: { className?: string }) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { provider, state } = useMaps();
  const [items, setItems] = useState<PlacedItem[]>([]);
  // Held as text because markerOf turns ids into strings: an item with id 7 is selected as "7",
  // hence the String() in the comparison below.
  const [selectedId, setSelectedId] = useState<string | null>(null);

  // Starts whether or not the map service is ready, so the items may already be there when the map
  // first appears.
  useEffect(() => {
    if (!userId) return;
    let active = true;
    void readClientMap(getBackendClient(), userId).then((read) => {
      if (!active) return;
      if (read.ok) {
        setItems(mappableItems(read.data));
      } else {
        console.error('Error fetching client map data:', read.error);
        setItems([]);
      }
      // The new items may lack the selected one, so an open info window is closed.
      setSelectedId(null);
    });
    return () => {
      active = false;
    };
  }, [userId]);

  // Choosing a marker renders again without changing `items`, so the map keeps receiving the same
  // marker array.
  const markers = useMemo(() => items.map(markerOf), [items]);
  // Null, when nothing is selected or the id matches no item, also makes `info` null below.
  const selected = items.find((item) => String(item.id) === selectedId) ?? null;

  if (state === 'failed') return <p className="text-red-600">{MAPS_ERROR}</p>;
  if (state === 'loading') return <p>{MAPS_LOADING}</p>;

  const { MapView } = provider;
  return (
    <MapView
      className={className}
      center={MAP_CENTER}
      zoom={MAP_ZOOM}
      markers={markers}
      onMarkerClick={setSelectedId}
      info={selected && { position: selected.position, title: selected.title, details: selected.details }}
      onInfoClose={() => setSelectedId(null)}
    />
  );
}
