-- Demo trip log and name links. The Worker login's trip log entries of truck 2 over the past days come from
-- 20-fuel.sql (its e-mail address as the name, one entry on each of the evenings before its last refuel);
-- today is left open, so the demo Worker logs today's trip and then corrects it.
--
-- The archived truck 10 keeps a paper logbook's trips from before it was sold, typed in with the drivers'
-- names as written, for the link page: one equal to a worker's name but for case ("kagiso molefe", picked
-- for Kagiso Molefe at distance 0), one at distance 2 from a worker ("Temba Zullu", picked for Themba Zulu),
-- one at distance 3 ("Zanele D", nobody picked) and an e-mail address. The readings climb to the truck's
-- current_odo, where its ledger ends, and the truck has no other rows, so no other row's figures change.
--
-- One saved link: the Worker login's e-mail address, as the trip log writes it, to its worker.

INSERT INTO public.truck_trips (created_at, trip_date, truck_id, worker_name, opening_km, notes, is_hours_based)
SELECT now() - make_interval(days => d.days_ago), now() - make_interval(days => d.days_ago), 10, d.name, d.reading,
       'From the paper logbook.', false
  FROM (VALUES (460, 'kagiso molefe', 513200),
               (455, 'Temba Zullu', 513650),
               (450, 'Zanele D', 514100),
               (445, 'naledi.k@example.com', 514500),
               (440, 'kagiso molefe', 515000)) AS d (days_ago, name, reading);

INSERT INTO public.worker_name_aliases (alias_name, worker_id)
SELECT u.email, w.id
  FROM auth.users u
  JOIN public.workers w ON w.profile_id = u.id
 WHERE u.email = 'worker@example.com';
