-- The trips history: one page of the ledger filtered and sorted on the backend, who corrects a ledger row,
-- and the version a correction is saved against.
--
-- get_filtered_trips_v2 (invoker's rights: the row rules of truck_trips, trucks, refrigeration_units, workers
-- and profiles decide what each caller sees; no EXECUTE for anon). Every argument comes from any caller, so:
--   * p_sort_by is one of trip_date, created_at, asset_name, driver_full_name, opening_km, total_km,
--     liters_filled, mapped through a fixed CASE to a column; p_sort_direction is "asc" or "desc". The query
--     text is built only from those fixed fragments; every value reaches it as a bound parameter.
--   * p_asset_id is "truck-<id>" or "unit-<id>" (^(truck|unit)-[0-9]+$, at most 18 digits) and is cast to the
--     id of that kind; p_start_date and p_end_date are calendar days written YYYY-MM-DD.
--   * p_search_term is matched with ILIKE against the asset name, the driver's name, the free-text driver
--     name and the notes, its "%", "_" and "\" taken literally.
--   * p_page is from 1, p_page_size from 1 to 100.
--   Anything else is refused with 22023 and a sentence naming the argument.
-- Day bounds apply to trip_date by South African calendar day (Africa/Johannesburg), both days included.
-- Order: the key in the direction asked, nulls last both ways, ties by id in the same direction.
-- total_count is counted by a query of its own over the same filters: a window count over every row would
-- make the page query read and sort every matching row instead of stopping after the page. The names
-- (asset_name, driver_full_name) are no ledger columns and have no index: for them the matches are counted
-- per name, and the page reads only the rows of the names it spans.
--
-- Who corrects a ledger row (app_private.guard_trip_write, which replaces the earlier one):
--   * SuperAdmin and Admin change any column; FloorManager and Refueler correct the trips dialog's fields
--     (asset, driver, date, readings, litres, notes). Any other column they change is refused with 42501
--     naming it. The figures the backend derives (km_per_liter, is_hours_based, and total_km on a refuel)
--     are ignored rather than refused: the backend writes them whatever is sent. Workers keep correcting
--     their own trip entries of the last 24 hours in reading, litres and notes.
--   * On every update through the API refueler_profile_id and created_at stay as stored, whoever writes.
--   * Only a SuperAdmin deletes a ledger row.
-- The derived figures of an edit stay with 20260101000820: the edited row's km_per_liter is derived again,
-- and a changed reading, date, litres or asset derives the next rows of the old and the new asset again, in
-- triggers that run with the backend's rights and so pass this guard.
--
-- truck_trips.version: several people (four roles) may have one row open in the dialog at once. Every change
-- of a column other than the derived figures raises it by one; a write that sends a version other than the
-- stored one is refused with "This trip record was changed by someone else. Close the dialog to see the
-- changes." (PT409, HTTP 409) and writes nothing. A writer that does not send it is not checked.

-- who corrects a ledger row -----------------------------------------------------------------------------

CREATE OR REPLACE FUNCTION app_private.guard_trip_write() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
DECLARE
  me uuid := auth.uid();
  my_worker bigint;
  col text;
