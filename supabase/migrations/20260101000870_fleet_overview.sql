-- Fleet overview: one row per vehicle with the figures the administrators' registry shows, the free
-- refrigeration units of the link dialog, the vehicles' health status, who may change which vehicle column,
-- and why a vehicle with history cannot be deleted.
--
-- get_fleet_overview_v5() (no arguments): a row per vehicle, ordered by license_plate. Invoker's rights, so the
-- caller's row rules decide what is counted; an API caller other than "Admin" or "SuperAdmin" is refused with
-- 42501 before anything is read. Figures, per vehicle, from its own ledger rows (truck_id), never its unit's:
--   total_trips             every ledger row of the vehicle (refuels, trip log entries, the first reading).
--   historical_average_kml  mean km_per_liter over every row that has one (hours per litre when hours-based).
--   latest_km_per_liter     mean km_per_liter of the newest 5 rows that have one (trip_date, then id).
--   latest_odometer         the greater of current_odo and the newest opening_km of the ledger.
--   worker_name             full name of the active driver, else of the primary driver.
--   has_pre_trip_issues     the newest check (checked_at, then id) has an item that is not OK (false or empty)
--                           among the ten the vehicle page lists, or other issues written down, and its issues
--                           are not marked resolved.
--   health_status           {"status": "ALERT" | "WARNING" | "OK"}, see app_private.fuel_health_status.
--   missing_fields          "Make", "Model", "VIN", "Service Interval", "Next Service", for each of make,
--                           model, vin, service_interval_km, next_service_km that is empty or 0: the same test
--                           as the vehicle page's missing-information banner.
--   refrigeration_unit      the mounted unit, or null: id, unit_name, make, model, current_hours (the opening
--                           reading of its newest ledger row, else its stored hours, as
--                           get_latest_hours_for_units gives them), next_service_hours, service_interval_hours
--                           and missing_fields ("Make", "Model", "Next Service (Hours)",
--                           "Service Interval (Hours)" for each that is empty or 0).
-- The ledger's counts and averages come from one grouped pass; the newest rows of each vehicle, unit and
-- check from the indexes, a few rows per vehicle.
--
-- get_unassigned_refrigeration_units(): id, unit_name, make, model of every unit that no vehicle points at,
-- ordered by unit_name, with the overview's rights.
--
-- Health status, over a vehicle's km_per_liter values: A the mean, S the sample standard deviation, recent the
-- mean of the newest 5, P its performance_deviation_threshold (per cent). "ALERT" when P > 0 and
-- recent < A x (1 - P/100), or recent < A - 1.5 S; "WARNING" when recent < A - 1.0 S; otherwise, and always
-- with fewer than 5 values, "OK". The vehicle's health page uses the same function.
--
-- Who changes which vehicle column (the guards of the vehicles migration, replaced here):
--   SuperAdmin       every column but those of the back office (status, assigned_worker_id, is_forklift,
--                    is_generator), and every unit column.
--   Admin            adds vehicles and units; changes category, the unit link, performance_deviation_threshold,
--                    the reading and the two driver links. The vehicle record (license_plate, make, model,
--                    year, vin, is_hours_based, service_interval_km, next_service_km,
--                    service_warning_threshold, has_tow_bar, notes) and a unit's fields are the SuperAdmin's;
--                    like refuel staff, an Admin moves a unit's current_hours forward only.
--   every staff role sets and clears primary_driver_id and active_driver_id: the driver cards of the vehicle
--                    page, which every staff member can open, make no role test.
--   refuel staff and the assigned worker move the reading as before.
-- Refusals are 42501 naming the column.
--
-- Deleting a vehicle that has ledger rows or pre-trip checks is refused for every caller, with a sentence
-- naming what it has (23503): its history stays readable, and the delete confirmation's "permanently delete"
-- stays true of the vehicles that can go.

-- health status ---------------------------------------------------------------------------------------

CREATE FUNCTION app_private.fuel_health_status(p_points bigint, p_average numeric, p_stddev numeric,
  p_recent numeric, p_threshold numeric)
RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = ''
AS $$
  SELECT CASE
    WHEN coalesce(p_points, 0) < 5 OR p_average IS NULL OR p_recent IS NULL THEN 'OK'
    WHEN coalesce(p_threshold, 0) > 0 AND p_recent < p_average * (1 - p_threshold / 100) THEN 'ALERT'
    WHEN p_stddev IS NOT NULL AND p_recent < p_average - 1.5 * p_stddev THEN 'ALERT'
    WHEN p_stddev IS NOT NULL AND p_recent < p_average - 1.0 * p_stddev THEN 'WARNING'
    ELSE 'OK'
  END
