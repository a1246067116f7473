import type { SupabaseClient } from '@supabase/supabase-js';
import { loadBackendClient } from './backend-client-loader';
import { fetchUserRole, type UserRoleResult } from './fetch-user-role';

/**
 * A screen's reads when it opens, for one signed-in user. The user's role is read once for the page, for the
 * screen and the shell around it both, and handed in.
 */
type OpeningRead<T> = (client: SupabaseClient, userId: string, role: Promise<UserRoleResult>) => Promise<T>;

export type OpeningScreen = 'refuel log' | 'pre-trip check';

/**
 * The screens whose first reads start as the page loads, with the paths at which each is the page. Their
 * code is fetched only on those paths.
 */
const OPENING_READS: { screen: OpeningScreen; opensAt: RegExp; read: () => Promise<OpeningRead<unknown>> }[] = [
  {
    screen: 'refuel log',
    opensAt: /^\/[^/]+\/refuels\/?$/,
    read: () => import('@/fleet/fuel/refuel/refuel-form-read').then((m) => m.readRefuelFormAndHistory),
  },
  {
    screen: 'pre-trip check',
    opensAt: /^\/[^/]+\/pre-trip-check\/?$/,
    read: () => import('@/operations/checks/pre-trip/pre-trip-data').then((m) => m.loadPreTripData),
  },
];

type Entry = (typeof OPENING_READS)[number];

interface Prepared {
  entry: Entry;
  code: Promise<[SupabaseClient, OpeningRead<unknown>]>;
}

let prepared: Prepared | null = null;

/**
 * Fetches the code of the opening reads of the page at `path`, and of the backend client, while the page's
 * own scripts are still being run: by the time the page is drawn and knows its user, the reads can start.
 */
export function prepareOpeningRead(path: string): void {
  const entry = OPENING_READS.find(({ opensAt }) => opensAt.test(path));
  if (!entry) {
    prepared = null;
    return;
  }
  const code = Promise.all([loadBackendClient(), entry.read()]);
  code.catch(() => undefined);
  prepared = { entry, code };
}

interface Started {
  screen: OpeningScreen;
  userId: string;
  result: Promise<unknown>;
}

let started: Started | null = null;
let startedRole: { userId: string; result: Promise<UserRoleResult> } | null = null;

/**
 * Starts the first reads of the screen that the page at `path` shows, for the signed-in user, as the page
 * loads. Otherwise they would wait for the session provider, then for the shell frame's role read, both
 * round trips to the backend that these reads do not depend on. Nothing starts on other paths.
 */
export function startOpeningRead(path: string, userId: string): void {
  if (prepared?.entry.opensAt.test(path) !== true) prepareOpeningRead(path);
  if (!prepared) return;
  const { entry, code } = prepared;
  const role = code.then(([client]) => fetchUserRole(client, userId));
  const result = code.then(([client, read]) => read(client, userId, role));
  // Not taken when the screen never opens (the visitor left at once): that must not surface as an error.
  result.catch(() => undefined);
  role.catch(() => undefined);
  started = { screen: entry.screen, userId, result };
  startedRole = { userId, result: role };
}

/**
 * The screen's first load: the answer of the reads started for this screen and user as the page loaded,
 * handed out once, or else `readNow()`. Every later load of the screen reads afresh. When the started reads
 * failed to run at all (their code could not be fetched), the screen reads for itself.
 */
export function takeOpeningRead<T>(screen: OpeningScreen, userId: string, readNow: () => Promise<T>): Promise<T> {
  if (!started || started.screen !== screen || started.userId !== userId) return readNow();
  const { result } = started;
  started = null;
  return (result as Promise<T>).catch(() => readNow());
}

/**
 * The user's role as the page's opening reads read it, handed out once (to the shell), or else `readNow()`.
 * A page with two readers of the role then asks the backend once: on a phone's six connections per host the
 * seventh request of the page would wait for one of the others to end.
 */
export function takeOpeningRole(userId: string, readNow: () => Promise<UserRoleResult>): Promise<UserRoleResult> {
  if (!startedRole || startedRole.userId !== userId) return readNow();
  const { result } = startedRole;
  startedRole = null;
  return result.catch(() => readNow());
}

/** Forgets a started read; for tests. */
export function clearOpeningRead(): void {
  started = null;
  startedRole = null;
  prepared = null;
}
