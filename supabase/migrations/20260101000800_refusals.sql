-- Refusals: every write a caller may not make is an error with a sentence a person can read, never an update
-- or delete of no rows; procedures are not callable without signing in; profiles are read and edited by
-- the people who need them.
--
-- Rules added here:
--   * Statement guards. A caller who sees no row of a table (anon, a login without a role, "Client" on the
--     staff tables) would otherwise get a silent "nothing changed". Every staff table refuses an insert,
--     update or delete by a non-staff API caller once per statement (42501), before any row is looked at,
--     so the guard costs nothing per row. The plan (trips, cards, trucks on cards, assistants) is written by
--     administrators only, so every other caller is refused the same way there. profiles and clients are
--     updated by administrators only. The service key, migrations, the seed and security definer procedures
--     act as other database roles and pass (app_private.is_api_caller()).
--   * Photos. Only staff upload or remove objects in storage (every bucket of this project is a photo bucket;
--     a later bucket whose objects non-staff may write has to narrow the storage_objects_10_* guards).
--   * Profiles. Staff read the profiles of staff (a role other than "Client", or no role but a staff record);
--     a client's profile, and that of a login without a role, is read by its owner and the administrators
--     only. Only Admin and SuperAdmin edit names and telephone numbers; the role link still changes only
--     through the service key. The sign-up insert of a login's own profile is unchanged.
--   * Procedures. anon and PUBLIC hold no EXECUTE on any function of schema public: taken away here from
--     those made before the first migration's default privileges applied; later ones are born without it.
--     In app_private anon keeps only is_api_caller() and is_staff(), which the storage guard calls for it;
--     anon matches no row rule (they are all for authenticated), so its reads evaluate no helper.
--   * Messages. The guards of the field screens raise sentences (codes unchanged) before the row rules'
--     generic "new row violates row-level security policy" is reached.

-- statement guards ------------------------------------------------------------------------------------
-- Invoker's rights on purpose: current_user must be the caller. The trigger's argument is the sentence.

CREATE FUNCTION app_private.refuse_non_staff_writes() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF app_private.is_api_caller() AND NOT app_private.is_staff() THEN
    RAISE EXCEPTION '%', TG_ARGV[0] USING ERRCODE = '42501';
  END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION app_private.refuse_non_admin_writes() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF app_private.is_api_caller() AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION '%', TG_ARGV[0] USING ERRCODE = '42501';
  END IF;
  RETURN NULL;
END
$$;

REVOKE ALL ON FUNCTION app_private.refuse_non_staff_writes(), app_private.refuse_non_admin_writes() FROM PUBLIC, anon;

-- Statement triggers of one event fire in name order: the staff guard (00) before the administrators' (10)
-- and before diesel_purchases_05_lock.
DO $$
DECLARE
  t record;
BEGIN
  FOR t IN
    SELECT * FROM (VALUES
      ('roles', 'Only staff members can change the role catalogue.'),
      ('workers', 'Only staff members can change staff records.'),
      ('trucks', 'Only staff members can change vehicles.'),
      ('refrigeration_units', 'Only staff members can change refrigeration units.'),
      ('diesel_locations', 'Only staff members can change diesel locations.'),
      ('diesel_purchases', 'Only staff members can change diesel purchases.'),
      ('truck_trips', 'Only staff members can change trip and refuel records.'),
      ('trip_fuel_allocations', 'Only staff members can change fuel allocations.'),
      ('trips', 'Only staff members can change the trip catalogue.'),
      ('weekly_assignments', 'Only staff members can change the plan.'),
      ('weekly_assignment_trucks', 'Only staff members can change the plan.'),
      ('weekly_assignment_truck_assistants', 'Only staff members can change the plan.'),
      ('planner_weeks', 'Only staff members can change the plan.'),
      ('pre_trip_checks', 'Only staff members can change pre-trip checks.'),
      ('truck_spare_pairs', 'Only staff members can change spare wheels and keys.'),
      ('pre_trip_check_spare_pairs', 'Only staff members can change pre-trip checks.')
    ) AS v (tbl, sentence)
  LOOP
    EXECUTE format(
      'CREATE TRIGGER %I BEFORE INSERT OR UPDATE OR DELETE ON public.%I
         FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_non_staff_writes(%L)',
      t.tbl || '_00_staff_only', t.tbl, t.sentence);
  END LOOP;

  FOR t IN
    SELECT * FROM (VALUES ('trips'), ('weekly_assignments'), ('weekly_assignment_trucks'),
                          ('weekly_assignment_truck_assistants')) AS v (tbl)
  LOOP
    EXECUTE format(
      'CREATE TRIGGER %I BEFORE INSERT OR UPDATE OR DELETE ON public.%I
         FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_non_admin_writes(%L)',
      t.tbl || '_10_admins_only', t.tbl, 'Only administrators can change the plan.');
  END LOOP;