$$;

REVOKE ALL ON FUNCTION app_private.fuel_health_status(bigint, numeric, numeric, numeric, numeric) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.fuel_health_status(bigint, numeric, numeric, numeric, numeric)
  TO authenticated, service_role;

-- fleet overview --------------------------------------------------------------------------------------

CREATE FUNCTION public.get_fleet_overview_v5()
RETURNS TABLE (
  id bigint,
  license_plate text,
  make text,
  model text,
  category text,
  is_hours_based boolean,
  latest_km_per_liter numeric,
  historical_average_kml numeric,
  total_trips integer,
  latest_odometer numeric,
  next_service_km numeric,
  service_warning_threshold numeric,
  worker_name text,
  has_pre_trip_issues boolean,
  health_status jsonb,
  missing_fields text[],
  refrigeration_unit jsonb
)
LANGUAGE plpgsql STABLE SECURITY INVOKER SET search_path = ''
AS $$
BEGIN
  IF app_private.is_api_caller() AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only administrators can open the fleet overview.' USING ERRCODE = '42501';
  END IF;

  RETURN QUERY
  WITH ledger AS (
    SELECT l.truck_id,
           count(*) AS total_trips,
           count(l.km_per_liter) AS points,
           avg(l.km_per_liter) AS average_kml,
           stddev_samp(l.km_per_liter) AS stddev_kml
      FROM public.truck_trips l
     WHERE l.truck_id IS NOT NULL
     GROUP BY l.truck_id
  )
  SELECT t.id,
         t.license_plate,
         t.make,
         t.model,
         t.category,
         t.is_hours_based,
         round(recent.kml, 2),
         round(g.average_kml, 2),
         coalesce(g.total_trips, 0)::integer,
         greatest(t.current_odo, reading.opening_km),
         t.next_service_km,
         t.service_warning_threshold,
         coalesce(nullif(active_profile.full_name, ''), nullif(primary_profile.full_name, '')),
         coalesce(newest_check.has_issues, false),
         jsonb_build_object('status', app_private.fuel_health_status(g.points, g.average_kml, g.stddev_kml,
                                                                     recent.kml, t.performance_deviation_threshold)),
         array_remove(ARRAY[
           CASE WHEN coalesce(t.make, '') = '' THEN 'Make' END,
           CASE WHEN coalesce(t.model, '') = '' THEN 'Model' END,
           CASE WHEN coalesce(t.vin, '') = '' THEN 'VIN' END,
           CASE WHEN coalesce(t.service_interval_km, 0) = 0 THEN 'Service Interval' END,
           CASE WHEN coalesce(t.next_service_km, 0) = 0 THEN 'Next Service' END
         ], NULL),
         CASE WHEN u.id IS NOT NULL THEN jsonb_build_object(
           'id', u.id,
           'unit_name', u.unit_name,
           'make', u.make,
           'model', u.model,
           'current_hours', coalesce(unit_reading.opening_km, u.current_hours),
           'next_service_hours', u.next_service_hours,
           'service_interval_hours', u.service_interval_hours,
           'missing_fields', to_jsonb(array_remove(ARRAY[
             CASE WHEN coalesce(u.make, '') = '' THEN 'Make' END,
             CASE WHEN coalesce(u.model, '') = '' THEN 'Model' END,
             CASE WHEN coalesce(u.next_service_hours, 0) = 0 THEN 'Next Service (Hours)' END,
             CASE WHEN coalesce(u.service_interval_hours, 0) = 0 THEN 'Service Interval (Hours)' END
           ], NULL))
         ) END
    FROM public.trucks t
    LEFT JOIN ledger g ON g.truck_id = t.id
    -- The newest rows come from the (asset, trip_date) and (truck, checked_at) indexes: a few rows per
    -- vehicle, where sorting the whole ledger for them would cost more than the rest of the overview.
    LEFT JOIN LATERAL (
      SELECT avg(n.km_per_liter) AS kml
        FROM (SELECT l.km_per_liter
                FROM public.truck_trips l
               WHERE l.truck_id = t.id AND l.km_per_liter IS NOT NULL
               ORDER BY l.trip_date DESC, l.id DESC
               LIMIT 5) AS n
    ) AS recent ON g.points >= 1
    LEFT JOIN LATERAL (
      SELECT l.opening_km
        FROM public.truck_trips l
       WHERE l.truck_id = t.id AND l.opening_km IS NOT NULL
       ORDER BY l.trip_date DESC, l.id DESC
       LIMIT 1
    ) AS reading ON true
    LEFT JOIN LATERAL (
      SELECT NOT c.issues_resolved AND (
               c.windshield_ok IS NOT TRUE OR c.windows_ok IS NOT TRUE OR c.mirrors_ok IS NOT TRUE
               OR c.lights_ok IS NOT TRUE OR c.brakes_ok IS NOT TRUE OR c.hooter_ok IS NOT TRUE
               OR c.fridge_ok IS NOT TRUE OR c.oil_level_ok IS NOT TRUE OR c.coolant_level_ok IS NOT TRUE
               OR c.tires_ok IS NOT TRUE OR coalesce(c.other_issues, '') <> ''
             ) AS has_issues
        FROM public.pre_trip_checks c
       WHERE c.truck_id = t.id
       ORDER BY c.checked_at DESC, c.id DESC
       LIMIT 1
    ) AS newest_check ON true
    LEFT JOIN public.refrigeration_units u ON u.id = t.refrigeration_unit_id
    LEFT JOIN LATERAL (
      SELECT l.opening_km
        FROM public.truck_trips l
       WHERE l.refrigeration_unit_id = u.id AND l.opening_km IS NOT NULL
       ORDER BY l.trip_date DESC, l.id DESC
       LIMIT 1
    ) AS unit_reading ON true
    LEFT JOIN public.workers active_worker ON active_worker.id = t.active_driver_id
    LEFT JOIN public.profiles active_profile ON active_profile.id = active_worker.profile_id
    LEFT JOIN public.workers primary_worker ON primary_worker.id = t.primary_driver_id
    LEFT JOIN public.profiles primary_profile ON primary_profile.id = primary_worker.profile_id
   ORDER BY t.license_plate, t.id;
