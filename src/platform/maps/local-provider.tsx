'use client';

import { useState } from 'react';
import { suggestPlaces, type DemoPlace } from './demo-places';
import type { MapsProvider, MapViewProps, PlaceFieldProps } from './map-types';

/**
 * A property of the window that, when true before the page loads, makes the local provider fail to load, so
 * that tests can see what the pages show without a map service.
 */
export const LOCAL_MAPS_FAIL_FLAG = 'tavrinLocalMapsFail';

/**
 * A text field with its own suggestion list. Typing sets the text and opens the list; picking
 * fills in the text, closes the list and reports the place. Typing alone does not call `onPick`.
 */
function LocalPlaceField({ id, placeholder, onPick }: PlaceFieldProps) {
  const [text, setText] = useState('');
  const [open, setOpen] = useState(false);
  // Derived at each render rather than stored. The `open` flag is needed because the text left by
  // a pick matches its own place, so the list would otherwise stay on screen.
  const suggestions = open ? suggestPlaces(text) : [];
  // Fields without an `id` share the fallback, so two fields on one page need ids of their own to
  // keep their list ids apart.
  const listId = `${id ?? 'place-field'}-suggestions`;

  // A place without an address, such as Crocodile River Farm Gate, shows its name in the field but
  // is reported with `formattedAddress` undefined, so the caller has to handle that case.
  const pick = (place: DemoPlace) => {
    setText(place.address ?? place.name);
    setOpen(false);
    onPick({ location: place.location, formattedAddress: place.address });
  };

  return (
    <div className="relative">
      <input
        id={id}
        type="text"
        role="combobox"
        aria-expanded={suggestions.length > 0}
        aria-controls={listId}
        aria-autocomplete="list"
        autoComplete="off"
        placeholder={placeholder}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          setOpen(true);
        }}
        className="border-input h-9 w-full rounded-md border bg-transparent px-3 py-1 text-sm shadow-xs"
      />
      {suggestions.length > 0 && (
        <ul id={listId} role="listbox" className="bg-background absolute z-10 mt-1 w-full rounded-md border shadow-md">
          {suggestions.map((place) => (
            <li key={place.name} role="option" aria-selected={false}>
              <button
                type="button"
                className="hover:bg-accent w-full px-3 py-2 text-left text-sm"
                onClick={() => pick(place)}
              >
                <span className="font-medium">{place.name}</span>
                {place.address && <span className="text-muted-foreground block text-xs">{place.address}</span>}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** Places each marker by its offset from the centre, so that nearby points keep their arrangement. */
function offsetOf(position: { lat: number; lng: number }, center: { lat: number; lng: number }, zoom: number) {
  // Pixels per degree: 500 at zoom 12, doubling with each step, so 1000 at zoom 13 and 250 at zoom
  // 11.
  const spread = 2 ** (zoom - 12) * 500;
  // Latitude grows northwards while `top` grows downwards, hence the minus. At zoom 13 a point
  // 0.02 degrees north of the centre gets `calc(50% - 20.0px)`; one as far south gets `calc(50% -
  // -20.0px)`, which is still valid CSS.
  return {
    left: `calc(50% + ${((position.lng - center.lng) * spread).toFixed(1)}px)`,
    top: `calc(50% - ${((position.lat - center.lat) * spread).toFixed(1)}px)`,
  };
}

/**
 * Draws purely from its props and keeps no state. A marker click only reports the id, and the info
 * box appears when the parent answers with `info`; its close button likewise waits for the parent
 * to clear it.
 */
function LocalMapView({ center, zoom, markers, onMarkerClick, info, onInfoClose, className }: MapViewProps) {
  return (
    <div
      role="region"
      aria-label="Map"
      className={`relative min-h-[400px] overflow-hidden rounded-md bg-emerald-50 ${className ?? ''}`}
    >
      {markers.map((m) => (
        <button
          key={m.id}
          type="button"
          title={m.title}
          aria-label={m.title}
          data-marker-kind={m.kind}
          onClick={() => onMarkerClick(m.id)}
          style={offsetOf(m.position, center, zoom)}
          className={`absolute size-4 -translate-1/2 rounded-full border border-white ${
            m.kind === 'truck' ? 'bg-[#d9534f]' : 'bg-[#5cb85c]'
          }`}
        />
      ))}
      {info && (
        <div
          role="dialog"
          aria-label={info.title}
          style={offsetOf(info.position, center, zoom)}
          className="bg-background absolute z-10 min-w-40 -translate-x-1/2 translate-y-3 rounded-md border p-2 text-sm shadow-md"
        >
          <button type="button" aria-label="Close" className="float-right ml-2" onClick={onInfoClose}>
            ×
          </button>
          <strong>{info.title}</strong>
          {info.details && <p>{info.details}</p>}
        </div>
      )}
    </div>
  );
}

/** The offline stand-in for the map service: demo places for search, a plain drawing for the map. */
export const localMapsProvider: MapsProvider = {
  load() {
    // The flag is read at each call, so one test can see both outcomes. Only the value `true`
    // itself causes a failure, and on the server, where there is no window, loading succeeds.
    const fail =
      typeof window !== 'undefined' && (window as unknown as Record<string, unknown>)[LOCAL_MAPS_FAIL_FLAG] === true;
    return fail ? Promise.reject(new Error('The local map service was told to fail.')) : Promise.resolve();
  },
  PlaceField: LocalPlaceField,
  MapView: LocalMapView,
};
