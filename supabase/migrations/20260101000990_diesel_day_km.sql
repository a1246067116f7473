-- The diesel page's figures from kept totals instead of passes over the ledger and the allocations.
--
-- get_diesel_tank_analytics() counted every ledger row at each call (about 85 ms for 150 000 rows, growing with
-- the ledger). A purchase window opens at midnight UTC of its purchase date, so every UTC day lies wholly in
-- one window: the kilometres of a day can be summed once and kept.
--   * app_private.ledger_day_km: per UTC calendar day of trip_date, the sum of total_km of the rows the
--     analytics count: truck rows whose own is_hours_based and their vehicle's are both false, with a total_km
--     that is set, finite and not 0. Kept by a trigger on the ledger (every insert, update and delete) and
--     one on the vehicles (a vehicle that changes unit moves its rows in or out of the totals).
--     app_private.rebuild_analytics_totals() counts it again, with the monthly totals, after a bulk load
--     with the triggers off.
--   * The analytics read the days before today (UTC) from the totals and today's rows up to now from the
--     ledger, as before: a row in the future counts nowhere. Same figures, same rights: invoker's rights, and
--     the totals have the ledger's row rule (staff read them), so a Client still gets no figures.
--   * The litres drawn per tank (get_diesel_usage_by_tank) and over all tanks (get_diesel_dashboard_data)
--     are summed from app_private.fuel_month_totals, the allocations' monthly totals kept for the fleet
--     analytics, instead of from every allocation. A tank whose allocations are all gone has no row, as
--     before. The monthly totals get the allocations' row rule (staff read them).
--   * A ledger row's vehicle is read under a shared lock while the row is counted, so a change of the
--     vehicle's unit and a refuel of it at the same moment wait for each other and the totals count the row
--     under the unit that holds when both are done.

CREATE TABLE app_private.ledger_day_km (
  day date PRIMARY KEY,
  km numeric NOT NULL DEFAULT 0
);

ALTER TABLE app_private.ledger_day_km ENABLE ROW LEVEL SECURITY;
REVOKE ALL ON app_private.ledger_day_km FROM PUBLIC, anon, authenticated, service_role;
GRANT SELECT ON app_private.ledger_day_km TO authenticated, service_role;

CREATE POLICY "Staff read the kilometres per day" ON app_private.ledger_day_km
  FOR SELECT TO authenticated USING ((SELECT app_private.is_staff()));

CREATE FUNCTION app_private.utc_day(p_moment timestamptz) RETURNS date
LANGUAGE sql IMMUTABLE SET search_path = ''
AS $$
  SELECT (p_moment AT TIME ZONE 'UTC')::date
$$;

-- The kilometres a ledger row adds to its day, or null when it adds none (see the top of this file).
CREATE FUNCTION app_private.day_km_of(p_row public.truck_trips) RETURNS numeric
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  truck_hours boolean;
BEGIN
  IF p_row.truck_id IS NULL OR p_row.is_hours_based
     OR NOT coalesce(p_row.total_km <> 0 AND p_row.total_km > '-Infinity' AND p_row.total_km < 'Infinity', false) THEN
    RETURN NULL;
  END IF;
  SELECT k.is_hours_based INTO truck_hours FROM public.trucks k WHERE k.id = p_row.truck_id FOR SHARE;
  RETURN CASE WHEN truck_hours = false THEN p_row.total_km END;
END
$$;

CREATE FUNCTION app_private.add_day_km(p_day date, p_km numeric) RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = ''
AS $$
  INSERT INTO app_private.ledger_day_km AS d (day, km) VALUES (p_day, p_km)
  ON CONFLICT (day) DO UPDATE SET km = d.km + excluded.km
$$;

