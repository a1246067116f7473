/** The shapes the user and role administration get from their server side, and the pure rules over them. */

export interface RoleRecord {
  id: number;
  name: string;
}

export interface PlateRef {
  license_plate: string;
}

export interface UserWorker {
  id: number;
  active_trucks: PlateRef[];
  primary_trucks: PlateRef[];
}

export interface UserProfile {
  full_name: string | null;
  contact_phone: string | null;
  roles: RoleRecord | null;
  workers: UserWorker | null;
}

export interface UserRecord {
  id: string;
  email: string;
  profile: UserProfile | null;
}

export interface TruckChoice {
  id: number;
  license_plate: string;
  make: string | null;
  model: string | null;
}

export interface UserAdminLists {
  users: UserRecord[];
  trucks: TruckChoice[];
  roles: RoleRecord[];
}

export const EMPTY_LISTS: UserAdminLists = { users: [], trucks: [], roles: [] };

export const SUPERADMIN = 'SuperAdmin';

export function roleNameOfRecord(user: UserRecord): string {
  return user.profile?.roles?.name ?? '';
}

export function displayName(user: UserRecord): string {
  return user.profile?.full_name || 'N/A';
}

/** The "Assigned Truck(s)" cell: the lines to show, "Unassigned" for a worker with none, nothing without a worker. */
export function truckSummary(user: UserRecord): { lines: string[]; unassigned: boolean } {
  const worker = user.profile?.workers;
  if (!worker) return { lines: [], unassigned: false };
  const plates = (list: PlateRef[]) => list.map((t) => t.license_plate).join(', ');
  const lines = [
    ...(worker.active_trucks.length ? [`Active: ${plates(worker.active_trucks)}`] : []),
    ...(worker.primary_trucks.length ? [`Primary: ${plates(worker.primary_trucks)}`] : []),
  ];
  return { lines, unassigned: lines.length === 0 };
}

/** The truck list entry: plate, then make and model in parentheses. */
export function truckChoiceLabel(truck: TruckChoice): string {
  return `${truck.license_plate} (${[truck.make ?? '', truck.model ?? ''].join(' ')})`;
}

/**
 * The list after a role change of `userId` succeeded: that user's profile links the role record of that
 * name, when the list of roles has one. Applied to the list as it stands, so overlapping answers all remain.
 */
export function withRole(users: UserRecord[], userId: string, role: RoleRecord | undefined): UserRecord[] {
  if (!role) return users;
  return users.map((u) => (u.id === userId && u.profile ? { ...u, profile: { ...u.profile, roles: role } } : u));
}

/** The role table's change: the row gets a profile (an empty one if it had none) with the found role. */
export function withRoleOnTable(users: UserRecord[], userId: string, role: RoleRecord | undefined): UserRecord[] {
  if (!role) return users;
  return users.map((u) => {
    if (u.id !== userId) return u;
    const profile = u.profile ?? { full_name: null, contact_phone: null, roles: null, workers: null };
    return { ...u, profile: { ...profile, full_name: profile.full_name || 'N/A', roles: role } };
  });
}

export function replaceUser(users: UserRecord[], edited: UserRecord): UserRecord[] {
  return users.map((u) => (u.id === edited.id ? edited : u));
}

export function withoutUser(users: UserRecord[], userId: string): UserRecord[] {
  return users.filter((u) => u.id !== userId);
}
