import type { SupabaseClient, User } from '@supabase/supabase-js';
import { readAllPages } from '@/widgets/read-pages';
import { ARCHIVED_STATUS, isPlaceholderTruck } from '@/widgets/lookups/placeholder-trucks';
import { ADMIN_ROLES } from '../../../supabase/functions/_shared/user-admin-rules.ts';
import { loginRole } from '../../../supabase/functions/_shared/user-admin.ts';
import {
  EMPTY_LISTS,
  type PlateRef,
  type RoleRecord,
  type TruckChoice,
  type UserAdminLists,
  type UserProfile,
  type UserRecord,
} from './user-records';

const AUTH_PAGE = 1000;

/** Every login of the auth service, a page at a time until a short page. */
export async function readAllLogins(service: SupabaseClient): Promise<User[]> {
  const logins: User[] = [];
  for (let page = 1; ; page += 1) {
    const { data, error } = await service.auth.admin.listUsers({ page, perPage: AUTH_PAGE });
    if (error) throw new Error(`the logins could not be read: ${error.message}`);
    logins.push(...data.users);
    if (data.users.length < AUTH_PAGE) return logins;
  }
}

type One<T> = T | T[] | null;
const first = <T>(value: One<T>): T | null => (Array.isArray(value) ? (value[0] ?? null) : value);

interface ProfileRow {
  id: string;
  full_name: string | null;
  contact_phone: string | null;
  roles: One<RoleRecord>;
  workers: One<{ id: number; active_trucks: PlateRef[] | null; primary_trucks: PlateRef[] | null }>;
}

const PROFILE_COLUMNS =
  'id, full_name, contact_phone, roles(id, name), workers(id, active_trucks:trucks!active_driver_id(license_plate), primary_trucks:trucks!primary_driver_id(license_plate))';

function profileOf(row: ProfileRow): UserProfile {
  const worker = first(row.workers);
  return {
    full_name: row.full_name,
    contact_phone: row.contact_phone,
    roles: first(row.roles),
    workers: worker
      ? { id: worker.id, active_trucks: worker.active_trucks ?? [], primary_trucks: worker.primary_trucks ?? [] }
      : null,
  };
}

interface TruckRow extends TruckChoice {
  status: string | null;
  is_forklift: boolean | null;
  is_generator: boolean | null;
}

/**
 * The trucks a driver may be given as primary: every vehicle still in the fleet that is driven on the road,
 * so neither an archived one, nor the stand-in for deleted vehicles, nor a forklift or a generator. A truck
 * that already has a primary driver is offered too: assigning replaces that driver.
 */
export function primaryDriverChoices(trucks: TruckRow[]): TruckChoice[] {
  return trucks
    .filter((t) => t.status !== ARCHIVED_STATUS && !isPlaceholderTruck(t) && !t.is_forklift && !t.is_generator)
    .map(({ id, license_plate, make, model }) => ({ id, license_plate, make, model }));
}

/**
 * The three lists of the user and role administration, read with service access, but only for a caller
 * the backend has confirmed and whose role is Admin or SuperAdmin; anyone else gets empty lists.
 */
export async function userAdminListsFor(service: SupabaseClient, callerId: string | null): Promise<UserAdminLists> {
  if (!callerId) return EMPTY_LISTS;
  const caller = await loginRole(service, callerId);
  if (!ADMIN_ROLES.includes(caller.role ?? '')) return EMPTY_LISTS;

  const [logins, profiles, trucks, roles] = await Promise.all([
    readAllLogins(service),
    readAllPages<ProfileRow>((from, to) =>
      service.from('profiles').select(PROFILE_COLUMNS).order('id').range(from, to).returns<ProfileRow[]>(),
    ),
    readAllPages<TruckRow>((from, to) =>
      service
        .from('trucks')
        .select('id, license_plate, make, model, status, is_forklift, is_generator')
        .order('license_plate')
        .order('id')
        .range(from, to)
        .returns<TruckRow[]>(),
    ),
    readAllPages<RoleRecord>((from, to) =>
      service.from('roles').select('id, name').order('id').range(from, to).returns<RoleRecord[]>(),
    ),
  ]);
  for (const read of [profiles, trucks, roles]) {
    if (read.error) throw new Error(`the user administration's lists could not be read: ${read.error.message}`);
  }
  const byId = new Map((profiles.data ?? []).map((row) => [row.id, profileOf(row)]));
  const users: UserRecord[] = logins.map((login) => ({
    id: login.id,
    email: login.email ?? '',
    profile: byId.get(login.id) ?? null,
  }));
  return { users, trucks: primaryDriverChoices(trucks.data ?? []), roles: roles.data ?? [] };
}
