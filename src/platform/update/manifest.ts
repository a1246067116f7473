/** The update site's manifest as the app reads it; other fields are ignored. */
export interface UpdateManifest {
  version?: unknown;
  buildNumber?: unknown;
  minRequiredVersion?: unknown;
  notes?: unknown;
}

/** A field of the manifest that is drawn as text: a string, else nothing. */
export const manifestText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The manifest's address for one fetch: a fresh query each time, so no cache between here and the site answers. */
export const manifestRequestUrl = (manifestUrl: string, now: number): string =>
  `${manifestUrl}${manifestUrl.includes('?') ? '&' : '?'}t=${now}`;

/**
 * Fetches the manifest once, past every cache. A non-success status fails with "HTTP " and the status
 * unless `checkStatus` is off; a body that is not JSON or a request that fails throws its own error.
 */
export async function fetchManifest(manifestUrl: string, checkStatus = true): Promise<UpdateManifest> {
  const response = await fetch(manifestRequestUrl(manifestUrl, Date.now()), { cache: 'no-store' });
  if (checkStatus && !response.ok) throw new Error(`HTTP ${response.status}`);
  const body: unknown = await response.json();
  // Anything but an object offers nothing; it still replaces the manifest held before.
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as UpdateManifest) : {};
}

export const failureText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
