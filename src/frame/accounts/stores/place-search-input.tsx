'use client';

import type { PickedPlace } from '@/platform/maps/map-types';
import type { MapsProvider } from '@/platform/maps/map-types';
import type { PlaceSelection } from './format-wkt-point';

/** A pick counts only with both a location and an address; anything less keeps the earlier selection. */
export function selectionOf(place: PickedPlace): PlaceSelection | null {
  if (!place.location || !place.formattedAddress) return null;
  return { lat: place.location.lat, lng: place.location.lng, address: place.formattedAddress };
}

/**
 * The place search of the store forms. It reports a selection only when a suggestion is picked; typing never
 * changes or clears it. A page empties the field by giving it a new `key`.
 */
export function PlaceSearchInput({
  provider,
  id,
  onSelect,
}: {
  provider: MapsProvider;
  id?: string;
  onSelect: (selection: PlaceSelection) => void;
}) {
  const { PlaceField } = provider;
  return (
    <PlaceField
      id={id}
      placeholder="Enter a location"
      onPick={(place) => {
        const selection = selectionOf(place);
        if (selection) onSelect(selection);
      }}
    />
  );
}
