-- Demo fuel: two diesel locations, their bulk purchases, and about five weeks of refuels and trip log entries
-- across the demo fleet, ending today at each vehicle's current reading. The refuels are written one by one
-- in time order, so the backend allocates their litres exactly as it does for the refuel log: the oldest
-- tank at the Main Depot has run dry and handed over to the next, and every location keeps an active and a
-- queued tank. Dates are relative to now() so the data stays recent.

INSERT INTO public.diesel_locations (id, name, is_default)
VALUES (1, 'Main Depot', true), (2, 'Northern Yard', false);
SELECT setval(pg_get_serial_sequence('public.diesel_locations', 'id'), (SELECT max(id) FROM public.diesel_locations));

-- Oldest first: the first purchase of a location becomes its active tank, the later ones queue behind it.
INSERT INTO public.diesel_purchases (id, location_id, purchase_date, liters, price_per_liter, spillage_liters)
VALUES
  (1, 1, (now() - interval '46 days')::date, 8000, 21.35, 25),
  (2, 2, (now() - interval '38 days')::date, 4000, 21.50, 40),
  (3, 1, (now() - interval '22 days')::date, 10000, 21.80, NULL),
  (4, 2, (now() - interval '6 days')::date, 5000, 22.05, NULL),
  (5, 1, (now() - interval '2 days')::date, 12000, 22.15, 0);
SELECT setval(pg_get_serial_sequence('public.diesel_purchases', 'id'), (SELECT max(id) FROM public.diesel_purchases));

-- One line per vehicle: where it fills up, every how many days, how many refuels, how many days ago the last
-- one was, the distance (or hours) between refuels, its consumption (km or hours per litre), and for a
-- vehicle with a refrigeration unit the unit's hours and consumption between its refuels (every second stop).
CREATE TEMPORARY TABLE demo_fuel_plan (
  truck_id bigint PRIMARY KEY,
  depot bigint,
  every_days int,
  refuels int,
  last_days_ago int,
  per_refuel numeric,
  per_liter numeric,
  unit_per_refuel numeric,
  unit_per_liter numeric,
  driver bigint
);

INSERT INTO demo_fuel_plan VALUES
  (1, 1, 3, 12, 1, 600, 3.3, 62, 1.15, 9),
  (2, 1, 4, 9, 1, 520, 3.4, 78, 1.55, 8),
  (3, 1, 5, 7, 2, 450, 3.1, 96, 1.6, 10),
  (4, 1, 6, 6, 3, 400, 3.5, NULL, NULL, 5),
  (5, 1, 4, 9, 0, 380, 3.2, 80, 1.45, 4),
  (9, 1, 3, 12, 2, 900, 2.6, NULL, NULL, 3),
  (11, 1, 4, 9, 1, 800, 2.8, NULL, NULL, 10),
  (12, 1, 7, 5, 4, 350, 3.6, NULL, NULL, 5),
  (6, 2, 5, 7, 1, 300, 3.8, NULL, NULL, 4),
  (8, 2, 6, 6, 2, 420, 9.5, NULL, NULL, 5),
  (13, 2, 7, 5, 3, 25, 0.31, NULL, NULL, 8),
  (14, 2, 5, 7, 1, 40, 0.36, NULL, NULL, 9),
  (15, 2, 7, 5, 2, 30, 0.75, NULL, NULL, 4),
  (16, 2, 7, 5, 5, 28, 0.8, NULL, NULL, 10),
  (17, 2, 7, 5, 1, 60, 0.65, NULL, NULL, 3),
  (18, 2, 10, 3, 4, 40, 0.6, NULL, NULL, 8);

CREATE TEMPORARY TABLE demo_fuel_events AS
WITH refuels AS (
  SELECT p.*, t.current_odo, t.is_hours_based, t.refrigeration_unit_id AS unit_id, u.current_hours, k,
         -- Early in the morning, a few minutes apart per vehicle; this morning's not later than just now.
         least(date_trunc('day', now()) - make_interval(days => p.last_days_ago + k * p.every_days)
                 + make_interval(mins => 5 * 60 + 20 + (p.truck_id::int * 23) % 150),
               now() - interval '10 minutes') AS at,
         -- Some fills are fuller than others.
         0.9 + ((p.truck_id * 7 + k * 13) % 19) / 100.0 AS spread
    FROM demo_fuel_plan p
    JOIN public.trucks t ON t.id = p.truck_id
    LEFT JOIN public.refrigeration_units u ON u.id = t.refrigeration_unit_id
   CROSS JOIN LATERAL generate_series(0, p.refuels - 1) AS k
)
SELECT r.at, r.k, r.truck_id, NULL::bigint AS unit_id, r.depot, r.driver, r.is_hours_based,
       r.current_odo - r.k * r.per_refuel AS opening, round(r.per_refuel / r.per_liter * r.spread, 2) AS liters,
       NULL::text AS worker_name
  FROM refuels r
 UNION ALL
