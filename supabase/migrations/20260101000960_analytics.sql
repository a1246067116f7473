-- Fleet health and cost analytics: one vehicle's efficiency history (truck health), the fleet-wide totals
-- and the global alert threshold (super-admin dashboard), cost per vehicle (fleet analytics) and distance,
-- trips and checks per worker (worker analytics).
--
-- What every figure counts:
--   * Efficiency points: km_per_liter of a vehicle's truck rows of the ledger (filled by the ledger trigger);
--     rows without one are no point. Distance: the sum of total_km. Litres: the sum of liters_filled.
--   * Fuel cost: each trip_fuel_allocations row × its tank's price_per_liter. Litres drawn from no tank have
--     no price and cost nothing. Service cost: the sum of services.expense_amount.
--   * A vehicle's own figures are in its own unit: an hours-based vehicle's distance is hours and its
--     efficiency hours per litre. Only the fleet-wide total_km_traveled and a worker's total_km leave hours
--     out: they count truck rows whose own is_hours_based and their vehicle's are both false.
--   * Date bounds are whole days in Africa/Johannesburg, both included; null leaves that side open. Ledger
--     rows, allocations and checks are placed by their moment (trip_date, checked_at), services by
--     service_date.
--   * The placeholder vehicle (id 663 or plate "__DELETED_TRUCK__") counts nowhere: not as a vehicle, nor its
--     rows, checks, services or fuel.
--
-- get_truck_analytics_v4(truck_id_in): one row for a vehicle with at least one efficiency point, else none.
--   historical_avg_kml, historical_stddev_kml  mean and sample standard deviation of every point.
--   recent_avg_kml          mean of the newest 5 points (by trip_date, then id).
--   daily_avg_last_3_days, weekly_avg_last_3_weeks, monthly_avg_last_3_months  mean of the points of the
--                           last 3 days, 21 days and 3 months up to today (Africa/Johannesburg), today
--                           included; null without points there.
--   health_status           {"status": …} by app_private.fuel_health_status, the fleet overview's rule.
--   performance_deviation_threshold  the vehicle's own threshold, null when it has none (0 switches the
--                           manual alert off).
--   performance_points_*    [{trip_date, km_per_liter}] in date order: every point (trip), and the mean per
--                           Monday-started week, month and year, dated by the period's first day at midnight.
--   driver_performance      [{driver_name, avg_kml}] best first: the linked worker's name (as the app names
--                           workers: their full name, else "Worker #" and the id), else the typed name;
--                           rows with neither are nobody's.
--   lifetime_stats          [{total_service_cost, total_km_driven}] over the vehicle's whole history.
--
-- get_superadmin_dashboard_metrics(): one row. total_workers (workers rows), total_trucks (vehicles),
--   total_km_traveled, total_checks (pre-trip checks), total_liters_fueled (litres of every ledger row,
--   units' included), total_refuels (ledger rows with litres above 0), total_service_cost, total_diesel_cost
--   (fuel cost as above), total_spillage (spillage_liters of every purchase), role_breakdown
--   ([{role, count}] of the roles that have users, in catalogue order) and current_global_threshold.
--
-- fleet_settings: one row, global_performance_threshold (per cent, above 0 and at most 100, or null).
--   Admin and SuperAdmin read it; nobody writes it through the REST interface (no privilege: 42501).
-- set_global_performance_threshold(new_threshold): SuperAdmin only. Refuses null, non-finite, 0 or less, or
--   more than 100 (22023, with a sentence); stores the value and sets performance_deviation_threshold of
--   every vehicle in one statement; returns "Global threshold set to 7% for 17 vehicles.".
--
-- get_fleet_analytics(start_date, end_date): a row per vehicle. total_fuel_cost, total_service_cost,
--   total_km (own unit), cost_per_km = (fuel + service cost) / total_km and avg_kml = total_km / litres, each
--   0 when what it divides by is 0; assigned_worker_name from assigned_worker_id (null without one).
-- get_all_worker_analytics(start_date, end_date): a row per worker. worker_name by the app's naming rule
--   (never empty); total_km, total_liters and total_trips over the worker's truck rows of kilometre
--   vehicles (as total_km_traveled counts them); total_preday_checks the worker's pre-trip checks.
--
-- Speed: the ledger, allocations and checks are also kept as totals per vehicle, worker and South African
-- month (app_private.*_month_totals, kept by triggers; app_private.rebuild_analytics_totals() counts them
-- again after a bulk load with the triggers off). A period reads its whole months there and only the rows of
-- its partial first and last month from the tables, so an open period reads no ledger row at all.
--
-- Rights: security definer with a fixed search_path, so that totals count every row; each checks the caller
-- first and refuses with 42501: the dashboard and the global threshold are the SuperAdmin's, the rest
-- Admin's and SuperAdmin's. The service key may call them all. A vehicle's own threshold is still written
-- by a table update, under the vehicle guard.

-- helpers ---------------------------------------------------------------------------------------------

CREATE FUNCTION app_private.is_placeholder_vehicle(p_id bigint, p_plate text) RETURNS boolean
LANGUAGE sql IMMUTABLE SET search_path = ''
AS $$
  SELECT p_id = 663 OR p_plate = '__DELETED_TRUCK__'
$$;

-- The first moment of a day in Africa/Johannesburg; null stays null (an open bound).
CREATE FUNCTION app_private.sast_day_start(p_day date) RETURNS timestamptz
LANGUAGE sql IMMUTABLE SET search_path = ''
AS $$
  SELECT p_day::timestamp AT TIME ZONE 'Africa/Johannesburg'
$$;

CREATE FUNCTION app_private.require_analytics_caller(p_superadmin_only boolean) RETURNS void
LANGUAGE plpgsql STABLE SET search_path = ''
AS $$
BEGIN
  IF coalesce(auth.role(), '') = 'service_role' THEN
    RETURN;
  END IF;
  IF p_superadmin_only AND NOT app_private.has_role('SuperAdmin') THEN
    RAISE EXCEPTION 'Only a SuperAdmin can use the super admin dashboard.' USING ERRCODE = '42501';
  END IF;
  IF NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only administrators can read the fleet analytics.' USING ERRCODE = '42501';
  END IF;
END
$$;

REVOKE ALL ON FUNCTION app_private.is_placeholder_vehicle(bigint, text), app_private.sast_day_start(date),
  app_private.require_analytics_caller(boolean) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.is_placeholder_vehicle(bigint, text), app_private.sast_day_start(date),
  app_private.require_analytics_caller(boolean) TO authenticated, service_role;

-- monthly totals ----------------------------------------------------------------------------------------
-- Totals per vehicle, worker and South African calendar month, kept by triggers as the ledger, the
-- allocations and the checks change, so that a period costs its whole months from here and only the rows of
-- its first and last partial month from the tables themselves. Key 0 stands for "none": truck_id 0 holds the
-- units' rows, worker_id 0 rows without a worker. Writes that pass the triggers by (bulk loads with triggers
-- off) call app_private.rebuild_analytics_totals() afterwards.

