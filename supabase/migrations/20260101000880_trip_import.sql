-- Import of historical trips and refuels from a workbook: public.import_trips(p_rows jsonb, p_check_only
-- boolean DEFAULT false) takes every row of the workbook at once and either stores all of them or none.
--
-- Rules:
--   * Invoker's rights, so the row rules and guards of trucks and truck_trips decide as for any other write;
--     an API caller other than "Admin" or "SuperAdmin" is refused with 42501 before anything is read.
--   * p_rows is a list of {sheet, row, trip_date, opening_km, liters_filled, worker_name, notes}: sheet is
--     the vehicle's license plate (compared as the plates' unique index does, trimmed and in any case), row
--     the workbook's row number, trip_date a moment (ISO 8601 text), opening_km the reading, liters_filled
--     the litres or null for a trip without a refuel. At most 2000 rows per call.
--   * A row is refused when its plate names no vehicle, its reading is missing, negative or not finite, its
--     litres are negative or not finite, the vehicle already has a ledger row at the same moment with the
--     same reading (the same event), or an earlier row of the list is that same event.
--   * Any refused row refuses the whole call with PT422 (the data API answers 422): the message counts the
--     refused rows and names the first ten ("3 rows refused, nothing imported: CA 101-201 row 4: …; …"), the
--     detail holds all of them as a JSON list of {sheet, row, reason}. Nothing is written.
--   * p_check_only: the same tests without writing, answered as {"imported": 0, "refused": [...]}; the
--     import endpoint asks this when it has already refused rows it could not read, so that its answer lists
--     every refusal of the workbook.
--   * The vehicles named are locked for the transaction, so two imports of one workbook run one after the
--     other and the second finds the first one's rows stored.
--   * Accepted rows are inserted per vehicle in order of trip_date (then their place in the list), with no
--     diesel location, so no tank is drawn; the ledger's triggers derive total_km, km_per_liter and the hours
--     flag, and the number and text limits of truck_trips apply. A vehicle whose newest imported reading is
--     above its current_odo gets that reading. Answer: {"imported": n, "refused": []}.

CREATE FUNCTION public.import_trips(p_rows jsonb, p_check_only boolean DEFAULT false)
RETURNS jsonb
LANGUAGE plpgsql VOLATILE SECURITY INVOKER SET search_path = ''
AS $$
DECLARE
  refused jsonb;
  refused_count integer;
  summary text;
  imported integer;