END
$$;

CREATE FUNCTION public.get_unassigned_refrigeration_units()
RETURNS TABLE (id bigint, unit_name text, make text, model text)
LANGUAGE plpgsql STABLE SECURITY INVOKER SET search_path = ''
AS $$
BEGIN
  IF app_private.is_api_caller() AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only administrators can link refrigeration units.' USING ERRCODE = '42501';
  END IF;

  RETURN QUERY
  SELECT u.id, u.unit_name, u.make, u.model
    FROM public.refrigeration_units u
   WHERE NOT EXISTS (SELECT 1 FROM public.trucks t WHERE t.refrigeration_unit_id = u.id)
   ORDER BY u.unit_name, u.id;
END
$$;

REVOKE ALL ON FUNCTION public.get_fleet_overview_v5(), public.get_unassigned_refrigeration_units() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.get_fleet_overview_v5(), public.get_unassigned_refrigeration_units()
  TO authenticated, service_role;

-- who changes which column ----------------------------------------------------------------------------

-- The first column, other than those in `allowed`, whose value differs between the two rows.
CREATE FUNCTION app_private.first_changed_column(old_row jsonb, new_row jsonb, allowed text[]) RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = ''
AS $$
  SELECT n.key
    FROM jsonb_each(new_row) AS n
   WHERE n.key <> ALL (allowed) AND n.value IS DISTINCT FROM old_row -> n.key
   ORDER BY n.key
   LIMIT 1
$$;
REVOKE ALL ON FUNCTION app_private.first_changed_column(jsonb, jsonb, text[]) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.first_changed_column(jsonb, jsonb, text[]) TO authenticated, service_role;

-- Any staff member may now update a vehicle; the guard decides which columns each role changes.
DROP POLICY "Admins edit vehicles and refuelers and the assigned worker move the reading forward" ON public.trucks;
CREATE POLICY "Staff edit the vehicle columns their role may change" ON public.trucks
  FOR UPDATE TO authenticated
  USING ((SELECT app_private.is_staff()))
  WITH CHECK ((SELECT app_private.is_staff()));