CREATE TABLE app_private.ledger_month_totals (
  truck_id bigint NOT NULL,
  worker_id bigint NOT NULL,
  month date NOT NULL,
  row_hours boolean NOT NULL,
  km numeric NOT NULL DEFAULT 0,
  liters numeric NOT NULL DEFAULT 0,
  refuels bigint NOT NULL DEFAULT 0,
  trips bigint NOT NULL DEFAULT 0,
  PRIMARY KEY (truck_id, worker_id, month, row_hours)
);

CREATE TABLE app_private.fuel_month_totals (
  truck_id bigint NOT NULL,
  month date NOT NULL,
  tank_id bigint NOT NULL,
  liters numeric NOT NULL DEFAULT 0,
  PRIMARY KEY (truck_id, month, tank_id)
);

CREATE TABLE app_private.check_month_totals (
  truck_id bigint NOT NULL,
  worker_id bigint NOT NULL,
  month date NOT NULL,
  checks bigint NOT NULL DEFAULT 0,
  PRIMARY KEY (truck_id, worker_id, month)
);

REVOKE ALL ON app_private.ledger_month_totals, app_private.fuel_month_totals, app_private.check_month_totals
  FROM PUBLIC, anon, authenticated;

CREATE FUNCTION app_private.sast_month(p_moment timestamptz) RETURNS date
LANGUAGE sql IMMUTABLE SET search_path = ''
AS $$
  SELECT date_trunc('month', p_moment AT TIME ZONE 'Africa/Johannesburg')::date
$$;

