-- Ledger figures that are derived from other rows belong to the backend: km_per_liter, the total_km of a
-- refuel, and is_hours_based. Whatever a client sends for them is replaced.
--
-- Order of a ledger. The rows of one asset (a truck, or a refrigeration unit) are ordered by trip_date, then
-- id. A row's previous reading is the opening_km of the asset's latest earlier row that has one; its previous
-- fill is the same among the rows with liters_filled > 0. A row never counts as its own predecessor.
--
-- is_hours_based follows the asset, for every writer and on every write: a unit row is always hours-based; a
-- truck row is hours-based exactly when its truck is. The refuel log sends false for a truck "whatever the
-- vehicle's own flag", which counted an hours-based vehicle's refuels as kilometres; the flag is no longer
-- taken from the client. When a vehicle's own flag changes, its ledger rows follow.
--
-- km_per_liter, on every row, on every insert and update: fill to fill, the distance (or hours) from the
-- previous fill's reading to this row's reading over this row's litres, rounded to 2 decimals. Null when the
-- row has no litres, no reading, no previous fill, or a reading not above the previous fill's. On an
-- hours-based row it counts hours per litre, as total_km counts hours there.
--
-- total_km is the distance (or hours) since the previous reading: greatest(opening_km - previous, 0), null
-- when either is missing.
--   * Refuel rows are the rows drawn at a diesel location: depot_id is set. Only the refuel log (and a procedure
--     that logs refuels for it) sets depot_id; the trip log, the first reading of a new vehicle and the trips
--     history dialog never send it, and the dialog cannot change it. A refuel row's total_km is always the
--     backend's, also when an administrator edits the row in the trips dialog (the dialog computes the same
--     figure from the same previous reading).
--   * Every other row keeps the total_km its writer sends: the trip log computes it from the truck's highest
--     reading, the first reading of a new vehicle sends 0, the trips dialog keeps it in step with the previous
--     reading. Sent empty on insert, it is derived once, as before.
--
-- Following rows. When a row is inserted or deleted, or its reading, litres, trip_date or asset change, the
-- rows whose figures read it are derived again: the asset's next row with a reading and its next fill, after
-- the row's old place and after its new one. That second write runs with the backend's rights (a Refueler may
-- add a row before another but may not edit it), passes the guard like every backend write, changes none of
-- the columns the figures read (so it cannot cascade any further), and leaves litres and location alone, so
-- no fuel is given back or drawn again.
--
-- Existing rows get their figures once, below.

-- figures ---------------------------------------------------------------------------------------------
-- Volatile, so that inside the ledger's triggers they see the rows the same statement has written so far.

CREATE FUNCTION app_private.asset_is_hours_based(p_truck_id bigint, p_unit_id bigint) RETURNS boolean
LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
AS $$
  SELECT p_unit_id IS NOT NULL
      OR coalesce((SELECT t.is_hours_based FROM public.trucks t WHERE t.id = p_truck_id), false)
$$;

-- The asset's latest reading before (p_trip_date, p_id), other than row p_id itself; only fills when asked.
CREATE FUNCTION app_private.previous_trip_reading(
  p_truck_id bigint, p_unit_id bigint, p_trip_date timestamptz, p_id bigint, p_fills_only boolean
) RETURNS numeric
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  reading numeric;
BEGIN
  -- One branch per kind of asset, so that each uses its (asset, trip_date) index.
  IF p_truck_id IS NOT NULL THEN
    SELECT t.opening_km INTO reading FROM public.truck_trips t
     WHERE t.truck_id = p_truck_id AND t.opening_km IS NOT NULL AND t.id <> p_id
       AND (t.trip_date, t.id) < (p_trip_date, p_id)
       AND (NOT p_fills_only OR t.liters_filled > 0)
     ORDER BY t.trip_date DESC, t.id DESC
     LIMIT 1;
  ELSIF p_unit_id IS NOT NULL THEN
    SELECT t.opening_km INTO reading FROM public.truck_trips t
     WHERE t.refrigeration_unit_id = p_unit_id AND t.opening_km IS NOT NULL AND t.id <> p_id
       AND (t.trip_date, t.id) < (p_trip_date, p_id)
       AND (NOT p_fills_only OR t.liters_filled > 0)
     ORDER BY t.trip_date DESC, t.id DESC
     LIMIT 1;
  END IF;
  RETURN reading;
END
$$;

-- The asset's rows whose figures read a row at (p_trip_date, p_id): its next row with a reading and its next
-- fill. Row p_id itself is left out.
CREATE FUNCTION app_private.following_trips(p_truck_id bigint, p_unit_id bigint, p_trip_date timestamptz, p_id bigint)
RETURNS bigint[]
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  next_reading bigint;
  next_fill bigint;