CREATE FUNCTION app_private.count_ledger_day_km() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  km numeric;
BEGIN
  IF TG_OP = 'UPDATE' AND (NEW.truck_id, NEW.trip_date, NEW.is_hours_based, NEW.total_km)
                          IS NOT DISTINCT FROM (OLD.truck_id, OLD.trip_date, OLD.is_hours_based, OLD.total_km) THEN
    RETURN NULL;
  END IF;
  IF TG_OP <> 'INSERT' THEN
    km := app_private.day_km_of(OLD);
    IF km IS NOT NULL THEN
      PERFORM app_private.add_day_km(app_private.utc_day(OLD.trip_date), -km);
    END IF;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    km := app_private.day_km_of(NEW);
    IF km IS NOT NULL THEN
      PERFORM app_private.add_day_km(app_private.utc_day(NEW.trip_date), km);
    END IF;
  END IF;
  RETURN NULL;
END
$$;

-- A vehicle that becomes hours-based takes its kilometre rows out of the totals; one that stops being so
-- puts in the rows stored as kilometres. It runs before its ledger rows follow the vehicle's flag
-- (trucks_50_ledger_hours_flag), while they still hold the flag they were counted under; the rows' own
-- updates then change nothing here, as the vehicle is hours-based on one side of each. Days in date order,
-- so that two such changes lock the day rows in one order.
CREATE FUNCTION app_private.move_vehicle_day_km() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  INSERT INTO app_private.ledger_day_km AS d (day, km)
  SELECT app_private.utc_day(t.trip_date), CASE WHEN NEW.is_hours_based THEN -sum(t.total_km) ELSE sum(t.total_km) END
    FROM public.truck_trips t
   WHERE t.truck_id = NEW.id AND NOT t.is_hours_based
     AND t.total_km <> 0 AND t.total_km > '-Infinity' AND t.total_km < 'Infinity'
   GROUP BY 1
   ORDER BY 1
  ON CONFLICT (day) DO UPDATE SET km = d.km + excluded.km;
  RETURN NULL;
END
$$;

REVOKE ALL ON FUNCTION app_private.day_km_of(public.truck_trips), app_private.add_day_km(date, numeric),
  app_private.count_ledger_day_km(), app_private.move_vehicle_day_km() FROM PUBLIC, anon, authenticated;
REVOKE ALL ON FUNCTION app_private.utc_day(timestamptz) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.utc_day(timestamptz) TO authenticated, service_role;

CREATE TRIGGER truck_trips_90_day_km AFTER INSERT OR UPDATE OR DELETE ON public.truck_trips
  FOR EACH ROW EXECUTE FUNCTION app_private.count_ledger_day_km();
CREATE TRIGGER trucks_40_day_km AFTER UPDATE OF is_hours_based ON public.trucks
  FOR EACH ROW WHEN (OLD.is_hours_based IS DISTINCT FROM NEW.is_hours_based)
  EXECUTE FUNCTION app_private.move_vehicle_day_km();

-- Everything again from the tables: the monthly totals as before, and the day totals.
CREATE OR REPLACE FUNCTION app_private.rebuild_analytics_totals() RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = ''
AS $$
  TRUNCATE app_private.ledger_month_totals, app_private.fuel_month_totals, app_private.check_month_totals,
    app_private.ledger_day_km;
  INSERT INTO app_private.ledger_month_totals (truck_id, worker_id, month, row_hours, km, liters, refuels, trips)
  SELECT coalesce(l.truck_id, 0), coalesce(l.worker_id, 0), app_private.sast_month(l.trip_date), l.is_hours_based,
         coalesce(sum(l.total_km), 0), coalesce(sum(l.liters_filled), 0), count(*) FILTER (WHERE l.liters_filled > 0),
         count(*)
    FROM public.truck_trips l
   GROUP BY 1, 2, 3, 4;
  INSERT INTO app_private.fuel_month_totals (truck_id, month, tank_id, liters)
  SELECT coalesce(l.truck_id, 0), app_private.sast_month(l.trip_date), a.tank_id, sum(a.liters_allocated)
    FROM public.trip_fuel_allocations a
    JOIN public.truck_trips l ON l.id = a.trip_id
   GROUP BY 1, 2, 3;
  INSERT INTO app_private.check_month_totals (truck_id, worker_id, month, checks)
  SELECT c.truck_id, coalesce(c.worker_id, 0), app_private.sast_month(c.checked_at), count(*)
    FROM public.pre_trip_checks c
   GROUP BY 1, 2, 3;
  INSERT INTO app_private.ledger_day_km (day, km)
  SELECT app_private.utc_day(t.trip_date), sum(t.total_km)
    FROM public.truck_trips t
    JOIN public.trucks k ON k.id = t.truck_id AND NOT k.is_hours_based
   WHERE NOT t.is_hours_based AND t.total_km <> 0 AND t.total_km > '-Infinity' AND t.total_km < 'Infinity'
   GROUP BY 1;