CREATE FUNCTION app_private.add_ledger_month(p_row public.truck_trips, p_sign integer) RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = ''
AS $$
  INSERT INTO app_private.ledger_month_totals AS m (truck_id, worker_id, month, row_hours, km, liters, refuels, trips)
  VALUES (coalesce(p_row.truck_id, 0), coalesce(p_row.worker_id, 0), app_private.sast_month(p_row.trip_date),
          p_row.is_hours_based, p_sign * coalesce(p_row.total_km, 0), p_sign * coalesce(p_row.liters_filled, 0),
          p_sign * coalesce(p_row.liters_filled > 0, false)::int, p_sign)
  ON CONFLICT (truck_id, worker_id, month, row_hours) DO UPDATE
    SET km = m.km + excluded.km, liters = m.liters + excluded.liters,
        refuels = m.refuels + excluded.refuels, trips = m.trips + excluded.trips
$$;

CREATE FUNCTION app_private.add_fuel_month(p_truck_id bigint, p_month date, p_tank_id bigint, p_liters numeric)
RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = ''
AS $$
  INSERT INTO app_private.fuel_month_totals AS m (truck_id, month, tank_id, liters)
  VALUES (p_truck_id, p_month, p_tank_id, p_liters)
  ON CONFLICT (truck_id, month, tank_id) DO UPDATE SET liters = m.liters + excluded.liters
$$;

CREATE FUNCTION app_private.count_ledger_month() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  a record;
BEGIN
  IF TG_OP = 'UPDATE'
     AND (NEW.truck_id, NEW.worker_id, NEW.trip_date, NEW.is_hours_based, NEW.total_km, NEW.liters_filled)
         IS NOT DISTINCT FROM (OLD.truck_id, OLD.worker_id, OLD.trip_date, OLD.is_hours_based, OLD.total_km,
                               OLD.liters_filled) THEN
    RETURN NULL;
  END IF;
  IF TG_OP <> 'INSERT' THEN
    PERFORM app_private.add_ledger_month(OLD, -1);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    PERFORM app_private.add_ledger_month(NEW, 1);
  END IF;
  -- The allocations of a row that moves to another vehicle or month move with it (their own trigger counts
  -- them when they are made or given back).
  IF TG_OP = 'UPDATE' AND (coalesce(NEW.truck_id, 0) <> coalesce(OLD.truck_id, 0)
                           OR app_private.sast_month(NEW.trip_date) <> app_private.sast_month(OLD.trip_date)) THEN
    FOR a IN SELECT f.tank_id, f.liters_allocated FROM public.trip_fuel_allocations f WHERE f.trip_id = NEW.id LOOP
      PERFORM app_private.add_fuel_month(coalesce(OLD.truck_id, 0), app_private.sast_month(OLD.trip_date), a.tank_id,
                                         -a.liters_allocated);
      PERFORM app_private.add_fuel_month(coalesce(NEW.truck_id, 0), app_private.sast_month(NEW.trip_date), a.tank_id,
                                         a.liters_allocated);
    END LOOP;
  END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION app_private.count_fuel_month() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  trip record;
BEGIN
  -- A row's allocations are given back while the row is still there (before its update or delete), and
  -- drawn after its insert; a row already gone has taken its litres out of the totals itself.
  IF TG_OP <> 'INSERT' THEN
    SELECT l.truck_id, l.trip_date INTO trip FROM public.truck_trips l WHERE l.id = OLD.trip_id;
    IF FOUND THEN
      PERFORM app_private.add_fuel_month(coalesce(trip.truck_id, 0), app_private.sast_month(trip.trip_date),
                                         OLD.tank_id, -OLD.liters_allocated);
    END IF;
  END IF;
  IF TG_OP <> 'DELETE' THEN
    SELECT l.truck_id, l.trip_date INTO trip FROM public.truck_trips l WHERE l.id = NEW.trip_id;
    IF FOUND THEN
      PERFORM app_private.add_fuel_month(coalesce(trip.truck_id, 0), app_private.sast_month(trip.trip_date),
                                         NEW.tank_id, NEW.liters_allocated);
    END IF;
  END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION app_private.count_check_month() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND (NEW.truck_id, NEW.worker_id, NEW.checked_at)
                          IS NOT DISTINCT FROM (OLD.truck_id, OLD.worker_id, OLD.checked_at) THEN
    RETURN NULL;
  END IF;
  IF TG_OP <> 'INSERT' THEN
    UPDATE app_private.check_month_totals m SET checks = m.checks - 1
     WHERE m.truck_id = OLD.truck_id AND m.worker_id = coalesce(OLD.worker_id, 0)
       AND m.month = app_private.sast_month(OLD.checked_at);
  END IF;
  IF TG_OP <> 'DELETE' THEN
    INSERT INTO app_private.check_month_totals AS m (truck_id, worker_id, month, checks)
    VALUES (NEW.truck_id, coalesce(NEW.worker_id, 0), app_private.sast_month(NEW.checked_at), 1)
    ON CONFLICT (truck_id, worker_id, month) DO UPDATE SET checks = m.checks + 1;
  END IF;
  RETURN NULL;
