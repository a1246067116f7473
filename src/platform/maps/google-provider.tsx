'use client';

import { useEffect, useRef } from 'react';
import { MARKER_STYLE } from './marker-symbols';
import type { LatLng, MapsProvider, MapViewProps, PlaceFieldProps } from './map-types';

// The few parts of the map service's browser library these pages use, typed by hand.
interface Listener {
  remove(): void;
}
interface GoogleMap {
  setCenter(c: LatLng): void;
  setZoom(z: number): void;
}
interface GoogleMarker {
  setMap(m: GoogleMap | null): void;
  addListener(event: 'click', fn: () => void): Listener;
}
interface GoogleInfoWindow {
  setContent(c: Node): void;
  setPosition(p: LatLng): void;
  open(options: { map: GoogleMap }): void;
  close(): void;
  addListener(event: 'closeclick', fn: () => void): Listener;
}
interface GooglePlace {
  /**
   * Latitude and longitude are methods here, while `LatLng` holds plain numbers, so a location has
   * to be converted before it leaves this module.
   */
  geometry?: { location?: { lat(): number; lng(): number } };
  formatted_address?: string;
}
interface GoogleAutocomplete {
  getPlace(): GooglePlace;
  addListener(event: 'place_changed', fn: () => void): Listener;
}
interface GoogleMapsLibrary {
  Map: new (el: HTMLElement, options: Record<string, unknown>) => GoogleMap;
  Marker: new (options: Record<string, unknown>) => GoogleMarker;
  InfoWindow: new (options?: Record<string, unknown>) => GoogleInfoWindow;
  Point: new (x: number, y: number) => unknown;
  places: { Autocomplete: new (input: HTMLInputElement, options: Record<string, unknown>) => GoogleAutocomplete };
}

/**
 * The same name is set on `window` and sent in the script's query. If the two differed, the
 * promise would never resolve.
 */
const CALLBACK = 'tavrinMapsLoaded';

/**
 * Looks the global up at each call because it exists only after the script has run. Call it only
 * once `loadGoogleMaps` has resolved; before that, reading `maps` throws.
 */
function library(): GoogleMapsLibrary {
  return (window as unknown as { google: { maps: GoogleMapsLibrary } }).google.maps;
}

/**
 * Shared by the whole module and kept whether it resolves or rejects, so a later call gets the
 * first call's outcome and its own `apiKey` is not looked at.
 */
let loading: Promise<void> | undefined;

/** Adds the map service's script with the key and its places library once; later calls share the result. */
export function loadGoogleMaps(apiKey: string): Promise<void> {
  loading ??= new Promise<void>((resolve, reject) => {
    // Without a key the service answers with an error page of its own; a hosted build that lacks it must not
    // offer a form as if places could be searched.
    if (!apiKey) return reject(new Error('No maps key is set.'));
    const w = window as unknown as Record<string, unknown>;
    // The callback has to be on `window` before the script is added, since the service calls it by
    // name when it is ready.
    w[CALLBACK] = () => resolve();
    // The service reports a rejected key here rather than through the script's error event.
    w.gm_authFailure = () => reject(new Error('The maps key was refused.'));
    const script = document.createElement('script');
    const query = new URLSearchParams({ key: apiKey, libraries: 'places', callback: CALLBACK, loading: 'async' });
    script.src = `https://maps.googleapis.com/maps/api/js?${query}`;
    script.async = true;
    script.onerror = () => reject(new Error('The map service could not be reached.'));
    document.head.appendChild(script);
  });
  return loading;
}

function GooglePlaceField({ id, placeholder, onPick }: PlaceFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // The autocomplete is built once, so its listener would keep the first render's `onPick`. Going
  // through this ref, refreshed after every render, it calls the current one.
  const pickRef = useRef(onPick);
  useEffect(() => {
    pickRef.current = onPick;
  });

  useEffect(() => {
    if (!input.current) return;
    const auto = new (library().places.Autocomplete)(input.current, { fields: ['geometry', 'formatted_address'] });
    const listener = auto.addListener('place_changed', () => {
      const place = auto.getPlace();
      // A place may come without geometry; the pick is then still reported, with `location`
      // undefined.
      const loc = place.geometry?.location;
      pickRef.current({
        location: loc ? { lat: loc.lat(), lng: loc.lng() } : undefined,
        formattedAddress: place.formatted_address,
      });
    });
    return () => listener.remove();
  }, []);

  return (
    <input
      ref={input}
      id={id}
      type="text"
      placeholder={placeholder}
      className="border-input h-9 w-full rounded-md border bg-transparent px-3 py-1 text-sm shadow-xs"
    />
  );
}