END
$$;

CREATE TRIGGER profiles_10_admins_only BEFORE UPDATE ON public.profiles
  FOR EACH STATEMENT
  EXECUTE FUNCTION app_private.refuse_non_admin_writes('Only administrators can edit names and telephone numbers.');
CREATE TRIGGER clients_10_admins_only BEFORE UPDATE ON public.clients
  FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_non_admin_writes('Only administrators can edit client companies.');
CREATE TRIGGER storage_objects_10_staff_only BEFORE DELETE ON storage.objects
  FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_non_staff_writes('Only staff members can remove photos.');
CREATE TRIGGER storage_objects_10_staff_only_uploads BEFORE INSERT ON storage.objects
  FOR EACH STATEMENT EXECUTE FUNCTION app_private.refuse_non_staff_writes('Only staff members can upload photos.');

-- profiles --------------------------------------------------------------------------------------------

DROP POLICY "Users read their own profile and staff read every profile" ON public.profiles;
-- The subqueries run under the caller's own row rules, which let staff read every role and worker.
CREATE POLICY "Users read their own profile, staff read staff, admins read all"
  ON public.profiles
  FOR SELECT TO authenticated
  USING (
    id = (SELECT auth.uid())
    OR (SELECT app_private.is_admin())
    OR ((SELECT app_private.is_staff())
        AND (EXISTS (SELECT 1 FROM public.roles r WHERE r.id = profiles.role_id AND r.name <> 'Client')
             OR (profiles.role_id IS NULL
                 AND EXISTS (SELECT 1 FROM public.workers w WHERE w.profile_id = profiles.id))))
  );

DROP POLICY "Users edit their own profile and admins edit every profile" ON public.profiles;
-- Everyone else is refused by profiles_10_admins_only before a row is looked at.
CREATE POLICY "Admins edit every profile" ON public.profiles
  FOR UPDATE TO authenticated
  USING ((SELECT app_private.is_admin()))
  WITH CHECK ((SELECT app_private.is_admin()));

CREATE OR REPLACE FUNCTION app_private.guard_profile_update() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF app_private.is_api_caller() THEN
    IF NEW.role_id IS DISTINCT FROM OLD.role_id OR NEW.role IS DISTINCT FROM OLD.role THEN
      RAISE EXCEPTION 'A role is changed only through the user administration''s role change.'
        USING ERRCODE = '42501';
    END IF;
    IF NEW.id IS DISTINCT FROM OLD.id THEN
      RAISE EXCEPTION 'A profile keeps the id of its login.' USING ERRCODE = '42501';
    END IF;
    NEW.created_at := OLD.created_at;
  END IF;
  NEW.updated_at := now();
  RETURN NEW;
END
$$;

CREATE OR REPLACE FUNCTION app_private.guard_client_update() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF app_private.is_api_caller() AND (NEW.id IS DISTINCT FROM OLD.id OR NEW.profile_id IS DISTINCT FROM OLD.profile_id) THEN
    RAISE EXCEPTION 'Only the company name of a client can be changed.' USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;

-- vehicles --------------------------------------------------------------------------------------------

CREATE OR REPLACE FUNCTION app_private.refuse_backward_reading(table_name text, col text, old_value numeric,
  new_value numeric)
RETURNS void
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF new_value IS NULL AND old_value IS NOT NULL THEN
    RAISE EXCEPTION 'The reading cannot be cleared.'
      USING ERRCODE = '42501', DETAIL = format('Column %s of table %s.', col, table_name),
            HINT = 'Ask an administrator to correct the reading.';
  END IF;
  IF new_value < old_value THEN
    RAISE EXCEPTION 'The new reading (%) is below the current reading (%).', new_value, old_value
      USING ERRCODE = '42501', DETAIL = format('Column %s of table %s.', col, table_name),
            HINT = 'Ask an administrator to correct the reading.';
  END IF;
END
$$;