END
$$;

-- Everything again from the tables: after a bulk load that ran with the triggers off.
CREATE FUNCTION app_private.rebuild_analytics_totals() RETURNS void
LANGUAGE sql SECURITY DEFINER SET search_path = ''
AS $$
  TRUNCATE app_private.ledger_month_totals, app_private.fuel_month_totals, app_private.check_month_totals;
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
$$;

REVOKE ALL ON FUNCTION app_private.sast_month(timestamptz), app_private.add_ledger_month(public.truck_trips, integer),
  app_private.add_fuel_month(bigint, date, bigint, numeric), app_private.count_ledger_month(),
  app_private.count_fuel_month(), app_private.count_check_month(), app_private.rebuild_analytics_totals()
  FROM PUBLIC, anon, authenticated;
GRANT EXECUTE ON FUNCTION app_private.sast_month(timestamptz) TO authenticated, service_role;

CREATE TRIGGER truck_trips_90_month_totals AFTER INSERT OR UPDATE OR DELETE ON public.truck_trips
  FOR EACH ROW EXECUTE FUNCTION app_private.count_ledger_month();
CREATE TRIGGER trip_fuel_allocations_90_month_totals AFTER INSERT OR UPDATE OR DELETE ON public.trip_fuel_allocations
  FOR EACH ROW EXECUTE FUNCTION app_private.count_fuel_month();
CREATE TRIGGER pre_trip_checks_90_month_totals AFTER INSERT OR UPDATE OR DELETE ON public.pre_trip_checks
  FOR EACH ROW EXECUTE FUNCTION app_private.count_check_month();

SELECT app_private.rebuild_analytics_totals();

-- A period as its whole months (from first_full, before after_full; null is open) and the moments before
-- and after them that its first and last partial month cover. The procedures read the tables only for a
-- period with a bound (a one-time test, so that a cached plan of an open period reads no table rows).
CREATE FUNCTION app_private.period_months(p_start date, p_end date,
  OUT first_full date, OUT after_full date, OUT opens timestamptz, OUT full_from timestamptz,
  OUT full_to timestamptz, OUT closes timestamptz)
LANGUAGE sql IMMUTABLE SET search_path = ''
AS $$
  SELECT f.first_full, f.after_full,
         coalesce(app_private.sast_day_start(p_start), '-infinity'),
         coalesce(app_private.sast_day_start(f.first_full), '-infinity'),
         coalesce(app_private.sast_day_start(f.after_full), 'infinity'),
         coalesce(app_private.sast_day_start(p_end + 1), 'infinity')
    FROM (SELECT CASE WHEN p_start = date_trunc('month', p_start)::date THEN p_start
                      ELSE (date_trunc('month', p_start) + interval '1 month')::date END AS first_full,
                 CASE WHEN p_end + 1 = date_trunc('month', p_end + 1)::date THEN p_end + 1
                      ELSE date_trunc('month', p_end)::date END AS after_full) AS f
$$;
REVOKE ALL ON FUNCTION app_private.period_months(date, date) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.period_months(date, date) TO authenticated, service_role;

-- fleet_settings --------------------------------------------------------------------------------------

CREATE TABLE public.fleet_settings (
  -- Always true: the table holds one row at most.
  id boolean PRIMARY KEY DEFAULT true CHECK (id),
  -- NaN compares above every number and Infinity above 100, so the upper bound refuses both.
  global_performance_threshold numeric
    CHECK (global_performance_threshold > 0 AND global_performance_threshold <= 100),
  updated_at timestamptz NOT NULL DEFAULT now()
);

INSERT INTO public.fleet_settings (id) VALUES (true);

-- The service key can write the row directly: the same sentence as every other number column refuses a
-- value out of range there.
INSERT INTO app_private.value_limits (table_name, column_name, label, kind, min_value, max_value, min_exclusive)
VALUES ('fleet_settings', 'global_performance_threshold', 'Global performance threshold', 'number', 0, 100, true);

CREATE TRIGGER fleet_settings_05_limits BEFORE INSERT OR UPDATE ON public.fleet_settings
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();

REVOKE ALL ON public.fleet_settings FROM anon, authenticated;
GRANT SELECT ON public.fleet_settings TO authenticated;
GRANT ALL ON public.fleet_settings TO service_role;

ALTER TABLE public.fleet_settings ENABLE ROW LEVEL SECURITY;

