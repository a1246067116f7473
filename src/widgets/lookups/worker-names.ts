/**
 * A worker's label in lists and tables: the profile's name, else "Worker #" and the worker id. A name of
 * blanks only counts as no name, since it would show as an empty line.
 */
export function workerDisplayName(id: number | string, fullName: string | null | undefined): string {
  return typeof fullName === 'string' && fullName.trim() !== '' ? fullName : `Worker #${id}`;
}

/** The shared login of the refuel bay: a real person's records never carry it. */
const SHARED_LOGIN_NAME = 'refueler & checker';

/**
 * People left out of every performer and driver list: the shared refuel-bay login and anyone whose name marks
 * a closed account, in any letter case and with blanks around it.
 */
export function isExcludedWorkerName(name: string | null | undefined): boolean {
  if (typeof name !== 'string') return false;
  const normalised = name.trim().toLowerCase();
  return normalised === SHARED_LOGIN_NAME || normalised.includes('deleted');
}