CREATE OR REPLACE FUNCTION app_private.guard_truck_write() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
DECLARE
  col text;
  other_plate text;
BEGIN
  IF NOT app_private.is_api_caller() THEN
    RETURN NEW;
  END IF;

  IF TG_OP = 'INSERT' AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only administrators can add vehicles.' USING ERRCODE = '42501';
  END IF;

  IF TG_OP = 'INSERT' THEN
    col := CASE
      WHEN NEW.status <> 'active' THEN 'status'
      WHEN NEW.assigned_worker_id IS NOT NULL THEN 'assigned_worker_id'
      WHEN NEW.is_forklift THEN 'is_forklift'
      WHEN NEW.is_generator THEN 'is_generator'
    END;
  ELSE
    col := CASE
      WHEN NEW.id IS DISTINCT FROM OLD.id THEN 'id'
      WHEN NEW.status IS DISTINCT FROM OLD.status THEN 'status'
      WHEN NEW.assigned_worker_id IS DISTINCT FROM OLD.assigned_worker_id THEN 'assigned_worker_id'
      WHEN NEW.is_forklift IS DISTINCT FROM OLD.is_forklift THEN 'is_forklift'
      WHEN NEW.is_generator IS DISTINCT FROM OLD.is_generator THEN 'is_generator'
    END;
  END IF;
  IF col IS NOT NULL THEN
    RAISE EXCEPTION 'permission denied for column % of table trucks', col
      USING ERRCODE = '42501', DETAIL = 'This column is set by the back office only.';
  END IF;

  IF TG_OP = 'UPDATE' AND NOT app_private.is_admin() THEN
    IF NOT (app_private.can_log_refuels()
            OR (OLD.assigned_worker_id IS NOT NULL AND OLD.assigned_worker_id = app_private.current_worker_id())) THEN
      RAISE EXCEPTION 'Only administrators, refuel staff and the assigned worker can update a vehicle''s reading.'
        USING ERRCODE = '42501';
    END IF;
    col := app_private.first_changed_column(to_jsonb(OLD), to_jsonb(NEW), 'current_odo');
    IF col IS NOT NULL THEN
      RAISE EXCEPTION 'permission denied for column % of table trucks', col
        USING ERRCODE = '42501', DETAIL = 'Only administrators edit vehicles; field staff update the reading only.';
    END IF;
    -- The worker's own trip log may set a lower reading on the truck assigned to them (it corrects today's
    -- entry); a refuel only ever moves the reading forward.
    IF OLD.assigned_worker_id IS NULL OR OLD.assigned_worker_id IS DISTINCT FROM app_private.current_worker_id() THEN
      PERFORM app_private.refuse_backward_reading('trucks', 'current_odo', OLD.current_odo, NEW.current_odo);
    END IF;
  END IF;

  -- The unique index is the guarantee; this names the vehicle that already carries the unit.
  IF NEW.refrigeration_unit_id IS NOT NULL
     AND (TG_OP = 'INSERT' OR NEW.refrigeration_unit_id IS DISTINCT FROM OLD.refrigeration_unit_id) THEN
    SELECT t.license_plate INTO other_plate
      FROM public.trucks t
     WHERE t.refrigeration_unit_id = NEW.refrigeration_unit_id AND t.id <> NEW.id;
    IF FOUND THEN
      RAISE EXCEPTION 'refrigeration unit % is already linked to vehicle %', NEW.refrigeration_unit_id, other_plate
        USING ERRCODE = '23505', DETAIL = 'Unlink it from that vehicle first.',
              CONSTRAINT = 'trucks_refrigeration_unit_id_key';
    END IF;
  END IF;
  RETURN NEW;
END
$$;

CREATE OR REPLACE FUNCTION app_private.only_superadmin_deletes() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF app_private.is_api_caller() AND NOT app_private.has_role('SuperAdmin') THEN
    RAISE EXCEPTION 'Only a SuperAdmin can delete %.', TG_ARGV[0] USING ERRCODE = '42501';
  END IF;
  RETURN OLD;
END
$$;

CREATE OR REPLACE FUNCTION app_private.guard_unit_update() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
DECLARE
  col text;