BEGIN
  -- The backend's own writes pass: among them the foreign keys' ON DELETE SET NULL, which must be able to
  -- clear refueler_profile_id when a profile goes.
  IF NOT app_private.is_api_caller() THEN
    RETURN CASE WHEN TG_OP = 'DELETE' THEN OLD ELSE NEW END;
  END IF;

  IF TG_OP = 'DELETE' THEN
    IF NOT app_private.has_role('SuperAdmin') THEN
      RAISE EXCEPTION 'Only a SuperAdmin can delete trip and refuel records.' USING ERRCODE = '42501';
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
  -- Who logged a refuel and when a row was written stay as stored, whoever corrects it.
  NEW.created_at := OLD.created_at;
  NEW.refueler_profile_id := OLD.refueler_profile_id;
  IF app_private.is_admin() THEN
    RETURN NEW;
  END IF;

  IF app_private.has_role('FloorManager', 'Refueler') THEN
    SELECT n.key INTO col
      FROM jsonb_each(to_jsonb(NEW)) AS n
     WHERE n.key NOT IN ('truck_id', 'refrigeration_unit_id', 'worker_id', 'trip_date', 'opening_km', 'total_km',
                         'liters_filled', 'notes', 'km_per_liter', 'is_hours_based', 'version')
       AND n.value IS DISTINCT FROM to_jsonb(OLD) -> n.key
     ORDER BY n.key
     LIMIT 1;
    IF col IS NOT NULL THEN
      RAISE EXCEPTION 'Floor managers and refuelers correct the asset, driver, date, readings, litres and notes of a trip record, not its %.', col
        USING ERRCODE = '42501', DETAIL = format('Column %s of table truck_trips.', col);
    END IF;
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
   WHERE n.key NOT IN ('opening_km', 'liters_filled', 'notes', 'version') AND n.value IS DISTINCT FROM to_jsonb(OLD) -> n.key
   ORDER BY n.key
   LIMIT 1;
  IF col IS NOT NULL THEN
    RAISE EXCEPTION 'A trip log entry is corrected in its reading, litres and notes only.'
      USING ERRCODE = '42501', DETAIL = format('Column %s of table truck_trips.', col);
  END IF;
  RETURN NEW;
END
$$;

-- The row must also pass the update rule's check when it leaves a truck the corrector is not assigned to.
ALTER POLICY "Admins edit trips and workers correct their own recent trips" ON public.truck_trips
  WITH CHECK ((SELECT app_private.has_role('Admin', 'SuperAdmin', 'FloorManager', 'Refueler'))
              OR app_private.is_assigned_truck(truck_id));

-- the version a correction is saved against ------------------------------------------------------------------

ALTER TABLE public.truck_trips ADD COLUMN version integer NOT NULL DEFAULT 1 CHECK (version >= 1);

CREATE FUNCTION app_private.check_trip_version() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    NEW.version := 1;
    RETURN NEW;
  END IF;
  IF NEW.version IS DISTINCT FROM OLD.version THEN
    RAISE EXCEPTION 'This trip record was changed by someone else. Close the dialog to see the changes.'
      USING ERRCODE = 'PT409';
  END IF;
  -- A write of the derived figures alone (the backend deriving a following row again) is no change of the
  -- record that a dialog holds.
  IF (to_jsonb(NEW) - ARRAY['km_per_liter', 'total_km', 'is_hours_based', 'tank_id'])
     IS DISTINCT FROM (to_jsonb(OLD) - ARRAY['km_per_liter', 'total_km', 'is_hours_based', 'tank_id']) THEN
    NEW.version := OLD.version + 1;
  END IF;
  RETURN NEW;
END
$$;

REVOKE ALL ON FUNCTION app_private.check_trip_version() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.check_trip_version() TO authenticated, service_role;

-- Last of the row's BEFORE triggers, so that it sees the row as the others leave it.
CREATE TRIGGER truck_trips_95_version BEFORE INSERT OR UPDATE ON public.truck_trips
  FOR EACH ROW EXECUTE FUNCTION app_private.check_trip_version();

-- one page of the ledger -------------------------------------------------------------------------------------

-- The nullable keys sort with nulls last both ways: one index per direction (ties by id in the same one).
CREATE INDEX truck_trips_opening_km_page_idx ON public.truck_trips (opening_km, id);
CREATE INDEX truck_trips_opening_km_desc_page_idx ON public.truck_trips (opening_km DESC NULLS LAST, id DESC);
CREATE INDEX truck_trips_total_km_page_idx ON public.truck_trips (total_km, id);
CREATE INDEX truck_trips_total_km_desc_page_idx ON public.truck_trips (total_km DESC NULLS LAST, id DESC);
CREATE INDEX truck_trips_liters_filled_page_idx ON public.truck_trips (liters_filled, id);
CREATE INDEX truck_trips_liters_filled_desc_page_idx ON public.truck_trips (liters_filled DESC NULLS LAST, id DESC);
-- trip_date and created_at are never null: one index each serves both directions.
CREATE INDEX truck_trips_trip_date_page_idx ON public.truck_trips (trip_date, id);
CREATE INDEX truck_trips_created_at_page_idx ON public.truck_trips (created_at, id);