CREATE OR REPLACE FUNCTION app_private.guard_truck_write() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
DECLARE
  col text;
  other_plate text;
  own_truck boolean;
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

  IF TG_OP = 'UPDATE' AND NOT app_private.has_role('SuperAdmin') THEN
    IF app_private.is_admin() THEN
      col := app_private.first_changed_column(to_jsonb(OLD), to_jsonb(NEW), ARRAY[
        'current_odo', 'category', 'refrigeration_unit_id', 'performance_deviation_threshold',
        'primary_driver_id', 'active_driver_id']);
      IF col IS NOT NULL THEN
        RAISE EXCEPTION 'permission denied for column % of table trucks', col
          USING ERRCODE = '42501', DETAIL = 'Only a SuperAdmin edits a vehicle''s record.';
      END IF;
    ELSE
      col := app_private.first_changed_column(to_jsonb(OLD), to_jsonb(NEW),
                                              ARRAY['current_odo', 'primary_driver_id', 'active_driver_id']);
      IF col IS NOT NULL THEN
        RAISE EXCEPTION 'permission denied for column % of table trucks', col
          USING ERRCODE = '42501',
                DETAIL = 'Only administrators edit vehicles; field staff update the reading and the drivers only.';
      END IF;
      IF NEW.current_odo IS DISTINCT FROM OLD.current_odo THEN
        own_truck := OLD.assigned_worker_id IS NOT NULL AND OLD.assigned_worker_id = app_private.current_worker_id();
        IF NOT (own_truck OR app_private.can_log_refuels()) THEN
          RAISE EXCEPTION 'Only administrators, refuel staff and the assigned worker can update a vehicle''s reading.'
            USING ERRCODE = '42501', DETAIL = 'Column current_odo of table trucks.';
        END IF;
        -- The worker's own trip log may set a lower reading on the truck assigned to them (it corrects
        -- today's entry); a refuel only ever moves the reading forward.
        IF NOT own_truck THEN
          PERFORM app_private.refuse_backward_reading('trucks', 'current_odo', OLD.current_odo, NEW.current_odo);
        END IF;
      END IF;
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
  IF NOT app_private.has_role('SuperAdmin') THEN
    IF NOT app_private.can_log_refuels() THEN
      RAISE EXCEPTION 'Only administrators and refuel staff can update a refrigeration unit''s hours.'
        USING ERRCODE = '42501';
    END IF;
    col := app_private.first_changed_column(to_jsonb(OLD), to_jsonb(NEW), 'current_hours');
    IF col IS NOT NULL THEN
      RAISE EXCEPTION 'permission denied for column % of table refrigeration_units', col
        USING ERRCODE = '42501', DETAIL = 'Only a SuperAdmin edits units; others move the hours forward only.';
    END IF;
    PERFORM app_private.refuse_backward_reading('refrigeration_units', 'current_hours', OLD.current_hours,
                                                NEW.current_hours);
  END IF;
  RETURN NEW;
END
$$;

-- a vehicle with history stays ------------------------------------------------------------------------

-- Security definer, so that the counts are the whole history whatever the caller's own row rules show.
CREATE FUNCTION app_private.keep_vehicle_with_history() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  trip_count bigint;
  check_count bigint;
  parts text[] := '{}';
BEGIN
  SELECT count(*) INTO trip_count FROM public.truck_trips l WHERE l.truck_id = OLD.id;
  SELECT count(*) INTO check_count FROM public.pre_trip_checks c WHERE c.truck_id = OLD.id;
  IF trip_count > 0 THEN
    parts := parts || format('%s trip record%s', trip_count, CASE WHEN trip_count = 1 THEN '' ELSE 's' END);
  END IF;
  IF check_count > 0 THEN
    parts := parts || format('%s pre-trip check%s', check_count, CASE WHEN check_count = 1 THEN '' ELSE 's' END);
  END IF;
  IF cardinality(parts) > 0 THEN
    RAISE EXCEPTION '% has %; a vehicle with history is kept.', OLD.license_plate, array_to_string(parts, ' and ')
      USING ERRCODE = '23503', DETAIL = 'Its trip records and pre-trip checks refer to it.';
  END IF;
  RETURN OLD;
END
$$;
REVOKE ALL ON FUNCTION app_private.keep_vehicle_with_history() FROM PUBLIC, anon;

-- Fires after trucks_guard_delete (name order), so that a caller who may not delete at all is told that first.
CREATE TRIGGER trucks_keep_history BEFORE DELETE ON public.trucks
  FOR EACH ROW EXECUTE FUNCTION app_private.keep_vehicle_with_history();