$$;

SELECT app_private.rebuild_analytics_totals();

CREATE OR REPLACE FUNCTION public.get_diesel_tank_analytics()
RETURNS TABLE (purchase_id bigint, total_km_driven numeric)
LANGUAGE sql STABLE SECURITY INVOKER SET search_path = ''
AS $$
  WITH windows AS (
    SELECT p.id,
           p.purchase_date::timestamp AT TIME ZONE 'UTC' AS opens,
           row_number() OVER (ORDER BY p.purchase_date, p.id) AS n
      FROM public.diesel_purchases p
  ), today AS (
    SELECT app_private.utc_day(now()) AS day, app_private.utc_day(now())::timestamp AT TIME ZONE 'UTC' AS opens
  ), counted AS (
    SELECT d.day::timestamp AT TIME ZONE 'UTC' AS at, d.km
      FROM app_private.ledger_day_km d
     WHERE d.day < (SELECT day FROM today)
    UNION ALL
    SELECT t.trip_date, t.total_km
      FROM public.truck_trips t
      JOIN public.trucks k ON k.id = t.truck_id AND NOT k.is_hours_based
     WHERE t.trip_date >= (SELECT opens FROM today) AND t.trip_date < now()
       AND NOT t.is_hours_based AND t.total_km <> 0 AND t.total_km > '-Infinity' AND t.total_km < 'Infinity'
  ), driven AS (
    -- Days before the oldest purchase fall in bucket 0, which no window has.
    SELECT width_bucket(c.at, (SELECT array_agg(w.opens ORDER BY w.n) FROM windows w)) AS n, sum(c.km) AS km
      FROM counted c
     GROUP BY 1
  )
  SELECT w.id, coalesce(d.km, 0)
    FROM windows w
    LEFT JOIN driven d ON d.n = w.n
   ORDER BY w.n
$$;

ALTER TABLE app_private.fuel_month_totals ENABLE ROW LEVEL SECURITY;
GRANT SELECT ON app_private.fuel_month_totals TO authenticated, service_role;

CREATE POLICY "Staff read the fuel drawn per month" ON app_private.fuel_month_totals
  FOR SELECT TO authenticated USING ((SELECT app_private.is_staff()));

CREATE OR REPLACE FUNCTION public.get_diesel_dashboard_data()
RETURNS TABLE (total_purchased numeric, total_refueled numeric, total_remaining numeric)
LANGUAGE sql STABLE SECURITY INVOKER SET search_path = ''
AS $$
  WITH bought AS (
    SELECT coalesce(sum(p.liters), 0) AS liters, coalesce(sum(p.spillage_liters), 0) AS spilt
      FROM public.diesel_purchases p
  ), drawn AS (
    SELECT coalesce(sum(m.liters), 0) AS liters FROM app_private.fuel_month_totals m
  )
  SELECT b.liters, d.liters, b.liters - d.liters - b.spilt FROM bought b, drawn d
$$;

CREATE OR REPLACE FUNCTION public.get_diesel_usage_by_tank()
RETURNS TABLE (tank_id bigint, total_liters_used numeric)
LANGUAGE sql STABLE SECURITY INVOKER SET search_path = ''
AS $$
  SELECT m.tank_id, sum(m.liters)
    FROM app_private.fuel_month_totals m
   GROUP BY m.tank_id
  HAVING sum(m.liters) <> 0
   ORDER BY m.tank_id
$$;