CREATE POLICY "Administrators read the fleet settings" ON public.fleet_settings
  FOR SELECT TO authenticated USING (app_private.is_admin());

-- global threshold ------------------------------------------------------------------------------------

CREATE FUNCTION public.set_global_performance_threshold(new_threshold numeric)
RETURNS text
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  changed integer;
BEGIN
  PERFORM app_private.require_analytics_caller(true);
  IF new_threshold IS NULL OR new_threshold = 'NaN'::numeric OR new_threshold <= 0 THEN
    RAISE EXCEPTION 'The global threshold must be a percentage above 0.' USING ERRCODE = '22023';
  END IF;
  IF new_threshold > 100 THEN
    RAISE EXCEPTION 'The global threshold must be a percentage of at most 100.' USING ERRCODE = '22023';
  END IF;

  UPDATE public.fleet_settings SET global_performance_threshold = new_threshold, updated_at = now();

  UPDATE public.trucks t
     SET performance_deviation_threshold = new_threshold
   WHERE NOT app_private.is_placeholder_vehicle(t.id, t.license_plate);
  GET DIAGNOSTICS changed = ROW_COUNT;

  RETURN format('Global threshold set to %s%% for %s vehicles.', trim_scale(new_threshold), changed);
END
$$;

-- dashboard -------------------------------------------------------------------------------------------

CREATE FUNCTION public.get_superadmin_dashboard_metrics()
RETURNS TABLE (
  total_workers bigint,
  total_trucks bigint,
  total_km_traveled numeric,
  total_checks bigint,
  total_liters_fueled numeric,
  total_refuels bigint,
  total_service_cost numeric,
  total_diesel_cost numeric,
  total_spillage numeric,
  role_breakdown jsonb,
  current_global_threshold numeric
)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  PERFORM app_private.require_analytics_caller(true);

  RETURN QUERY
  WITH vehicles AS (
    SELECT t.id, t.is_hours_based
      FROM public.trucks t
     WHERE NOT app_private.is_placeholder_vehicle(t.id, t.license_plate)
  ), ledger AS (
    SELECT coalesce(sum(m.km) FILTER (WHERE NOT m.row_hours AND NOT v.is_hours_based), 0) AS km,
           coalesce(sum(m.liters), 0) AS liters,
           coalesce(sum(m.refuels), 0)::bigint AS refuels
      FROM app_private.ledger_month_totals m
      LEFT JOIN vehicles v ON v.id = m.truck_id
     WHERE m.truck_id = 0 OR v.id IS NOT NULL
  ), fuel AS (
    SELECT coalesce(sum(f.liters * p.price_per_liter), 0) AS cost
      FROM app_private.fuel_month_totals f
      JOIN public.diesel_purchases p ON p.id = f.tank_id
     WHERE f.truck_id = 0 OR f.truck_id IN (SELECT v.id FROM vehicles v)
  )
  SELECT (SELECT count(*) FROM public.workers),
         (SELECT count(*) FROM vehicles),
         round(ledger.km, 2),
         (SELECT coalesce(sum(c.checks), 0)::bigint FROM app_private.check_month_totals c
           WHERE c.truck_id IN (SELECT v.id FROM vehicles v)),
         round(ledger.liters, 2),
         ledger.refuels,
         round((SELECT coalesce(sum(s.expense_amount), 0)
                  FROM public.services s
                 WHERE s.truck_id IS NULL OR s.truck_id IN (SELECT v.id FROM vehicles v)), 2),
         round(fuel.cost, 2),
         round((SELECT coalesce(sum(p.spillage_liters), 0) FROM public.diesel_purchases p), 2),
         coalesce((SELECT jsonb_agg(jsonb_build_object('role', r.name, 'count', r.users) ORDER BY r.id)
                     FROM (SELECT ro.id, ro.name, count(*) AS users
                             FROM public.profiles pr
                             JOIN public.roles ro ON ro.id = pr.role_id
                            GROUP BY ro.id, ro.name) AS r), '[]'::jsonb),
         (SELECT s.global_performance_threshold FROM public.fleet_settings s LIMIT 1)
    FROM ledger, fuel;
END
$$;

-- truck health ----------------------------------------------------------------------------------------

