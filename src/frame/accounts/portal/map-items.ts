import type { LatLng, MapMarker } from '@/platform/maps/map-types';

export interface MapItem {
  id: string | number;
  type: string;
  title: string;
  details?: string | null;
  position?: Partial<LatLng> | null;
}

export interface ClientMapData {
  stores?: MapItem[] | null;
  trucks?: MapItem[] | null;
}

export type PlacedItem = MapItem & { position: LatLng };

/** A position at exactly 0 is taken for one the backend never had. */
const placed = (item: MapItem): item is PlacedItem =>
  typeof item.position?.lat === 'number' &&
  typeof item.position?.lng === 'number' &&
  item.position.lat !== 0 &&
  item.position.lng !== 0;

/** The stores, then the trucks, that can be drawn. */
export function mappableItems(data: ClientMapData | null | undefined): PlacedItem[] {
  return [...(data?.stores ?? []), ...(data?.trucks ?? [])].filter(placed);
}

export function markerOf(item: PlacedItem): MapMarker {
  return {
    id: String(item.id),
    kind: item.type === 'truck' ? 'truck' : 'store',
    title: item.title,
    position: item.position,
  };
}
