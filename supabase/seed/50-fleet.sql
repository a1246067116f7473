-- Demo fleet health: two long-haul trucks whose consumption has dropped, so that the fleet overview shows
-- one in "ALERT" and one in "WARNING", and pre-trip checks on them whose issues no longer count.
--
-- Both trucks fill up at roadside stations on their runs: their refuels carry no diesel location, so they
-- draw nothing from the depots' tanks and leave the demo's fuel stock as 20-fuel.sql leaves it. The ledger
-- triggers derive km_per_liter fill to fill (the distance since the previous fill over this fill's litres),
-- so the readings and litres below are chosen for these points, oldest first:
--   19 CA 119-219  14 points about 3.1 km/L, then 5 about 2.55: mean 2.97, sample deviation 0.26, recent
--                  2.55, under both the mean less 1.5 deviations (2.58) and its 10 % threshold (2.67): ALERT.
--   20 CA 120-220  8 points about 3.8 km/L, then 5 about 3.35: mean 3.63, deviation 0.23, recent 3.35, under
--                  the mean less one deviation (3.40) and above 1.5 deviations (3.28), no threshold: WARNING.
-- Each has its first reading from registration, a service well ahead and every record field, so its health
-- is the only thing the overview flags. Truck 20 stays in its category group; truck 19 goes to Needs
-- Attention for its ALERT alone.
--
-- Checks: truck 20's older check found a fault, but its newest one is clean; truck 19's newest check found a
-- cracked mirror, marked resolved. Neither vehicle is flagged for its checks (the overview reads the newest
-- check and skips resolved issues); the open issues of the demo are those of trucks 2, 3 and 4 (40-pre-trip).

INSERT INTO public.trucks
  (id, license_plate, make, model, year, vin, category, status, notes, current_odo, is_hours_based, has_tow_bar,
   next_service_km, service_interval_km, service_warning_threshold, performance_deviation_threshold)
VALUES
  (19, 'CA 119-219', 'Scania', 'P 250', 2018, 'YS2P4X20005119219', '30 palette', 'active',
   'Consumption up since the injector repair; booked in for a check.', 248600, false, false, 255000, 15000, NULL, 10),
  (20, 'CA 120-220', 'Hino', '500 1627', 2021, 'JHDFC8JMSMX001220', '16 palette', 'active', NULL,
   64250, false, true, 70000, 10000, NULL, NULL);

-- A fill per line, newest first (n = 0): its reading and litres. Fill n of a truck is made `n * every_days +
-- last_days_ago` days ago; registration a few days before its oldest fill.
CREATE TEMPORARY TABLE demo_health_fills (truck_id bigint, n int, reading numeric, litres numeric);
INSERT INTO demo_health_fills VALUES
  (19, 0, 248600, 320), (19, 1, 247800, 303.85), (19, 2, 247010, 321.57), (19, 3, 246190, 312),
  (19, 4, 245410, 307.69), (19, 5, 244610, 257.14), (19, 6, 243800, 254.84), (19, 7, 243010, 237.5),
  (19, 8, 242250, 258.06), (19, 9, 241450, 255.74), (19, 10, 240670, 267.74), (19, 11, 239840, 253.97),
  (19, 12, 239040, 248.39), (19, 13, 238270, 265.57), (19, 14, 237460, 246.88), (19, 15, 236670, 258.06),
  (19, 16, 235870, 241.27), (19, 17, 235110, 268.85), (19, 18, 234290, 251.61), (19, 19, 233510, 251.61),
  (20, 0, 64250, 125.37), (20, 1, 63830, 119.4), (20, 2, 63430, 114.71), (20, 3, 63040, 124.24),
  (20, 4, 62630, 119.4), (20, 5, 62230, 102.63), (20, 6, 61840, 106.67), (20, 7, 61440, 106.49),
  (20, 8, 61030, 100), (20, 9, 60650, 105.26), (20, 10, 60250, 112), (20, 11, 59830, 101.3),
  (20, 12, 59440, 107.89), (20, 13, 59030, 107.89);

CREATE TEMPORARY TABLE demo_health_plan (truck_id bigint PRIMARY KEY, every_days int, last_days_ago int, first_km numeric);
INSERT INTO demo_health_plan VALUES (19, 3, 1, 233100), (20, 4, 2, 58800);

-- The first reading, as the add-vehicle dialog writes it.
INSERT INTO public.truck_trips (created_at, trip_date, truck_id, opening_km, total_km, liters_filled, notes, is_hours_based)
SELECT at, at, p.truck_id, p.first_km, 0, 0, 'Initial odometer reading upon registration.', false
  FROM demo_health_plan p
 CROSS JOIN LATERAL (
   SELECT date_trunc('day', now()) - make_interval(days => p.last_days_ago + p.every_days * (max(f.n) + 2))
            + interval '9 hours' AS at
     FROM demo_health_fills f WHERE f.truck_id = p.truck_id
 ) AS registered;

-- Oldest first, so that each fill's previous fill is already in the ledger when its figures are derived.
INSERT INTO public.truck_trips (created_at, trip_date, expense_date, truck_id, opening_km, liters_filled, notes, route,
                                is_hours_based)
SELECT at + interval '2 minutes', at, at, f.truck_id, f.reading, f.litres,
       CASE WHEN f.n % 5 = 2 THEN 'Filled at a roadside station.' END,
       CASE WHEN f.truck_id = 19 THEN 'Johannesburg line haul' ELSE 'Garden Route run' END, false
  FROM demo_health_fills f
  JOIN demo_health_plan p ON p.truck_id = f.truck_id
 CROSS JOIN LATERAL (
   SELECT least(date_trunc('day', now()) - make_interval(days => p.last_days_ago + f.n * p.every_days)
                  + make_interval(mins => 4 * 60 + 10 * f.truck_id::int),
                now() - interval '10 minutes') AS at
 ) AS fill
 ORDER BY f.truck_id, f.n DESC;

DROP TABLE demo_health_fills;
DROP TABLE demo_health_plan;

INSERT INTO public.pre_trip_checks
  (id, truck_id, worker_id, checked_at, tyre_surface_condition, fridge_temperature, hygiene_last_cleaned_date,
   other_issues, issues_resolved, windshield_ok, windows_ok, mirrors_ok, lights_ok, brakes_ok, hooter_ok, fridge_ok,
   oil_level_ok, coolant_level_ok, tires_ok)
VALUES
  (9, 20, 6, date_trunc('day', now(), 'UTC') - interval '5 days' + interval '6 hours', 'Good', '-4°C',
   (now() - interval '6 days')::date, 'Left indicator not working.', false,
   true, true, true, false, true, true, true, true, true, true),
  (10, 20, 6, date_trunc('day', now(), 'UTC') - interval '1 day' + interval '6 hours 15 minutes', 'Good', '-5°C',
   (now() - interval '2 days')::date, NULL, false,
   true, true, true, true, true, true, true, true, true, true),
  (11, 19, 6, date_trunc('day', now(), 'UTC') - interval '2 days' + interval '5 hours 45 minutes', 'Average', '-3°C',
   (now() - interval '4 days')::date, 'Right mirror cracked; replaced at the depot.', true,
   true, true, false, true, true, true, true, true, true, true);
SELECT setval(pg_get_serial_sequence('public.pre_trip_checks', 'id'), (SELECT max(id) FROM public.pre_trip_checks));
