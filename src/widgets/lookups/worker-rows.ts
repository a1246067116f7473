/** The read that lists workers with their name and role names. */
export const WORKER_WITH_PROFILE_COLUMNS = 'id, profiles(full_name, roles(name))';

export interface RoleNameRow {
  name: string | null;
}

export interface WorkerProfileRow {
  full_name: string | null;
  roles?: RoleNameRow | RoleNameRow[] | null;
}

/** A `workers` row read with `WORKER_WITH_PROFILE_COLUMNS`. */
export interface WorkerWithProfileRow {
  id: number;
  profiles: WorkerProfileRow | WorkerProfileRow[] | null;
}

/** An embedded to-one relation may arrive as an object or as a list; the first element counts. */
export function profileOfWorker(worker: Pick<WorkerWithProfileRow, 'profiles'>): WorkerProfileRow | null {
  const { profiles } = worker;
  return (Array.isArray(profiles) ? profiles[0] : profiles) ?? null;
}

/** Every role name of the profile: a list counts whole, a single object as a list of one. */
export function roleNamesOfProfile(profile: WorkerProfileRow | null): string[] {
  const roles = profile?.roles;
  const list = Array.isArray(roles) ? roles : roles ? [roles] : [];
  return list.map((role) => role.name).filter((name): name is string => typeof name === 'string');
}
