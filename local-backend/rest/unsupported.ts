import { RestError } from './errors.ts';
import { OBJECT_MEDIA } from './request.ts';

// Answers are JSON arrays or single JSON objects only. `nulls=stripped` asks for a different body.
const SERVED_MEDIA: ReadonlySet<string> = new Set([
  '*/*',
  'application/*',
  'application/json',
  'application/vnd.pgrst.array+json',
  OBJECT_MEDIA,
]);

/**
 * Refuses an `Accept` header that names no answer this interface builds (CSV, GeoJSON, query plans, stripped
 * nulls), with PostgREST's 406, so that a caller never gets JSON where it asked for something else.
 */
export function refuseUnservedMedia(accept: string | undefined): void {
  if (accept === undefined || accept.trim() === '') return;
  const served = accept.split(',').some((entry) => {
    const [type = '', ...params] = entry.split(';').map((p) => p.trim().toLowerCase());
    return SERVED_MEDIA.has(type) && !params.some((p) => p.startsWith('nulls='));
  });
  if (!served) {
    throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
  }
}

/**
 * `Prefer` tokens that change what a request does and that this interface does not carry out. Running the
 * request without them would commit what `tx=rollback` asked to undo, or write past `max-affected`, or
 * format times in another zone than asked, so the request is refused before it runs.
 */
export function refuseUnappliedPreferences(prefer: string | undefined): void {
  const refused = (prefer ?? '')
    .split(',')
    .map((token) => token.trim())
    .filter((token) => {
      const [key = '', value = ''] = token.split('=').map((p) => p.trim().toLowerCase());
      return (key === 'tx' && value !== 'commit') || key === 'max-affected' || key === 'timezone';
    });
  if (refused.length) {
    throw new RestError(400, 'PGRST122', `Unsupported preferences: ${refused.join(', ')}`, null, null);
  }
}