BEGIN
  IF p_truck_id IS NOT NULL THEN
    SELECT t.id INTO next_reading FROM public.truck_trips t
     WHERE t.truck_id = p_truck_id AND t.opening_km IS NOT NULL AND t.id <> p_id
       AND (t.trip_date, t.id) > (p_trip_date, p_id)
     ORDER BY t.trip_date, t.id LIMIT 1;
    SELECT t.id INTO next_fill FROM public.truck_trips t
     WHERE t.truck_id = p_truck_id AND t.opening_km IS NOT NULL AND t.liters_filled > 0 AND t.id <> p_id
       AND (t.trip_date, t.id) > (p_trip_date, p_id)
     ORDER BY t.trip_date, t.id LIMIT 1;
  ELSIF p_unit_id IS NOT NULL THEN
    SELECT t.id INTO next_reading FROM public.truck_trips t
     WHERE t.refrigeration_unit_id = p_unit_id AND t.opening_km IS NOT NULL AND t.id <> p_id
       AND (t.trip_date, t.id) > (p_trip_date, p_id)
     ORDER BY t.trip_date, t.id LIMIT 1;
    SELECT t.id INTO next_fill FROM public.truck_trips t
     WHERE t.refrigeration_unit_id = p_unit_id AND t.opening_km IS NOT NULL AND t.liters_filled > 0 AND t.id <> p_id
       AND (t.trip_date, t.id) > (p_trip_date, p_id)
     ORDER BY t.trip_date, t.id LIMIT 1;
  END IF;
  RETURN array_remove(ARRAY[next_reading, next_fill], NULL);
END
$$;

CREATE FUNCTION app_private.trip_distance(
  p_truck_id bigint, p_unit_id bigint, p_trip_date timestamptz, p_id bigint, p_opening numeric
) RETURNS numeric
LANGUAGE sql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
  -- greatest() skips nulls: without a previous reading there is no distance, not a distance of 0.
  SELECT CASE WHEN d IS NOT NULL THEN greatest(d, 0) END
    FROM (SELECT p_opening - app_private.previous_trip_reading(p_truck_id, p_unit_id, p_trip_date, p_id, false)) AS x (d)
$$;

CREATE FUNCTION app_private.trip_consumption(
  p_truck_id bigint, p_unit_id bigint, p_trip_date timestamptz, p_id bigint, p_opening numeric, p_liters numeric
) RETURNS numeric
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  previous_fill numeric;
BEGIN
  IF p_opening IS NULL OR NOT coalesce(p_liters > 0, false) THEN
    RETURN NULL;
  END IF;
  previous_fill := app_private.previous_trip_reading(p_truck_id, p_unit_id, p_trip_date, p_id, true);
  IF previous_fill IS NULL OR p_opening <= previous_fill THEN
    RETURN NULL;
  END IF;
  RETURN round((p_opening - previous_fill) / p_liters, 2);
END
$$;

REVOKE ALL ON FUNCTION app_private.asset_is_hours_based(bigint, bigint),
  app_private.previous_trip_reading(bigint, bigint, timestamptz, bigint, boolean),
  app_private.following_trips(bigint, bigint, timestamptz, bigint),
  app_private.trip_distance(bigint, bigint, timestamptz, bigint, numeric),
  app_private.trip_consumption(bigint, bigint, timestamptz, bigint, numeric, numeric)
  FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.asset_is_hours_based(bigint, bigint),
  app_private.previous_trip_reading(bigint, bigint, timestamptz, bigint, boolean),
  app_private.following_trips(bigint, bigint, timestamptz, bigint),
  app_private.trip_distance(bigint, bigint, timestamptz, bigint, numeric),
  app_private.trip_consumption(bigint, bigint, timestamptz, bigint, numeric, numeric)
  TO authenticated, service_role;

-- the row's own figures -------------------------------------------------------------------------------