-- The unit is filled in the same submit as its truck, at every second stop.
SELECT r.at, r.k, NULL, r.unit_id, r.depot, r.driver, true,
       r.current_hours - (r.k / 2) * r.unit_per_refuel, round(r.unit_per_refuel / r.unit_per_liter * r.spread, 2),
       NULL
  FROM refuels r
 WHERE r.unit_id IS NOT NULL AND r.unit_per_refuel IS NOT NULL AND r.k % 2 = 0
 UNION ALL
-- The drivers of their own trucks also keep the trip log on the evenings before their last refuel: their
-- e-mail address as the name, the reading of the day, no litres and no location.
SELECT day.at, n, p.truck_id, NULL, NULL, p.driver, false,
       round(t.current_odo - p.per_refuel / p.every_days * (n - p.last_days_ago - 0.45)), NULL, d.email
  FROM demo_fuel_plan p
  JOIN public.trucks t ON t.id = p.truck_id AND t.assigned_worker_id = p.driver
  JOIN public.workers w ON w.id = p.driver
  JOIN auth.users d ON d.id = w.profile_id
 CROSS JOIN LATERAL generate_series(p.last_days_ago + 1, 12) AS n
 CROSS JOIN LATERAL (SELECT date_trunc('day', now()) - make_interval(days => n) + interval '16 hours 40 minutes' AS at) AS day;

DO $$
DECLARE
  e record;
  refuelers uuid[] := ARRAY['5eed0000-0000-4000-8000-000000000007', '5eed0000-0000-4000-8000-000000000007',
                            '5eed0000-0000-4000-8000-000000000004', '5eed0000-0000-4000-8000-000000000005',
                            '5eed0000-0000-4000-8000-000000000006']::uuid[];
  dispensers uuid[] := ARRAY['5eed0000-0000-4000-8000-000000000002', '5eed0000-0000-4000-8000-000000000004',
                             '5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000005']::uuid[];
  routes text[] := ARRAY['Local Deliveries', 'Cape Town CBD stores', 'Stellenbosch and Paarl', 'Atlantic Seaboard',
                         'Northern Suburbs', 'West Coast run'];
  host bigint;
BEGIN
  -- In time order, the truck row of a submit before its unit row, as the refuel log writes them.
  FOR e IN SELECT * FROM demo_fuel_events ORDER BY at, unit_id NULLS FIRST LOOP
    host := coalesce(e.truck_id, (SELECT t.id FROM public.trucks t WHERE t.refrigeration_unit_id = e.unit_id));
    IF e.worker_name IS NOT NULL THEN
      INSERT INTO public.truck_trips (created_at, trip_date, truck_id, worker_id, worker_name, opening_km, notes,
                                      is_hours_based)
      VALUES (e.at + interval '1 minute', e.at, e.truck_id, e.driver, e.worker_name, e.opening,
              CASE WHEN e.k % 4 = 1 THEN 'Delivery run completed.' END, e.is_hours_based);
      CONTINUE;
    END IF;
    INSERT INTO public.truck_trips (
      created_at, trip_date, expense_date, truck_id, refrigeration_unit_id, worker_id, refueler_profile_id,
      dispensed_by_profile_id, opening_km, liters_filled, notes, route, depot_id, is_hours_based
    ) VALUES (
      e.at + interval '2 minutes', e.at, e.at, e.truck_id, e.unit_id, e.driver,
      refuelers[1 + (host + e.k) % 5], dispensers[1 + (host * 3 + e.k) % 4], e.opening, e.liters,
      CASE (host + e.k) % 9 WHEN 2 THEN 'Filled up before the long run.' WHEN 5 THEN 'Pump slow this morning.' END,
      CASE WHEN e.depot = 2 AND host >= 13 THEN 'Yard work' ELSE routes[1 + (host + e.k) % 6] END,
      e.depot, e.is_hours_based
    );
  END LOOP;
END
$$;

DROP TABLE demo_fuel_events;
DROP TABLE demo_fuel_plan;
