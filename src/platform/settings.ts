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

/** The version every build reports unless it names another. */
export const DEFAULT_APP_VERSION = '2.0.12';

let cached: PublicSettings | undefined;

export function publicSettings(): PublicSettings {
  if (cached) return cached;
  const checked = checkPublicSettings({
    backendUrl: process.env.NEXT_PUBLIC_SUPABASE_URL,
    backendAnonKey: process.env.NEXT_PUBLIC_SUPABASE_ANON_KEY,
    appVersion: process.env.NEXT_PUBLIC_APP_VERSION || DEFAULT_APP_VERSION,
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

export const DEFAULT_POLL_INTERVAL_MS = 300000;
const MANIFEST_PATH = '/tavrin/update-manifest.json';
const DOWNLOAD_PATH = '/tavrin';

export interface UpdateSettings {
  /** The update manifest's address; empty when the app checks for no updates. */
  manifestUrl: string;
  /** How often the manifest is fetched again. */
  pollIntervalMs: number;
  /** The poll interval setting as it was written, empty when unset. */
  pollIntervalText: string;
  /** Where "Download for Android" leads; empty when there is none. */
  downloadPageUrl: string;
  /** The download page setting as it was written, empty when unset (the update site's own page is used). */
  downloadPageText: string;
  appVersion: string;
  /** The build number this app was built as, when the build names one. */
  appBuildNumber: number | undefined;
}

export interface RawUpdateSettings {
  manifestUrl?: string;
  pollInterval?: string;
  downloadPage?: string;
  appVersion?: string;
  appBuildNumber?: string;
}

/** A whole number of milliseconds above 0, else the default of five minutes. */
export function pollIntervalOf(text: string | undefined): number {
  const parsed = Number.parseInt(text ?? '', 10);
  return Number.isFinite(parsed) && parsed > 0 ? parsed : DEFAULT_POLL_INTERVAL_MS;
}

/** The download page: kept when it already ends with the update site's page, else that page under it. */
export function downloadPageOf(text: string): string {
  if (text.endsWith(DOWNLOAD_PATH)) return text;
  return `${text.endsWith('/') ? text.slice(0, -1) : text}${DOWNLOAD_PATH}`;
}

/** The update site's own page beside its manifest, for a build that names no download page. */
function downloadPageBesideManifest(manifestUrl: string): string {
  if (!manifestUrl) return '';
  if (manifestUrl.endsWith(MANIFEST_PATH)) return manifestUrl.slice(0, -MANIFEST_PATH.length) + DOWNLOAD_PATH;
  return new URL(manifestUrl).origin + DOWNLOAD_PATH;
}

/** A build number only when the setting is a whole number; anything else leaves the version's own rule. */
function buildNumberOf(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
}

export function checkUpdateSettings(raw: RawUpdateSettings): UpdateSettings {
  const manifestText = (raw.manifestUrl ?? '').trim();
  // Only a web address is fetched or opened; anything else turns the update check off.
  const manifestUrl = isWebAddress(manifestText) ? manifestText : '';
  const downloadPageText = (raw.downloadPage ?? '').trim();
  const downloadPageUrl = downloadPageText
    ? isWebAddress(downloadPageText)
      ? downloadPageOf(downloadPageText)
      : ''
    : downloadPageBesideManifest(manifestUrl);
  const pollIntervalText = (raw.pollInterval ?? '').trim();
  return {
    manifestUrl,
    pollIntervalMs: pollIntervalOf(pollIntervalText),
    pollIntervalText,
    downloadPageUrl,
    downloadPageText,
    appVersion: raw.appVersion || DEFAULT_APP_VERSION,
    appBuildNumber: buildNumberOf(raw.appBuildNumber),
  };
}

/** The app-update check's settings, fixed when the app is built. */
export function updateSettings(): UpdateSettings {
  return checkUpdateSettings({
    manifestUrl: process.env.NEXT_PUBLIC_UPDATE_MANIFEST_URL,
    pollInterval: process.env.NEXT_PUBLIC_UPDATE_POLL_MS,
    downloadPage: process.env.NEXT_PUBLIC_UPDATE_DOWNLOAD_URL,
    appVersion: process.env.NEXT_PUBLIC_APP_VERSION,
    appBuildNumber: process.env.NEXT_PUBLIC_APP_BUILD_NUMBER,
  });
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
