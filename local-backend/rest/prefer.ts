import type { Prefer } from './query-types.ts';

const ACCEPTED: { [K in keyof Prefer]-?: ReadonlySet<string> } = {
  return: new Set(['representation', 'minimal', 'headers-only']),
  count: new Set(['exact', 'planned', 'estimated']),
  resolution: new Set(['merge-duplicates', 'ignore-duplicates']),
  missing: new Set(['default', 'null']),
};

const isKey = (key: string): key is keyof Prefer => Object.hasOwn(ACCEPTED, key);

/**
 * The `Prefer` header: comma-separated `key=value` tokens. Unknown or malformed tokens are ignored, as PostgREST
 * does unless asked to be strict; when a key repeats, the last accepted value wins.
 */
export function parsePrefer(header: string | undefined): Prefer {
  const prefer: Prefer = {};
  for (const token of header?.split(',') ?? []) {
    const eq = token.indexOf('=');
    if (eq < 0) continue;
    const key = token.slice(0, eq).trim().toLowerCase();
    const value = token.slice(eq + 1).trim();
    if (isKey(key) && ACCEPTED[key].has(value)) Object.assign(prefer, { [key]: value });
  }
  return prefer;
}
