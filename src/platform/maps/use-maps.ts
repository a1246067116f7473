'use client';

import { createContext, useContext, useEffect, useState } from 'react';
import { mapsSettings } from '@/platform/settings';
import { googleMapsProvider } from './google-provider';
import { localMapsProvider } from './local-provider';
import type { MapsLoadState, MapsProvider } from './map-types';

let configured: MapsProvider | undefined;

/** The provider the build's settings name: the real map service unless the local one is asked for. */
export function configuredMapsProvider(): MapsProvider {
  if (!configured) {
    const { provider, apiKey } = mapsSettings();
    configured = provider === 'local' ? localMapsProvider : googleMapsProvider(apiKey);
  }
  return configured;
}

/** Lets a test hand a page another provider. */
export const MapsProviderContext = createContext<MapsProvider | null>(null);

/** The map service and whether it has loaded; its script is asked for on first use. */
export function useMaps(): { provider: MapsProvider; state: MapsLoadState } {
  const provider = useContext(MapsProviderContext) ?? configuredMapsProvider();
  const [state, setState] = useState<MapsLoadState>('loading');
  useEffect(() => {
    let active = true;
    provider.load().then(
      () => active && setState('loaded'),
      () => active && setState('failed'),
    );
    return () => {
      active = false;
    };
  }, [provider]);
  return { provider, state };
}

export const MAPS_ERROR = 'Error loading maps.';
export const MAPS_LOADING = 'Loading Map...';