CREATE FUNCTION public.get_truck_analytics_v4(truck_id_in bigint)
RETURNS TABLE (
  truck_id bigint,
  is_hours_based boolean,
  health_status jsonb,
  performance_deviation_threshold numeric,
  historical_avg_kml numeric,
  historical_stddev_kml numeric,
  recent_avg_kml numeric,
  daily_avg_last_3_days numeric,
  weekly_avg_last_3_weeks numeric,
  monthly_avg_last_3_months numeric,
  performance_points_trip jsonb,
  performance_points_weekly jsonb,
  performance_points_monthly jsonb,
  performance_points_yearly jsonb,
  driver_performance jsonb,
  lifetime_stats jsonb
)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  today date := (now() AT TIME ZONE 'Africa/Johannesburg')::date;
BEGIN
  PERFORM app_private.require_analytics_caller(false);

  RETURN QUERY
  WITH vehicle AS (
    SELECT t.id, t.is_hours_based, t.performance_deviation_threshold
      FROM public.trucks t
     WHERE t.id = truck_id_in AND NOT app_private.is_placeholder_vehicle(t.id, t.license_plate)
  ), points AS (
    SELECT l.id, l.trip_date, l.km_per_liter,
           (l.trip_date AT TIME ZONE 'Africa/Johannesburg')::date AS day,
           l.worker_id, l.worker_name
      FROM public.truck_trips l
     WHERE l.truck_id = truck_id_in AND l.km_per_liter IS NOT NULL
  ), stats AS (
    SELECT count(*) AS n,
           avg(p.km_per_liter) AS average,
           stddev_samp(p.km_per_liter) AS stddev,
           avg(p.km_per_liter) FILTER (WHERE p.day >= today - 2) AS daily,
           avg(p.km_per_liter) FILTER (WHERE p.day >= today - 20) AS weekly,
           avg(p.km_per_liter) FILTER (WHERE p.day > (today - interval '3 months')::date) AS monthly
      FROM points p
  ), recent AS (
    SELECT avg(r.km_per_liter) AS kml
      FROM (SELECT p.km_per_liter FROM points p ORDER BY p.trip_date DESC, p.id DESC LIMIT 5) AS r
  ), periods AS (
    SELECT g.kind,
           jsonb_agg(jsonb_build_object('trip_date', app_private.sast_day_start(g.first_day),
                                        'km_per_liter', round(g.kml, 2)) ORDER BY g.first_day) AS list
      FROM (SELECT k.kind, date_trunc(k.kind, p.day::timestamp)::date AS first_day, avg(p.km_per_liter) AS kml
              FROM points p
             CROSS JOIN (VALUES ('week'), ('month'), ('year')) AS k (kind)
             GROUP BY k.kind, date_trunc(k.kind, p.day::timestamp)) AS g
     GROUP BY g.kind
  ), drivers AS (
    SELECT jsonb_agg(jsonb_build_object('driver_name', d.name, 'avg_kml', round(d.kml, 2))
                     ORDER BY d.kml DESC, d.name) AS list
      FROM (SELECT n.name, avg(n.km_per_liter) AS kml
              FROM (SELECT p.km_per_liter,
                           CASE WHEN p.worker_id IS NOT NULL
                                THEN coalesce(nullif(btrim(pr.full_name), ''), 'Worker #' || p.worker_id)
                                ELSE nullif(btrim(p.worker_name), '') END AS name
                      FROM points p
                      LEFT JOIN public.workers w ON w.id = p.worker_id
                      LEFT JOIN public.profiles pr ON pr.id = w.profile_id) AS n
             WHERE n.name IS NOT NULL
             GROUP BY n.name) AS d
  )
  SELECT v.id,
         v.is_hours_based,
         jsonb_build_object('status', app_private.fuel_health_status(s.n, s.average, s.stddev, recent.kml,
                                                                     v.performance_deviation_threshold)),
         v.performance_deviation_threshold,
         round(s.average, 2),
         round(s.stddev, 2),
         round(recent.kml, 2),
         round(s.daily, 2),
         round(s.weekly, 2),
         round(s.monthly, 2),
         (SELECT jsonb_agg(jsonb_build_object('trip_date', p.trip_date, 'km_per_liter', round(p.km_per_liter, 2))
                           ORDER BY p.trip_date, p.id)
            FROM points p),
         coalesce((SELECT pe.list FROM periods pe WHERE pe.kind = 'week'), '[]'::jsonb),
         coalesce((SELECT pe.list FROM periods pe WHERE pe.kind = 'month'), '[]'::jsonb),
         coalesce((SELECT pe.list FROM periods pe WHERE pe.kind = 'year'), '[]'::jsonb),
         coalesce((SELECT dr.list FROM drivers dr), '[]'::jsonb),
         jsonb_build_array(jsonb_build_object(
           'total_service_cost',
           (SELECT round(coalesce(sum(sv.expense_amount), 0), 2) FROM public.services sv WHERE sv.truck_id = v.id),
           'total_km_driven',
           (SELECT round(coalesce(sum(l.total_km), 0), 2) FROM public.truck_trips l WHERE l.truck_id = v.id)))
    FROM vehicle v, stats s, recent
   WHERE s.n > 0;