BEGIN
  IF NOT app_private.is_api_caller() THEN
    RETURN NEW;
  END IF;
  IF NEW.id IS DISTINCT FROM OLD.id THEN
    RAISE EXCEPTION 'permission denied for column id of table refrigeration_units' USING ERRCODE = '42501';
  END IF;
  IF NOT app_private.is_admin() THEN
    IF NOT app_private.can_log_refuels() THEN
      RAISE EXCEPTION 'Only administrators and refuel staff can update a refrigeration unit''s hours.'
        USING ERRCODE = '42501';
    END IF;
    col := app_private.first_changed_column(to_jsonb(OLD), to_jsonb(NEW), 'current_hours');
    IF col IS NOT NULL THEN
      RAISE EXCEPTION 'permission denied for column % of table refrigeration_units', col
        USING ERRCODE = '42501', DETAIL = 'Only administrators edit units; field staff update the hours only.';
    END IF;
    PERFORM app_private.refuse_backward_reading('refrigeration_units', 'current_hours', OLD.current_hours,
                                                NEW.current_hours);
  END IF;
  RETURN NEW;
END
$$;

-- trip ledger -----------------------------------------------------------------------------------------

CREATE OR REPLACE FUNCTION app_private.guard_trip_write() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
DECLARE
  me uuid := auth.uid();
  my_worker bigint;
  col text;
BEGIN
  IF NOT app_private.is_api_caller() THEN
    RETURN CASE WHEN TG_OP = 'DELETE' THEN OLD ELSE NEW END;
  END IF;

  IF TG_OP = 'DELETE' THEN
    IF NOT app_private.is_admin() THEN
      RAISE EXCEPTION 'Only administrators can delete trip and refuel records.' USING ERRCODE = '42501';
    END IF;
    RETURN OLD;
  END IF;

  IF TG_OP = 'INSERT' THEN
    NEW.created_at := now();
    IF app_private.can_log_refuels() THEN
      IF NEW.refueler_profile_id IS NULL THEN
        NEW.refueler_profile_id := me;
      ELSIF NEW.refueler_profile_id IS DISTINCT FROM me AND NOT app_private.is_admin() THEN
        RAISE EXCEPTION 'A refuel is logged in the name of the signed-in user.'
          USING ERRCODE = '42501', DETAIL = 'Column refueler_profile_id of table truck_trips.';
      END IF;
      RETURN NEW;
    END IF;

    IF NOT (app_private.is_staff() AND app_private.is_assigned_truck(NEW.truck_id)) THEN
      RAISE EXCEPTION 'You can log trips only for the truck assigned to you.' USING ERRCODE = '42501';
    END IF;
    my_worker := app_private.current_worker_id();
    col := CASE
      WHEN NEW.refrigeration_unit_id IS NOT NULL THEN 'refrigeration_unit_id'
      WHEN NEW.depot_id IS NOT NULL THEN 'depot_id'
      WHEN NEW.tank_id IS NOT NULL THEN 'tank_id'
      WHEN NEW.dispensed_by_profile_id IS NOT NULL THEN 'dispensed_by_profile_id'
      WHEN NEW.refueler_profile_id IS DISTINCT FROM me AND NEW.refueler_profile_id IS NOT NULL THEN 'refueler_profile_id'
      WHEN NEW.worker_id IS DISTINCT FROM my_worker AND NEW.worker_id IS NOT NULL THEN 'worker_id'
    END;
    IF col IS NOT NULL THEN
      RAISE EXCEPTION 'A trip log entry records your own trip only; refuels from stock go through the refuel log.'
        USING ERRCODE = '42501', DETAIL = format('Column %s of table truck_trips.', col);
    END IF;
    NEW.worker_id := my_worker;
    RETURN NEW;
  END IF;

  -- UPDATE
  IF NEW.id IS DISTINCT FROM OLD.id THEN
    RAISE EXCEPTION 'A trip or refuel record keeps its id.' USING ERRCODE = '42501';
  END IF;
  NEW.created_at := OLD.created_at;
  IF app_private.is_admin() THEN
    RETURN NEW;
  END IF;
  my_worker := app_private.current_worker_id();
  IF NOT (my_worker IS NOT NULL AND OLD.worker_id = my_worker AND app_private.is_assigned_truck(OLD.truck_id)
          AND OLD.depot_id IS NULL AND OLD.trip_date >= now() - interval '24 hours') THEN
    RAISE EXCEPTION 'You can correct only your own trip entries of the last 24 hours.'
      USING ERRCODE = '42501', HINT = 'Ask an administrator to correct older records and refuels.';
  END IF;
  SELECT n.key INTO col
    FROM jsonb_each(to_jsonb(NEW)) AS n
   WHERE n.key NOT IN ('opening_km', 'liters_filled', 'notes') AND n.value IS DISTINCT FROM to_jsonb(OLD) -> n.key
   ORDER BY n.key
   LIMIT 1;
  IF col IS NOT NULL THEN
    RAISE EXCEPTION 'A trip log entry is corrected in its reading, litres and notes only.'
      USING ERRCODE = '42501', DETAIL = format('Column %s of table truck_trips.', col);
  END IF;
  RETURN NEW;