-- For every writer: the dispenser's role, the hours flag, and the derived figures (see the top).
CREATE OR REPLACE FUNCTION app_private.fill_trip_defaults() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  IF NEW.dispensed_by_profile_id IS NOT NULL
     AND (TG_OP = 'INSERT' OR NEW.dispensed_by_profile_id IS DISTINCT FROM OLD.dispensed_by_profile_id)
     AND NOT app_private.is_dispenser(NEW.dispensed_by_profile_id) THEN
    RAISE EXCEPTION 'The person who dispensed the diesel must be an Admin, SuperAdmin, FloorManager or Rep.'
      USING ERRCODE = '23514', CONSTRAINT = 'truck_trips_dispenser_role';
  END IF;

  NEW.is_hours_based := app_private.asset_is_hours_based(NEW.truck_id, NEW.refrigeration_unit_id);

  IF NEW.depot_id IS NOT NULL OR (TG_OP = 'INSERT' AND NEW.total_km IS NULL) THEN
    NEW.total_km := app_private.trip_distance(NEW.truck_id, NEW.refrigeration_unit_id, NEW.trip_date, NEW.id,
                                              NEW.opening_km);
  END IF;
  NEW.km_per_liter := app_private.trip_consumption(NEW.truck_id, NEW.refrigeration_unit_id, NEW.trip_date, NEW.id,
                                                   NEW.opening_km, NEW.liters_filled);
  RETURN NEW;
END
$$;

-- the rows that follow --------------------------------------------------------------------------------

CREATE FUNCTION app_private.rederive_following_trips() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  ids bigint[] := '{}';
  self bigint;
BEGIN
  IF TG_OP = 'UPDATE'
     AND NEW.opening_km IS NOT DISTINCT FROM OLD.opening_km
     AND NEW.liters_filled IS NOT DISTINCT FROM OLD.liters_filled
     AND NEW.trip_date IS NOT DISTINCT FROM OLD.trip_date
     AND NEW.truck_id IS NOT DISTINCT FROM OLD.truck_id
     AND NEW.refrigeration_unit_id IS NOT DISTINCT FROM OLD.refrigeration_unit_id THEN
    -- Nothing a following row reads has changed; this is also where the re-derivation below stops.
    RETURN NULL;
  END IF;

  IF TG_OP = 'DELETE' THEN
    self := OLD.id;
  ELSE
    self := NEW.id;
    ids := ids || app_private.following_trips(NEW.truck_id, NEW.refrigeration_unit_id, NEW.trip_date, NEW.id);
  END IF;
  IF TG_OP <> 'INSERT' THEN
    ids := ids || app_private.following_trips(OLD.truck_id, OLD.refrigeration_unit_id, OLD.trip_date, OLD.id);
  END IF;

  -- A write that touches none of the inputs: fill_trip_defaults derives the row's figures again.
  UPDATE public.truck_trips t SET km_per_liter = t.km_per_liter
   WHERE t.id = ANY (ids) AND t.id <> self;
  RETURN NULL;
END
$$;

REVOKE ALL ON FUNCTION app_private.rederive_following_trips() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.rederive_following_trips() TO authenticated, service_role;

CREATE TRIGGER truck_trips_50_rederive_following AFTER INSERT OR UPDATE OR DELETE ON public.truck_trips
  FOR EACH ROW EXECUTE FUNCTION app_private.rederive_following_trips();

-- A vehicle whose hours flag changes takes its ledger rows with it.
CREATE FUNCTION app_private.ledger_follows_truck_hours_flag() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  UPDATE public.truck_trips t SET is_hours_based = NEW.is_hours_based
   WHERE t.truck_id = NEW.id AND t.is_hours_based IS DISTINCT FROM NEW.is_hours_based;
  RETURN NULL;
END
$$;

REVOKE ALL ON FUNCTION app_private.ledger_follows_truck_hours_flag() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.ledger_follows_truck_hours_flag() TO authenticated, service_role;

CREATE TRIGGER trucks_50_ledger_hours_flag AFTER UPDATE OF is_hours_based ON public.trucks
  FOR EACH ROW WHEN (NEW.is_hours_based IS DISTINCT FROM OLD.is_hours_based)
  EXECUTE FUNCTION app_private.ledger_follows_truck_hours_flag();

-- existing rows ---------------------------------------------------------------------------------------
-- Only derived columns change, and none of them is an input of another row's figures, so the order of the
-- rows does not matter. The table's own triggers stay out of it: rules for new writes (number limits, the
-- guard) must not refuse rows that are already stored.

ALTER TABLE public.truck_trips DISABLE TRIGGER USER;
UPDATE public.truck_trips t
   SET is_hours_based = app_private.asset_is_hours_based(t.truck_id, t.refrigeration_unit_id),
       total_km = CASE WHEN t.depot_id IS NOT NULL
                       THEN app_private.trip_distance(t.truck_id, t.refrigeration_unit_id, t.trip_date, t.id,
                                                      t.opening_km)
                       ELSE t.total_km END,
       km_per_liter = app_private.trip_consumption(t.truck_id, t.refrigeration_unit_id, t.trip_date, t.id,
                                                   t.opening_km, t.liters_filled);
ALTER TABLE public.truck_trips ENABLE TRIGGER USER;
