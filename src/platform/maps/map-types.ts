import type { ComponentType } from 'react';

export interface LatLng {
  lat: number;
  lng: number;
}

/** Whether the map service's script (or the local stand-in) is ready for use. */
export type MapsLoadState = 'loading' | 'loaded' | 'failed';

/** What the map service reports for a picked suggestion: either part may be missing. */
export interface PickedPlace {
  location?: LatLng;
  formattedAddress?: string;
}

export interface PlaceFieldProps {
  id?: string;
  placeholder: string;
  /** A suggestion was picked. Typing alone never calls it. */
  onPick: (place: PickedPlace) => void;
}

export type MarkerKind = 'truck' | 'store';

export interface MapMarker {
  id: string;
  kind: MarkerKind;
  title: string;
  position: LatLng;
}

export interface MapInfo {
  position: LatLng;
  title: string;
  details?: string | null;
}

export interface MapViewProps {
  center: LatLng;
  zoom: number;
  markers: readonly MapMarker[];
  onMarkerClick: (id: string) => void;
  /** The one open info window, or none. */
  info: MapInfo | null;
  onInfoClose: () => void;
  className?: string;
}

/** The map service as the pages use it: loading, place search, and a map with markers and one info window. */
export interface MapsProvider {
  /** Resolves once the service can be used; rejects when it cannot be loaded. */
  load(): Promise<void>;
  PlaceField: ComponentType<PlaceFieldProps>;
  MapView: ComponentType<MapViewProps>;
}