CREATE FUNCTION public.get_filtered_trips_v2(
  p_start_date text DEFAULT NULL,
  p_end_date text DEFAULT NULL,
  p_search_term text DEFAULT NULL,
  p_asset_id text DEFAULT NULL,
  p_is_hours_based boolean DEFAULT NULL,
  p_sort_by text DEFAULT 'trip_date',
  p_sort_direction text DEFAULT 'desc',
  p_page integer DEFAULT 1,
  p_page_size integer DEFAULT 10
)
RETURNS TABLE (
  id bigint,
  created_at timestamptz,
  trip_date timestamptz,
  truck_id bigint,
  refrigeration_unit_id bigint,
  worker_id bigint,
  worker_name text,
  refueler_profile_id uuid,
  dispensed_by_profile_id uuid,
  opening_km numeric,
  total_km numeric,
  liters_filled numeric,
  km_per_liter numeric,
  notes text,
  route text,
  depot_id bigint,
  tank_id bigint,
  is_hours_based boolean,
  expense_date timestamptz,
  expense_amount numeric,
  supplier text,
  comments text,
  next_service_km numeric,
  vehicle_reg_no_image_url text,
  odometer_image_url text,
  fuel_pump_image_url text,
  refrigeration_unit_hours_image_url text,
  version integer,
  asset_name text,
  driver_full_name text,
  total_count bigint
)
LANGUAGE plpgsql STABLE SECURITY INVOKER SET search_path = ''
AS $$
DECLARE
  day_pattern constant text := '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
  from_moment timestamptz;
  to_moment timestamptz;
  truck bigint;
  unit bigint;
  pattern text;
  sort_column text;
  sort_way text;
  nulls_last text := '';
  filters text := '';
  joins text;
  source text;
  matches bigint;
  page_start bigint;
  skip bigint;
  seen bigint := 0;
  grp record;
  names text[] := '{}';
  with_null boolean := false;
  first_ids bigint[];
  second_ids bigint[];