END
$$;

-- fleet analytics -------------------------------------------------------------------------------------

CREATE FUNCTION public.get_fleet_analytics(start_date date DEFAULT NULL, end_date date DEFAULT NULL)
RETURNS TABLE (
  truck_id bigint,
  license_plate text,
  make text,
  model text,
  assigned_worker_name text,
  is_hours_based boolean,
  cost_per_km numeric,
  avg_kml numeric,
  total_fuel_cost numeric,
  total_service_cost numeric,
  total_km numeric
)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  pm record := app_private.period_months(start_date, end_date);
BEGIN
  PERFORM app_private.require_analytics_caller(false);

  RETURN QUERY
  WITH edge_rows AS (
    -- The rows of the period's partial months; its whole months come from the monthly totals.
    SELECT l.id, l.truck_id, l.total_km, l.liters_filled
      FROM public.truck_trips l
     WHERE (start_date IS NOT NULL OR end_date IS NOT NULL)
       AND l.truck_id IS NOT NULL
       AND l.trip_date >= pm.opens AND l.trip_date < pm.closes
       AND (l.trip_date < pm.full_from OR l.trip_date >= pm.full_to)
  ), whole_months AS (
    SELECT m.truck_id, m.km, m.liters
      FROM app_private.ledger_month_totals m
     WHERE m.truck_id <> 0
       AND (pm.first_full IS NULL OR m.month >= pm.first_full)
       AND (pm.after_full IS NULL OR m.month < pm.after_full)
  ), ledger AS (
    SELECT x.truck_id, coalesce(sum(x.km), 0) AS km, coalesce(sum(x.liters), 0) AS liters
      FROM (SELECT w.truck_id, w.km, w.liters FROM whole_months w
            UNION ALL
            SELECT r.truck_id, r.total_km, r.liters_filled FROM edge_rows r) AS x
     GROUP BY x.truck_id
  ), fuel AS (
    SELECT x.truck_id, sum(x.liters * p.price_per_liter) AS cost
      FROM (SELECT f.truck_id, f.tank_id, f.liters
              FROM app_private.fuel_month_totals f
             WHERE f.truck_id <> 0
               AND (pm.first_full IS NULL OR f.month >= pm.first_full)
               AND (pm.after_full IS NULL OR f.month < pm.after_full)
            UNION ALL
            SELECT r.truck_id, a.tank_id, a.liters_allocated
              FROM edge_rows r
              JOIN public.trip_fuel_allocations a ON a.trip_id = r.id) AS x
      JOIN public.diesel_purchases p ON p.id = x.tank_id
     GROUP BY x.truck_id
  ), service AS (
    SELECT s.truck_id, sum(s.expense_amount) AS cost
      FROM public.services s
     WHERE s.truck_id IS NOT NULL
       AND (start_date IS NULL OR s.service_date >= start_date)
       AND (end_date IS NULL OR s.service_date <= end_date)
     GROUP BY s.truck_id
  ), figures AS (
    SELECT t.id, t.license_plate, t.make, t.model, t.assigned_worker_id, t.is_hours_based,
           coalesce(g.km, 0) AS km, coalesce(g.liters, 0) AS liters,
           coalesce(f.cost, 0) AS fuel_cost, coalesce(s.cost, 0) AS service_cost
      FROM public.trucks t
      LEFT JOIN ledger g ON g.truck_id = t.id
      LEFT JOIN fuel f ON f.truck_id = t.id
      LEFT JOIN service s ON s.truck_id = t.id
     WHERE NOT app_private.is_placeholder_vehicle(t.id, t.license_plate)
  )
  SELECT x.id, x.license_plate, x.make, x.model,
         CASE WHEN x.assigned_worker_id IS NOT NULL
              THEN coalesce(nullif(btrim(pr.full_name), ''), 'Worker #' || x.assigned_worker_id) END,
         x.is_hours_based,
         CASE WHEN x.km = 0 THEN 0 ELSE round((x.fuel_cost + x.service_cost) / x.km, 4) END,
         CASE WHEN x.km = 0 OR x.liters = 0 THEN 0 ELSE round(x.km / x.liters, 2) END,
         round(x.fuel_cost, 2),
         round(x.service_cost, 2),
         round(x.km, 2)
    FROM figures x
    LEFT JOIN public.workers w ON w.id = x.assigned_worker_id
    LEFT JOIN public.profiles pr ON pr.id = w.profile_id
   ORDER BY x.license_plate, x.id;
