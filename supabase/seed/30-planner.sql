-- Demo plan: a small trip catalogue and last week's and this week's plan over the delivery trucks, with the
-- demo staff as drivers, loaders and assistants, and the idle-truck container ("OTHER FLEET") on Monday,
-- Wednesday and Friday. Days are counted in UTC from this week's Monday, so the plan always surrounds today.
-- Today's trips use trucks 1 and 3 only (truck 2 waits in the container), so the pre-trip check's list of
-- today's scheduled trucks is the same whatever the weekday. On this week's Tuesday the Assistant (worker 10)
-- loads two trucks, which the board reports as a double booking. Both weeks are marked prepared, so opening
-- the board does not copy last week over this week's plan.

INSERT INTO public.trips (name)
VALUES ('Airport Cold Chain'), ('Cape Town CBD Run'), ('Paarl Depot Transfer'), ('Stellenbosch Market'),
       ('West Coast Route');

DO $$
DECLARE
  this_monday constant date := date_trunc('week', (now() AT TIME ZONE 'UTC')::date)::date;
  today constant date := (now() AT TIME ZONE 'UTC')::date;
  monday date;
  day date;
  card bigint;
  line bigint;
BEGIN
  FOREACH monday IN ARRAY ARRAY[this_monday - 7, this_monday] LOOP
    FOR offs IN 0..6 LOOP
      day := monday + offs;

      -- The daily city run: trucks 1 and 3 with full crews.
      INSERT INTO public.weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour, notes)
      VALUES (day, monday, 'Cape Town CBD Run', 'Delivery', 8, CASE WHEN offs = 0 THEN 'Collect the returns at the Foreshore store.' END)
      RETURNING id INTO card;
      INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id)
      VALUES (card, 1, 9, 10) RETURNING id INTO line;
      INSERT INTO public.weekly_assignment_truck_assistants (assignment_truck_id, worker_id) VALUES (line, 8);
      INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id)
      VALUES (card, 3, 4, 5) RETURNING id INTO line;
      INSERT INTO public.weekly_assignment_truck_assistants (assignment_truck_id, worker_id) VALUES (line, 7);

      -- The market run on weekdays other than today, with a 16 palette and a 30 palette truck.
      IF offs < 5 AND day <> today THEN
        INSERT INTO public.weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour)
        VALUES (day, monday, 'Stellenbosch Market', 'Delivery', 6)
        RETURNING id INTO card;
        INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id)
        VALUES (card, 12, 2, CASE WHEN monday = this_monday AND offs = 1 THEN 10 ELSE 6 END) RETURNING id INTO line;
        INSERT INTO public.weekly_assignment_truck_assistants (assignment_truck_id, worker_id) VALUES (line, 3);
        INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id)
        VALUES (card, 5, 1, NULL);
      END IF;

      IF offs IN (0, 2, 4) THEN
        INSERT INTO public.weekly_assignments (assignment_date, week_start_date, trip_name, activity_type, start_hour, notes)
        VALUES (day, monday, 'OTHER FLEET', 'Other', 23, 'Auto-generated container for unused trucks')
        RETURNING id INTO card;
        INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id)
        SELECT card, t FROM unnest(ARRAY[2, 4, 6, 7]) AS t;
      END IF;
    END LOOP;
    INSERT INTO public.planner_weeks (week_start_date) VALUES (monday) ON CONFLICT DO NOTHING;
  END LOOP;
END
$$;
