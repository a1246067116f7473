/*
 * Checks how the map service is chosen, how loading succeeds or fails, and what the local search
 * suggests. The tests share the environment and a flag on `window`, so both are reset after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapsSettings } from '@/platform/settings';
import { suggestPlaces } from './demo-places';
import { loadGoogleMaps } from './google-provider';
import { LOCAL_MAPS_FAIL_FLAG, localMapsProvider } from './local-provider';

afterEach(() => {
  vi.unstubAllEnvs();
  delete (window as unknown as Record<string, unknown>)[LOCAL_MAPS_FAIL_FLAG];
});

describe('the choice of map service', () => {
  // The value is trimmed but its case counts: ` local ` selects the local provider, while `Local`
  // falls back to the real one.
  it.each([
    [undefined, 'google'],
    ['', 'google'],
    ['google', 'google'],
    ['Local', 'google'],
    ['local', 'local'],
    [' local ', 'local'],
  ])('NEXT_PUBLIC_MAPS_PROVIDER %j gives %s', (value, provider) => {
    if (value === undefined) vi.stubEnv('NEXT_PUBLIC_MAPS_PROVIDER', undefined);
    else vi.stubEnv('NEXT_PUBLIC_MAPS_PROVIDER', value);
    expect(mapsSettings().provider).toBe(provider);
  });

  // The rejected promise stays in the provider's module, so a later test in this file calling
  // `loadGoogleMaps` with a key would get this same error.
  it('fails to load the real service without a key, and asks the internet for nothing', async () => {
    await expect(loadGoogleMaps('')).rejects.toThrow('No maps key is set.');
    expect(document.querySelector('script[src*="maps"]')).toBeNull();
  });

  it('lets a test make the local provider fail', async () => {
    await expect(localMapsProvider.load()).resolves.toBeUndefined();
    (window as unknown as Record<string, unknown>)[LOCAL_MAPS_FAIL_FLAG] = true;
    await expect(localMapsProvider.load()).rejects.toThrow();
  });
});

describe('the local place search', () => {
  it.each([
    ['', []],
    ['  ', []],
    ['MALL', ['Riverside Mall', 'Ilanga Mall']],
    ['white river', ['White River Country Estate']],
    ['no such place', []],
  ])('suggests for %j: %j', (text, names) => {
    // Names are compared in order, so suggestions must keep the order of the place list.
    expect(suggestPlaces(text).map((p) => p.name)).toEqual(names);
  });
});