BEGIN
  IF app_private.is_api_caller() AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only administrators can import trips and refuels.' USING ERRCODE = '42501';
  END IF;
  IF jsonb_typeof(p_rows) IS DISTINCT FROM 'array' THEN
    RAISE EXCEPTION 'The rows to import must be a list.' USING ERRCODE = '22023';
  END IF;
  IF jsonb_array_length(p_rows) > 2000 THEN
    RAISE EXCEPTION 'At most 2000 rows can be imported at once.' USING ERRCODE = '22023';
  END IF;

  -- The vehicles named, locked in id order so that two imports never wait for each other crosswise.
  PERFORM t.id
     FROM public.trucks t
    WHERE upper(btrim(t.license_plate)) IN (SELECT upper(btrim(r ->> 'sheet')) FROM jsonb_array_elements(p_rows) r)
    ORDER BY t.id
      FOR UPDATE;

  WITH given AS (
    SELECT r.n,
           r.e ->> 'sheet' AS sheet,
           (r.e ->> 'row')::integer AS row_number,
           (r.e ->> 'trip_date')::timestamptz AS trip_date,
           (r.e ->> 'opening_km')::numeric AS opening_km,
           (r.e ->> 'liters_filled')::numeric AS liters_filled
      FROM jsonb_array_elements(p_rows) WITH ORDINALITY AS r (e, n)
  ), matched AS (
    SELECT g.*, t.id AS truck_id,
           min(g.n) OVER (PARTITION BY t.id, g.trip_date, g.opening_km) AS first_n
      FROM given g
      LEFT JOIN public.trucks t ON upper(btrim(t.license_plate)) = upper(btrim(g.sheet))
  ), reasons AS (
    SELECT m.n, m.sheet, m.row_number,
           CASE
             WHEN m.truck_id IS NULL THEN 'no vehicle has this license plate'
             WHEN m.trip_date IS NULL THEN 'the date is missing'
             WHEN m.opening_km IS NULL THEN 'the odometer reading is missing'
             WHEN m.opening_km IN ('NaN', 'Infinity', '-Infinity') OR m.opening_km < 0
               THEN 'the odometer reading must be a number of 0 or more'
             WHEN m.liters_filled IN ('NaN', 'Infinity', '-Infinity') OR m.liters_filled < 0
               THEN 'the litres must be a number of 0 or more'
             WHEN EXISTS (SELECT 1 FROM public.truck_trips l
                           WHERE l.truck_id = m.truck_id AND l.trip_date = m.trip_date
                             AND l.opening_km = m.opening_km)
               THEN 'this trip is already stored'
             WHEN m.first_n <> m.n
               THEN (SELECT format('it repeats %s row %s', f.sheet, f.row_number) FROM given f WHERE f.n = m.first_n)
           END AS reason
      FROM matched m
  )
  SELECT coalesce(jsonb_agg(jsonb_build_object('sheet', x.sheet, 'row', x.row_number, 'reason', x.reason)
                            ORDER BY x.n), '[]'::jsonb),
         count(*),
         string_agg(format('%s row %s: %s', x.sheet, x.row_number, x.reason), '; ' ORDER BY x.n)
           FILTER (WHERE x.rank <= 10)
    INTO refused, refused_count, summary
    FROM (SELECT r.*, row_number() OVER (ORDER BY r.n) AS rank FROM reasons r WHERE r.reason IS NOT NULL) x;

  IF p_check_only THEN
    RETURN jsonb_build_object('imported', 0, 'refused', refused);
  END IF;
  IF refused_count > 0 THEN
    RAISE EXCEPTION '%', format('%s %s, nothing imported: %s%s', refused_count,
        CASE WHEN refused_count = 1 THEN 'row refused' ELSE 'rows refused' END, summary,
        CASE WHEN refused_count > 10 THEN format('; and %s more', refused_count - 10) ELSE '' END)
      USING ERRCODE = 'PT422', DETAIL = refused::text;
  END IF;

  WITH given AS (
    SELECT r.n, t.id AS truck_id,
           (r.e ->> 'trip_date')::timestamptz AS trip_date,
           (r.e ->> 'opening_km')::numeric AS opening_km,
           (r.e ->> 'liters_filled')::numeric AS liters_filled,
           nullif(btrim(r.e ->> 'worker_name'), '') AS worker_name,
           nullif(btrim(r.e ->> 'notes'), '') AS notes
      FROM jsonb_array_elements(p_rows) WITH ORDINALITY AS r (e, n)
      JOIN public.trucks t ON upper(btrim(t.license_plate)) = upper(btrim(r.e ->> 'sheet'))
  ), written AS (
    INSERT INTO public.truck_trips (truck_id, trip_date, opening_km, liters_filled, worker_name, notes)
    SELECT g.truck_id, g.trip_date, g.opening_km, g.liters_filled, g.worker_name, g.notes
      FROM given g
     ORDER BY g.truck_id, g.trip_date, g.n
    RETURNING truck_id, opening_km
  ), newest AS (
    SELECT w.truck_id, max(w.opening_km) AS reading FROM written w GROUP BY w.truck_id
  ), moved AS (
    UPDATE public.trucks t SET current_odo = n.reading
      FROM newest n
     WHERE t.id = n.truck_id AND (t.current_odo IS NULL OR t.current_odo < n.reading)
    RETURNING t.id
  )
  SELECT count(*) INTO imported FROM written;

  RETURN jsonb_build_object('imported', imported, 'refused', '[]'::jsonb);
END
$$;

REVOKE ALL ON FUNCTION public.import_trips(jsonb, boolean) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.import_trips(jsonb, boolean) TO authenticated, service_role;