END
$$;

-- diesel purchases ------------------------------------------------------------------------------------

CREATE OR REPLACE FUNCTION app_private.guard_purchase_write() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
DECLARE
  col text;
BEGIN
  IF TG_OP = 'DELETE' THEN
    IF app_private.is_api_caller() AND NOT app_private.has_role('SuperAdmin') THEN
      RAISE EXCEPTION 'Only a SuperAdmin can delete a diesel purchase.' USING ERRCODE = '42501';
    END IF;
    RETURN OLD;
  END IF;

  IF TG_OP = 'INSERT' THEN
    IF app_private.is_api_caller() AND NOT app_private.is_admin() THEN
      RAISE EXCEPTION 'Only administrators can record a diesel purchase.' USING ERRCODE = '42501';
    END IF;
    IF NEW.location_id IS NULL THEN
      NEW.location_id := (SELECT app_private.default_fuel_location());
      IF NEW.location_id IS NULL THEN
        RAISE EXCEPTION 'No diesel location is set as the default, so this purchase has nowhere to go.'
          USING ERRCODE = 'P0001', HINT = 'Ask an administrator to set a default diesel location.';
      END IF;
    END IF;
    NEW.is_active := app_private.active_tank_of(NEW.location_id) IS NULL;
    NEW.is_empty := false;
    IF app_private.is_api_caller() THEN
      NEW.created_at := now();
    END IF;
    RETURN NEW;
  END IF;

  IF NOT app_private.is_api_caller() THEN
    RETURN NEW;
  END IF;
  IF NOT app_private.has_role('SuperAdmin') THEN
    RAISE EXCEPTION 'Only a SuperAdmin can edit a diesel purchase.' USING ERRCODE = '42501';
  END IF;
  col := CASE
    WHEN NEW.id IS DISTINCT FROM OLD.id THEN 'id'
    WHEN NEW.is_active IS DISTINCT FROM OLD.is_active THEN 'is_active'
    WHEN NEW.is_empty IS DISTINCT FROM OLD.is_empty THEN 'is_empty'
    WHEN NEW.location_id IS DISTINCT FROM OLD.location_id THEN 'location_id'
    WHEN NEW.created_at IS DISTINCT FROM OLD.created_at THEN 'created_at'
  END;
  IF col IS NOT NULL THEN
    RAISE EXCEPTION 'The backend keeps the tank states and locations.'
      USING ERRCODE = '42501', DETAIL = format('Column %s of table diesel_purchases.', col);
  END IF;
  IF OLD.is_empty THEN
    -- The edit dialog sends an unset spillage back as 0.
    IF NEW.liters IS DISTINCT FROM OLD.liters
       OR coalesce(NEW.spillage_liters, 0) IS DISTINCT FROM coalesce(OLD.spillage_liters, 0) THEN
      RAISE EXCEPTION 'This tank has been marked as empty. Liters and Spillage can no longer be edited to maintain data integrity.'
        USING ERRCODE = 'P0001';
    END IF;
    NEW.spillage_liters := OLD.spillage_liters;
  END IF;
  RETURN NEW;
END
$$;

-- planner ---------------------------------------------------------------------------------------------

CREATE OR REPLACE FUNCTION app_private.guard_planner_delete() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF app_private.is_api_caller() AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only administrators can change the plan.' USING ERRCODE = '42501';
  END IF;
  RETURN OLD;
END
$$;

-- pre-trip checks -------------------------------------------------------------------------------------

CREATE OR REPLACE FUNCTION app_private.guard_pre_trip_check_write() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
DECLARE
  col text;
