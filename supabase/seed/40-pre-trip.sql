-- Demo pre-trip checks: the spare wheel and key pairs of some trucks, and four days of checks ending with
-- one made today (truck 3). Times are relative to now() so the data stays recent; the photo lists are
-- empty, as no demo photo is stored.
--
-- Truck 1 (the Driver's) carries a front and a rear pair and an old, inactive pair; truck 2 (the Worker's)
-- one pair; truck 3 a pair without a label and a pair with neither wheel nor key, which the form does not
-- show but whose state it still writes.

INSERT INTO public.truck_spare_pairs (id, truck_id, label, sort_order, is_active, has_wheel, has_key)
VALUES
  (1, 1, 'Front pair', 1, true, true, true),
  (2, 1, 'Rear pair', 2, true, true, NULL),
  (3, 1, 'Old rear pair', 3, false, true, true),
  (4, 2, 'Spare', 1, true, true, true),
  (5, 3, '  ', 1, true, true, true),
  (6, 3, 'Tool box', 2, true, false, false);
SELECT setval(pg_get_serial_sequence('public.truck_spare_pairs', 'id'), (SELECT max(id) FROM public.truck_spare_pairs));

-- Earlier checks sit at fixed UTC hours of earlier UTC days; the check of today lies in today's UTC day
-- whatever the hour the seed runs at.
INSERT INTO public.pre_trip_checks
  (id, truck_id, worker_id, checked_at, tyre_surface_condition, fridge_temperature, hygiene_last_cleaned_date,
   other_issues, brakes_ok, oil_level_ok, fridge_fans_ok, service_book_ok, tow_bar_ok, tires_ok)
VALUES
  (1, 1, 9, date_trunc('day', now(), 'UTC') - interval '4 days' + interval '7 hours', 'Good', '-4°C', (now() - interval '6 days')::date,
   NULL, true, true, true, true, true, true),
  (2, 2, 8, date_trunc('day', now(), 'UTC') - interval '4 days' + interval '8 hours', 'Average', '-3', (now() - interval '5 days')::date,
   'Left mirror loose, tightened on site.', true, true, true, true, true, true),
  (3, 3, 6, date_trunc('day', now(), 'UTC') - interval '3 days' + interval '6 hours 30 minutes', 'Good', '-5°C', (now() - interval '3 days')::date,
   NULL, true, true, true, true, true, true),
  (4, 1, 9, date_trunc('day', now(), 'UTC') - interval '2 days' + interval '7 hours', 'Good', '-5 °C', (now() - interval '3 days')::date,
   'Oil low, topped up at the depot.', true, false, true, true, true, true),
  (5, 4, 4, date_trunc('day', now(), 'UTC') - interval '2 days' + interval '10 hours', 'Bad', '-2', (now() - interval '9 days')::date,
   'Tyres worn on the rear axle; service book missing.', true, true, true, false, true, false),
  (6, 2, 8, date_trunc('day', now(), 'UTC') - interval '1 day' + interval '7 hours', 'Average', '-4', (now() - interval '2 days')::date,
   'Brakes pulling to the left.', false, true, true, true, true, true),
  (7, 1, 9, date_trunc('day', now(), 'UTC') - interval '1 day' + interval '8 hours', 'Good', '-6°C', (now() - interval '1 day')::date,
   NULL, true, true, true, true, true, true),
  (8, 3, 6, greatest(date_trunc('day', now(), 'UTC'), now() - interval '30 minutes'), 'Good', '-5°C',
   (now() - interval '1 day')::date, 'Fridge fan noisy.', true, true, false, true, true, true);
SELECT setval(pg_get_serial_sequence('public.pre_trip_checks', 'id'), (SELECT max(id) FROM public.pre_trip_checks));

INSERT INTO public.pre_trip_check_spare_pairs (pre_trip_check_id, spare_pair_id, wheel_ok, key_ok)
VALUES
  (1, 1, true, true),
  (1, 2, true, true),
  (4, 1, true, true),
  (4, 2, true, false),
  (7, 1, false, true),
  (7, 2, true, true),
  (2, 4, true, true),
  (6, 4, true, true),
  (3, 5, true, true),
  (3, 6, true, true),
  (8, 5, true, false),
  (8, 6, true, true);
