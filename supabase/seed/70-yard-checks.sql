-- Demo yard checks: three trailers (two axles, an axle count of 0 and one without a count) and four days
-- of their pre-trip checks. The demo forklifts (FL-01, FL-02), generators (GEN-01, GEN-02) and forklift
-- drivers (workers 4, 8 and 9) come with the fleet and the people in seed.sql.
--
-- Every demo trailer check is more than a day old, so a new check of any trailer and performer starts
-- fresh; the newest check of trailer 1 by worker 4 is the one a check of that pair replaces the day after.
-- Check 3 is stored without its four later items (null), as rows from before they were asked are.
-- No forklift check or generator inspection is seeded: no screen reads them back, and an inspection needs
-- a stored photo of its meter.

INSERT INTO public.trailers (id, license_plate, axle_count)
VALUES
  (1, 'TR 201-301', 2),
  (2, 'TR 202-302', 0),
  (3, 'TR 203-303', NULL);
SELECT setval(pg_get_serial_sequence('public.trailers', 'id'), (SELECT max(id) FROM public.trailers));

INSERT INTO public.trailer_pre_trip_checks
  (id, trailer_id, worker_id, plug_ok, brake_lights_ok, indicators_ok, lights_ok, tires_ok, jockey_wheel_ok,
   spare_wheel_ok, covers_ok, license_disk_ok, other_issues, issues_resolved, checked_at, created_at, created_by)
VALUES
  (1, 1, 4, true, true, true, true, true, true, true, true, true, NULL, false,
   now() - interval '4 days 2 hours', now() - interval '4 days 2 hours', '5eed0000-0000-4000-8000-000000000004'),
  (2, 2, 9, true, false, true, true, true, true, true, true, true, 'Left brake light out, bulb replaced.', true,
   now() - interval '3 days 1 hour', now() - interval '3 days 1 hour', '5eed0000-0000-4000-8000-000000000009'),
  (3, 3, 8, true, true, true, true, true, NULL, NULL, NULL, NULL, NULL, false,
   now() - interval '2 days 3 hours', now() - interval '2 days 3 hours', '5eed0000-0000-4000-8000-000000000008'),
  (4, 1, 4, true, true, true, true, false, true, true, true, true, 'Front left tyre worn; booked for replacement.',
   false, now() - interval '1 day 2 hours', now() - interval '1 day 2 hours', '5eed0000-0000-4000-8000-000000000004');
SELECT setval(pg_get_serial_sequence('public.trailer_pre_trip_checks', 'id'),
              (SELECT max(id) FROM public.trailer_pre_trip_checks));