BEGIN
  IF NOT app_private.is_api_caller() THEN
    RETURN NEW;
  END IF;

  IF TG_OP = 'INSERT' THEN
    NEW.checked_at := now();
    IF NOT app_private.may_check_truck(NEW.truck_id) THEN
      RAISE EXCEPTION 'You can record checks only of the truck assigned to you.' USING ERRCODE = '42501';
    END IF;
    IF NEW.issues_resolved AND NOT app_private.corrects_checks() THEN
      RAISE EXCEPTION 'A new check starts with its issues open.'
        USING ERRCODE = '42501', DETAIL = 'Column issues_resolved of table pre_trip_checks.';
    END IF;
    RETURN NEW;
  END IF;

  IF NEW.id IS DISTINCT FROM OLD.id THEN
    RAISE EXCEPTION 'A pre-trip check keeps its id.' USING ERRCODE = '42501';
  END IF;

  IF app_private.corrects_checks() THEN
    IF NEW.checked_at IS DISTINCT FROM OLD.checked_at THEN
      NEW.checked_at := now();
    END IF;
    RETURN NEW;
  END IF;

  IF NOT app_private.may_check_truck(OLD.truck_id) OR OLD.checked_at <= now() - interval '24 hours' THEN
    RAISE EXCEPTION 'Only today''s check of a truck you may check can be updated.'
      USING ERRCODE = '42501', HINT = 'Ask a checker or an administrator to correct an older check.';
  END IF;

  col := CASE
    WHEN NEW.truck_id IS DISTINCT FROM OLD.truck_id THEN 'truck_id'
    WHEN NEW.worker_id IS DISTINCT FROM OLD.worker_id THEN 'worker_id'
    WHEN NEW.admin_comments IS DISTINCT FROM OLD.admin_comments THEN 'admin_comments'
    WHEN NEW.issues_resolved AND NOT OLD.issues_resolved THEN 'issues_resolved'
    WHEN NEW.checked_at IS DISTINCT FROM OLD.checked_at AND NOT app_private.checks_any_truck() THEN 'checked_at'
  END;
  IF col IS NOT NULL THEN
    RAISE EXCEPTION 'Redoing today''s check keeps its truck, performer, time and the administrators'' remarks.'
      USING ERRCODE = '42501', DETAIL = format('Column %s of table pre_trip_checks.', col);
  END IF;
  IF NEW.checked_at IS DISTINCT FROM OLD.checked_at THEN
    NEW.checked_at := now();
  END IF;
  RETURN NEW;
END
$$;

CREATE OR REPLACE FUNCTION app_private.guard_pair_state_update() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF NOT app_private.is_api_caller() THEN
    RETURN NEW;
  END IF;
  IF TG_OP = 'UPDATE'
     AND (NEW.id IS DISTINCT FROM OLD.id OR NEW.pre_trip_check_id IS DISTINCT FROM OLD.pre_trip_check_id
          OR NEW.spare_pair_id IS DISTINCT FROM OLD.spare_pair_id) THEN
    RAISE EXCEPTION 'A spare wheel and key record stays with its check and pair.' USING ERRCODE = '42501';
  END IF;
  IF (TG_OP = 'UPDATE' AND NOT app_private.may_write_pair_state(OLD.pre_trip_check_id, OLD.spare_pair_id))
     OR (TG_OP = 'INSERT' AND NOT app_private.may_write_pair_state(NEW.pre_trip_check_id, NEW.spare_pair_id)) THEN
    RAISE EXCEPTION 'You can record spare wheels and keys only on a check you may update, for that truck''s pairs.'
      USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;

CREATE TRIGGER pre_trip_check_spare_pairs_guard_insert BEFORE INSERT ON public.pre_trip_check_spare_pairs
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_pair_state_update();

-- procedures ------------------------------------------------------------------------------------------

DO $$
DECLARE
  f regprocedure;
BEGIN
  FOR f IN
    SELECT p.oid::regprocedure
      FROM pg_catalog.pg_proc p
     WHERE p.pronamespace = 'public'::regnamespace
       AND NOT EXISTS (SELECT 1 FROM pg_catalog.pg_depend d
                        WHERE d.classid = 'pg_catalog.pg_proc'::regclass AND d.objid = p.oid AND d.deptype = 'e')
  LOOP
    EXECUTE format('REVOKE ALL ON ROUTINE %s FROM PUBLIC, anon', f);
  END LOOP;
END
$$;

REVOKE EXECUTE ON ALL FUNCTIONS IN SCHEMA app_private FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.is_api_caller(), app_private.is_staff() TO anon;