BEGIN
  IF p_page IS NULL OR p_page < 1 THEN
    RAISE EXCEPTION 'The page is a whole number from 1.' USING ERRCODE = '22023';
  END IF;
  IF p_page_size IS NULL OR p_page_size < 1 OR p_page_size > 100 THEN
    RAISE EXCEPTION 'The page size is a whole number from 1 to 100.' USING ERRCODE = '22023';
  END IF;
  page_start := (p_page::bigint - 1) * p_page_size;
  skip := page_start;

  sort_column := CASE p_sort_by
    WHEN 'trip_date' THEN 't.trip_date'
    WHEN 'created_at' THEN 't.created_at'
    WHEN 'asset_name' THEN 'coalesce(tr.license_plate, u.unit_name)'
    WHEN 'driver_full_name' THEN 'p.full_name'
    WHEN 'opening_km' THEN 't.opening_km'
    WHEN 'total_km' THEN 't.total_km'
    WHEN 'liters_filled' THEN 't.liters_filled'
  END;
  IF sort_column IS NULL THEN
    RAISE EXCEPTION 'Trips can be sorted by trip_date, created_at, asset_name, driver_full_name, opening_km, total_km or liters_filled only.'
      USING ERRCODE = '22023';
  END IF;
  sort_way := CASE p_sort_direction WHEN 'asc' THEN 'ASC' WHEN 'desc' THEN 'DESC' END;
  IF sort_way IS NULL THEN
    RAISE EXCEPTION 'The sort direction is "asc" or "desc".' USING ERRCODE = '22023';
  END IF;
  -- Ascending puts nulls last already; a key that is never null needs no clause, so its index serves both ways.
  IF sort_way = 'DESC' AND p_sort_by NOT IN ('trip_date', 'created_at') THEN
    nulls_last := ' NULLS LAST';
  END IF;


  IF p_asset_id IS NOT NULL THEN
    IF p_asset_id !~ '^(truck|unit)-[0-9]{1,18}$' THEN
      RAISE EXCEPTION 'The asset is "truck-" or "unit-" followed by its id.' USING ERRCODE = '22023';
    END IF;
    IF p_asset_id LIKE 'truck-%' THEN
      truck := substr(p_asset_id, 7)::bigint;
      filters := filters || ' AND t.truck_id = $3';
    ELSE
      unit := substr(p_asset_id, 6)::bigint;
      filters := filters || ' AND t.refrigeration_unit_id = $4';
    END IF;
  END IF;

  BEGIN
    IF p_start_date IS NOT NULL THEN
      IF p_start_date !~ day_pattern THEN RAISE invalid_datetime_format; END IF;
      from_moment := p_start_date::date::timestamp AT TIME ZONE 'Africa/Johannesburg';
      filters := filters || ' AND t.trip_date >= $1';
    END IF;
    IF p_end_date IS NOT NULL THEN
      IF p_end_date !~ day_pattern THEN RAISE invalid_datetime_format; END IF;
      to_moment := (p_end_date::date + 1)::timestamp AT TIME ZONE 'Africa/Johannesburg';
      filters := filters || ' AND t.trip_date < $2';
    END IF;
  EXCEPTION WHEN invalid_datetime_format OR datetime_field_overflow THEN
    RAISE EXCEPTION 'A date bound is a calendar day written YYYY-MM-DD.' USING ERRCODE = '22023';
  END;

  IF p_is_hours_based IS NOT NULL THEN
    filters := filters || ' AND t.is_hours_based = $5';
  END IF;

  IF p_search_term IS NOT NULL AND p_search_term <> '' THEN
    IF length(p_search_term) > 200 THEN
      RAISE EXCEPTION 'The search text is at most 200 characters.' USING ERRCODE = '22023';
    END IF;
    pattern := '%' || replace(replace(replace(p_search_term, '\', '\\'), '%', '\%'), '_', '\_') || '%';
    filters := filters || ' AND (coalesce(tr.license_plate, u.unit_name) ILIKE $6 OR p.full_name ILIKE $6'
                       || ' OR t.worker_name ILIKE $6 OR t.notes ILIKE $6)';
  END IF;

  joins := ' FROM public.truck_trips t'
        || ' LEFT JOIN public.trucks tr ON tr.id = t.truck_id'
        || ' LEFT JOIN public.refrigeration_units u ON u.id = t.refrigeration_unit_id'
        || ' LEFT JOIN public.workers w ON w.id = t.worker_id'
        || ' LEFT JOIN public.profiles p ON p.id = w.profile_id';

  -- Counting needs the joins only for the search (left joins to one row each change no count).
  source := CASE WHEN pattern IS NULL THEN ' FROM public.truck_trips t' ELSE joins END;

  IF p_sort_by IN ('asset_name', 'driver_full_name') THEN
    -- A name is no column of the ledger, so no index orders by it: sorting every row by it costs a join and a
    -- sort of the whole ledger. The matching rows are counted per name instead (a name stands for a few
    -- vehicles or drivers), in the page's order; the names whose rows the page spans give the vehicles or
    -- drivers to read, through their indexes, and the page starts that far into their rows.
    FOR grp IN EXECUTE
      CASE WHEN p_sort_by = 'asset_name' THEN
        'SELECT coalesce(tr.license_plate, u.unit_name) AS name, sum(g.n)::bigint AS n'
        || ' FROM (SELECT t.truck_id, t.refrigeration_unit_id, count(*) AS n' || source || ' WHERE true' || filters
        || ' GROUP BY 1, 2) g LEFT JOIN public.trucks tr ON tr.id = g.truck_id'
        || ' LEFT JOIN public.refrigeration_units u ON u.id = g.refrigeration_unit_id'
      ELSE
        'SELECT p.full_name AS name, sum(g.n)::bigint AS n'
        || ' FROM (SELECT t.worker_id, count(*) AS n' || source || ' WHERE true' || filters
        || ' GROUP BY 1) g LEFT JOIN public.workers w ON w.id = g.worker_id'
        || ' LEFT JOIN public.profiles p ON p.id = w.profile_id'
      END
      || ' GROUP BY 1 ORDER BY 1 ' || sort_way || ' NULLS LAST'
      USING from_moment, to_moment, truck, unit, p_is_hours_based, pattern
    LOOP
      IF seen + grp.n > page_start AND seen < page_start + p_page_size THEN
        IF cardinality(names) = 0 AND NOT with_null THEN
          -- The page starts this far into the rows of its first name.
          skip := page_start - seen;
        END IF;
        IF grp.name IS NULL THEN
          with_null := true;
        ELSE
          names := names || grp.name;
        END IF;
      END IF;
      seen := seen + grp.n;
    END LOOP;
    matches := seen;
    IF cardinality(names) = 0 AND NOT with_null THEN
      RETURN;
    END IF;

    IF p_sort_by = 'asset_name' THEN
      SELECT array_agg(tr.id) INTO first_ids FROM public.trucks tr
       WHERE tr.license_plate = ANY (names) OR (with_null AND tr.license_plate IS NULL);
      SELECT array_agg(u.id) INTO second_ids FROM public.refrigeration_units u
       WHERE u.unit_name = ANY (names) OR (with_null AND u.unit_name IS NULL);
      filters := filters || ' AND (t.truck_id = ANY ($10) OR t.refrigeration_unit_id = ANY ($11))';
    ELSE
      SELECT array_agg(w.id) INTO first_ids FROM public.workers w LEFT JOIN public.profiles p ON p.id = w.profile_id
       WHERE p.full_name = ANY (names) OR (with_null AND p.full_name IS NULL);
      filters := filters || ' AND (t.worker_id = ANY ($10) OR ($12 AND t.worker_id IS NULL))';
    END IF;
  ELSE
    EXECUTE 'SELECT count(*)' || source || ' WHERE true' || filters
      INTO matches
      USING from_moment, to_moment, truck, unit, p_is_hours_based, pattern;
  END IF;

  RETURN QUERY EXECUTE
       'SELECT t.id, t.created_at, t.trip_date, t.truck_id, t.refrigeration_unit_id, t.worker_id, t.worker_name,'
    || ' t.refueler_profile_id, t.dispensed_by_profile_id, t.opening_km, t.total_km, t.liters_filled,'
    || ' t.km_per_liter, t.notes, t.route, t.depot_id, t.tank_id, t.is_hours_based, t.expense_date,'
    || ' t.expense_amount, t.supplier, t.comments, t.next_service_km, t.vehicle_reg_no_image_url,'
    || ' t.odometer_image_url, t.fuel_pump_image_url, t.refrigeration_unit_hours_image_url, t.version,'
    || ' coalesce(tr.license_plate, u.unit_name), p.full_name, $9'
    || joins
    || ' WHERE true' || filters
    || ' ORDER BY ' || sort_column || ' ' || sort_way || nulls_last || ', t.id ' || sort_way
    || ' LIMIT $7 OFFSET $8'
    USING from_moment, to_moment, truck, unit, p_is_hours_based, pattern,
          p_page_size, skip, matches, first_ids, second_ids, with_null;
END
$$;

REVOKE ALL ON FUNCTION public.get_filtered_trips_v2(text, text, text, text, boolean, text, text, integer, integer)
  FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.get_filtered_trips_v2(text, text, text, text, boolean, text, text, integer, integer)
  TO authenticated, service_role;