END
$$;

-- worker analytics ------------------------------------------------------------------------------------

CREATE FUNCTION public.get_all_worker_analytics(start_date date DEFAULT NULL, end_date date DEFAULT NULL)
RETURNS TABLE (
  worker_id bigint,
  worker_name text,
  total_km numeric,
  total_liters numeric,
  total_trips bigint,
  total_preday_checks bigint
)
LANGUAGE plpgsql STABLE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  pm record := app_private.period_months(start_date, end_date);
BEGIN
  PERFORM app_private.require_analytics_caller(false);

  RETURN QUERY
  WITH km_vehicles AS (
    SELECT t.id
      FROM public.trucks t
     WHERE NOT t.is_hours_based AND NOT app_private.is_placeholder_vehicle(t.id, t.license_plate)
  ), counted AS (
    SELECT t.id FROM public.trucks t WHERE NOT app_private.is_placeholder_vehicle(t.id, t.license_plate)
  ), trips AS (
    SELECT x.worker_id, coalesce(sum(x.km), 0) AS km, coalesce(sum(x.liters), 0) AS liters, sum(x.n) AS n
      FROM (SELECT m.worker_id, m.km, m.liters, m.trips AS n
              FROM app_private.ledger_month_totals m
              JOIN km_vehicles v ON v.id = m.truck_id
             WHERE m.worker_id <> 0 AND NOT m.row_hours
               AND (pm.first_full IS NULL OR m.month >= pm.first_full)
               AND (pm.after_full IS NULL OR m.month < pm.after_full)
            UNION ALL
            SELECT l.worker_id, l.total_km, l.liters_filled, 1
              FROM public.truck_trips l
              JOIN km_vehicles v ON v.id = l.truck_id
             WHERE (start_date IS NOT NULL OR end_date IS NOT NULL)
               AND l.worker_id IS NOT NULL AND NOT l.is_hours_based
               AND l.trip_date >= pm.opens AND l.trip_date < pm.closes
               AND (l.trip_date < pm.full_from OR l.trip_date >= pm.full_to)) AS x
     GROUP BY x.worker_id
  ), checks AS (
    SELECT x.worker_id, sum(x.n) AS n
      FROM (SELECT c.worker_id, c.checks AS n
              FROM app_private.check_month_totals c
              JOIN counted v ON v.id = c.truck_id
             WHERE c.worker_id <> 0
               AND (pm.first_full IS NULL OR c.month >= pm.first_full)
               AND (pm.after_full IS NULL OR c.month < pm.after_full)
            UNION ALL
            SELECT c.worker_id, 1
              FROM public.pre_trip_checks c
              JOIN counted v ON v.id = c.truck_id
             WHERE (start_date IS NOT NULL OR end_date IS NOT NULL)
               AND c.worker_id IS NOT NULL
               AND c.checked_at >= pm.opens AND c.checked_at < pm.closes
               AND (c.checked_at < pm.full_from OR c.checked_at >= pm.full_to)) AS x
     GROUP BY x.worker_id
  )
  SELECT w.id,
         coalesce(nullif(btrim(pr.full_name), ''), 'Worker #' || w.id),
         round(coalesce(tr.km, 0), 2),
         round(coalesce(tr.liters, 0), 2),
         coalesce(tr.n, 0)::bigint,
         coalesce(ch.n, 0)::bigint
    FROM public.workers w
    LEFT JOIN public.profiles pr ON pr.id = w.profile_id
    LEFT JOIN trips tr ON tr.worker_id = w.id
    LEFT JOIN checks ch ON ch.worker_id = w.id
   ORDER BY w.id;
END
$$;

-- rights ----------------------------------------------------------------------------------------------

REVOKE ALL ON FUNCTION public.set_global_performance_threshold(numeric), public.get_superadmin_dashboard_metrics(),
  public.get_truck_analytics_v4(bigint), public.get_fleet_analytics(date, date),
  public.get_all_worker_analytics(date, date) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.set_global_performance_threshold(numeric), public.get_superadmin_dashboard_metrics(),
  public.get_truck_analytics_v4(bigint), public.get_fleet_analytics(date, date),
  public.get_all_worker_analytics(date, date) TO authenticated, service_role;
