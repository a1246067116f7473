// Build-time settings of the app. Next inlines `process.env.NEXT_PUBLIC_*` only where each name is written
// out in full, so every one is read here by name, once. The checks are written out by hand: this module is
// in every page's bundle, and a schema library would ship with it for three values.

export interface PublicSettings {
  backendUrl: string;
  backendAnonKey: string;
  appVersion: string;
}

type RawSettings = { [K in keyof PublicSettings]: string | undefined };

function isWebAddress(value: string): boolean {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The settings when every one is acceptable, else the sentence for each that is not. */
export function checkPublicSettings(
  raw: RawSettings,
): { ok: true; settings: PublicSettings } | { ok: false; problems: string[] } {
  const problems: string[] = [];
  if (!raw.backendUrl || !isWebAddress(raw.backendUrl))
    problems.push('NEXT_PUBLIC_SUPABASE_URL must be the backend address');
  if (!raw.backendAnonKey || raw.backendAnonKey.length < 20) {
    problems.push('NEXT_PUBLIC_SUPABASE_ANON_KEY must be the backend anonymous key');
  }
  if (!raw.appVersion) problems.push('NEXT_PUBLIC_APP_VERSION must not be empty');
  if (problems.length > 0) return { ok: false, problems };
  return {
    ok: true,
    settings: { backendUrl: raw.backendUrl!, backendAnonKey: raw.backendAnonKey!, appVersion: raw.appVersion! },
  };
}

let cached: PublicSettings | undefined;

export function publicSettings(): PublicSettings {
  if (cached) return cached;
  const checked = checkPublicSettings({
    backendUrl: process.env.NEXT_PUBLIC_SUPABASE_URL,
    backendAnonKey: process.env.NEXT_PUBLIC_SUPABASE_ANON_KEY,
    appVersion: process.env.NEXT_PUBLIC_APP_VERSION || '2.0.12',
  });
  if (!checked.ok) throw new Error(`App settings are incomplete: ${checked.problems.join('; ')}`);
  cached = checked.settings;
  return cached;
}

/** An import address: empty (the import is off), a path on the app's own host, or an http(s) address. */
export function importAddressOf(value: string | undefined): string {
  const trimmed = (value ?? '').trim();
  const acceptable = (trimmed.startsWith('/') && !trimmed.startsWith('//')) || isWebAddress(trimmed);
  return acceptable ? trimmed : '';
}

export interface ImportSettings {
  trips: string;
  services: string;
}

/** Where the fleet import sends its workbooks. A setting that is not an address disables that import. */
export function importSettings(): ImportSettings {
  return {
    // The app's own handler unless a build names another address (or none, which turns the import off).
    trips: importAddressOf(process.env.NEXT_PUBLIC_TRIPS_IMPORT_URL ?? '/api/import/trips'),
    services: importAddressOf(process.env.NEXT_PUBLIC_SERVICES_IMPORT_URL ?? '/api/import/services'),
  };
}

export interface MapsSettings {
  /** "local" only when the setting says so: a build without it uses the real map service. */
  provider: 'google' | 'local';
  apiKey: string;
}

/** Which map service the pages use, and its key (a browser key, restricted to the app's origins). */
export function mapsSettings(): MapsSettings {
  return {
    provider: process.env.NEXT_PUBLIC_MAPS_PROVIDER?.trim() === 'local' ? 'local' : 'google',
    apiKey: (process.env.NEXT_PUBLIC_GOOGLE_MAPS_API_KEY ?? '').trim(),
  };
}