/** The info window's content as text nodes: titles and details are never read as markup. */
function infoContent(title: string, details?: string | null): Node {
  const box = document.createElement('div');
  const heading = document.createElement('strong');
  heading.textContent = title;
  box.appendChild(heading);
  // Null, undefined and empty details all leave the paragraph out.
  if (details) {
    const line = document.createElement('p');
    line.textContent = details;
    box.appendChild(line);
  }
  return box;
}

/**
 * Mirrors the props onto map objects through effects, whose order matters: React runs them as
 * declared, so the map and info window exist by the time the marker and info effects first run.
 * With the creating effect below them, those two would find no map on mount and return without
 * drawing. The component must be mounted only after the provider's `load` has resolved.
 */
function GoogleMapView({ center, zoom, markers, onMarkerClick, info, onInfoClose, className }: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<GoogleMap | null>(null);
  const window_ = useRef<GoogleInfoWindow | null>(null);
  // Holding the handlers in a ref keeps them out of the effects' dependencies, so a parent passing
  // new functions on each render does not cause the markers to be redrawn.
  const handlers = useRef({ onMarkerClick, onInfoClose });
  useEffect(() => {
    handlers.current = { onMarkerClick, onInfoClose };
  });

  useEffect(() => {
    if (!element.current) return;
    const maps = library();
    map.current = new maps.Map(element.current, {
      center,
      zoom,
      disableDefaultUI: true,
      zoomControl: true,
    });
    window_.current = new maps.InfoWindow();
    // `closeclick` reports the user's click on the close button. Closing the window from code, as
    // the info effect does, does not come back as `onInfoClose`.
    const listener = window_.current.addListener('closeclick', () => handlers.current.onInfoClose());
    return () => {
      listener.remove();
      window_.current?.close();
      map.current = null;
    };
    // The map is made once; centre and zoom are followed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // `center` is compared by identity: a new object with the same numbers runs this again and
    // moves a map the user has dragged back to the centre. Callers should keep the object stable.
    map.current?.setCenter(center);
    map.current?.setZoom(zoom);
  }, [center, zoom]);

  useEffect(() => {
    const current = map.current;
    if (!current) return;
    const maps = library();
    // Any new `markers` array replaces the whole set. Each marker is kept with its listener so
    // that the cleanup can release both.
    const drawn = markers.map((m) => {
      const style = MARKER_STYLE[m.kind];
      const marker = new maps.Marker({
        map: current,
        position: m.position,
        title: m.title,
        icon: {
          ...style,
          fillOpacity: 1,
          strokeColor: '#ffffff',
          strokeWeight: 1,
          anchor: new maps.Point(12, 12),
        },
      });
      const listener = marker.addListener('click', () => handlers.current.onMarkerClick(m.id));
      return { marker, listener };
    });
    // Runs before the next set is drawn and on unmount; without it old markers would pile up on
    // the map.
    return () => {
      for (const { marker, listener } of drawn) {
        listener.remove();
        marker.setMap(null);
      }
    };
  }, [markers]);

  useEffect(() => {
    const current = map.current;
    const infoWindow = window_.current;
    if (!current || !infoWindow) return;
    if (!info) {
      infoWindow.close();
      return;
    }
    // One info window is reused, so a new `info` replaces the previous content and position
    // instead of opening a second window.
    infoWindow.setContent(infoContent(info.title, info.details));
    infoWindow.setPosition(info.position);
    infoWindow.open({ map: current });
  }, [info]);

  return <div ref={element} className={`min-h-[400px] w-full ${className ?? ''}`} />;
}

/**
 * Each call returns a new object, and `useMaps` loads again when the provider's identity changes,
 * so callers should hold on to one. The script is still requested once, because the loading
 * promise belongs to the module.
 */
export function googleMapsProvider(apiKey: string): MapsProvider {
  return { load: () => loadGoogleMaps(apiKey), PlaceField: GooglePlaceField, MapView: GoogleMapView };
}
