-- Check-in dates, check versions and the check-in review's paged read.
--
-- When a check was made (replaces app_private.guard_pre_trip_check_write, same rules otherwise):
--   * An insert by any staff role keeps the checked_at the client sends when it is not later than the
--     backend's clock: the review's "Add Check-In" records a check of an earlier day. A later moment, or
--     none, becomes now (the pre-trip form sends its own clock, so its checks are stamped as before).
--   * The check editors ("SuperAdmin", "Admin", "FloorManager", "Checker") correct checked_at the same way
--     on an update: a past moment stands, a future one becomes now.
--   * A redo of today's check by other staff is unchanged: the any-truck roles move checked_at to now, the
--     rest keep it (a change is refused with 42501).
--
-- Versions: two editors may have one check open at once in the review. pre_trip_checks.version starts at 1 and
-- grows by one with every update that changes what the review's dialog shows and writes (truck, performer,
-- checked_at, its seventeen items, fridge temperature, comment), whoever makes it (the pre-trip form's redo
-- included). An update that sends a version other than the stored one was opened on an older copy and is
-- refused with "This check-in was changed by someone else. Close the dialog to see the changes." (PT409,
-- HTTP 409), writing nothing; one that sends none (the pre-trip form) is not compared. Photos, the remark and
-- the resolved flag are not the dialog's: a change to them moves no version, and the dialog's save leaves them
-- as stored. The row lock of an update orders two saves, so of two made on one version only the first lands.
--
-- has_issues: a stored column computed from the row (the summary's rule below), so that the issue filter and
-- its count read an index. Clients cannot write it.
--
-- get_check_ins: one page of the review, filtered and sorted in the database, with the number of matches
-- counted apart from the page (a window count over every row would defeat the top-N sort). Invoker's rights:
-- the row rules of pre_trip_checks, workers, profiles and trucks decide what a caller sees (non-staff: none).
--   p_search        kept when the performer's name or the truck's plate contains it, case-insensitively,
--                   as typed (not trimmed); matched with strpos, so % and _ are plain characters.
--   p_start_date,   UTC calendar days, both inclusive: checked_at at or after the start day's midnight UTC,
--   p_end_date      and before the midnight that ends the end day.
--   p_issue_status  'all', 'yes' (the check has an issue), 'no'. An issue: one of the twelve listed items not
--                   true, service_book_ok or tow_bar_ok false, or a non-empty other_issues.
--   p_sort_key      'checked_at', 'worker_name' or 'truck_license_plate', through a fixed CASE of those three.
--   p_sort_direction 'ascending' or 'descending'. Names and plates compare by character code (COLLATE "C");
--                   a missing or empty one sorts after every present one in both directions; ties go newest
--                   check first, then by id. By date, ties go by id in the same direction. By name or plate
--                   the matches are counted per performer or truck and only the groups the page falls in
--                   are read, each through the (worker_id | truck_id, checked_at, id) index.
--   p_page, p_page_size  from 1; 1 to 100 rows a page.
-- Anything else is refused with 22023. The answer: {"total_count": n, "rows": [check..]}, each check with
-- every column and the embedded workers.profiles.full_name and trucks.license_plate the review shows.

-- checked_at and the redo rules ---------------------------------------------------------------------------

CREATE OR REPLACE FUNCTION app_private.guard_pre_trip_check_write() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
DECLARE
  col text;
BEGIN
  IF NOT app_private.is_api_caller() THEN
    RETURN NEW;
  END IF;

  IF TG_OP = 'INSERT' THEN
    IF NEW.checked_at IS NULL OR NEW.checked_at > now() THEN
      NEW.checked_at := now();
    END IF;
    IF NOT app_private.may_check_truck(NEW.truck_id) THEN
      RAISE EXCEPTION 'You can record checks only of the truck assigned to you.' USING ERRCODE = '42501';
    END IF;
    IF NEW.issues_resolved AND NOT app_private.corrects_checks() THEN
      RAISE EXCEPTION 'A new check starts with its issues open.'
        USING ERRCODE = '42501', DETAIL = 'Column issues_resolved of table pre_trip_checks.';
    END IF;
    RETURN NEW;
  END IF;

  IF NEW.id IS DISTINCT FROM OLD.id THEN
    RAISE EXCEPTION 'A pre-trip check keeps its id.' USING ERRCODE = '42501';
  END IF;

  IF app_private.corrects_checks() THEN
    IF NEW.checked_at IS DISTINCT FROM OLD.checked_at AND (NEW.checked_at IS NULL OR NEW.checked_at > now()) THEN
      NEW.checked_at := now();
    END IF;
    RETURN NEW;
  END IF;

  IF NOT app_private.may_check_truck(OLD.truck_id) OR OLD.checked_at <= now() - interval '24 hours' THEN
    RAISE EXCEPTION 'Only today''s check of a truck you may check can be updated.'
      USING ERRCODE = '42501', HINT = 'Ask a checker or an administrator to correct an older check.';
  END IF;

  col := CASE
    WHEN NEW.truck_id IS DISTINCT FROM OLD.truck_id THEN 'truck_id'
    WHEN NEW.worker_id IS DISTINCT FROM OLD.worker_id THEN 'worker_id'
    WHEN NEW.admin_comments IS DISTINCT FROM OLD.admin_comments THEN 'admin_comments'
    WHEN NEW.issues_resolved AND NOT OLD.issues_resolved THEN 'issues_resolved'
    WHEN NEW.checked_at IS DISTINCT FROM OLD.checked_at AND NOT app_private.checks_any_truck() THEN 'checked_at'
  END;
  IF col IS NOT NULL THEN
    RAISE EXCEPTION 'Redoing today''s check keeps its truck, performer, time and the administrators'' remarks.'
      USING ERRCODE = '42501', DETAIL = format('Column %s of table pre_trip_checks.', col);
  END IF;
  IF NEW.checked_at IS DISTINCT FROM OLD.checked_at THEN
    NEW.checked_at := now();
  END IF;
  RETURN NEW;
END
$$;

-- versions ------------------------------------------------------------------------------------------------

ALTER TABLE public.pre_trip_checks ADD COLUMN version integer NOT NULL DEFAULT 1 CHECK (version >= 1);

CREATE FUNCTION app_private.guard_pre_trip_check_version() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    NEW.version := 1;
    RETURN NEW;
  END IF;
  IF NEW.version IS DISTINCT FROM OLD.version THEN
    RAISE EXCEPTION 'This check-in was changed by someone else. Close the dialog to see the changes.'
      USING ERRCODE = 'PT409';
  END IF;
  IF (NEW.truck_id, NEW.worker_id, NEW.checked_at, NEW.windshield_ok, NEW.windows_ok, NEW.mirrors_ok, NEW.lights_ok,
      NEW.brakes_ok, NEW.hooter_ok, NEW.fridge_ok, NEW.oil_level_ok, NEW.coolant_level_ok, NEW.tires_ok,
      NEW.tyre_pressure_correct, NEW.battery_secure_and_clean, NEW.brake_fluid_level_ok, NEW.fridge_slider_ok,
      NEW.fridge_fans_ok, NEW.service_book_ok, NEW.tow_bar_ok, NEW.fridge_temperature, NEW.other_issues)
     IS DISTINCT FROM
     (OLD.truck_id, OLD.worker_id, OLD.checked_at, OLD.windshield_ok, OLD.windows_ok, OLD.mirrors_ok, OLD.lights_ok,
      OLD.brakes_ok, OLD.hooter_ok, OLD.fridge_ok, OLD.oil_level_ok, OLD.coolant_level_ok, OLD.tires_ok,
      OLD.tyre_pressure_correct, OLD.battery_secure_and_clean, OLD.brake_fluid_level_ok, OLD.fridge_slider_ok,
      OLD.fridge_fans_ok, OLD.service_book_ok, OLD.tow_bar_ok, OLD.fridge_temperature, OLD.other_issues) THEN
    NEW.version := OLD.version + 1;
  END IF;
  RETURN NEW;
END
$$;

REVOKE ALL ON FUNCTION app_private.guard_pre_trip_check_version() FROM PUBLIC, anon;

CREATE TRIGGER pre_trip_checks_version BEFORE INSERT OR UPDATE ON public.pre_trip_checks
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_pre_trip_check_version();

-- issues --------------------------------------------------------------------------------------------------
-- The check-in summary's rule, kept with the row so that the review filters on it through an index: an issue
-- is one of twelve items not true (false or absent), the service book or the tow bar false, or a comment.

ALTER TABLE public.pre_trip_checks ADD COLUMN has_issues boolean NOT NULL GENERATED ALWAYS AS (
  NOT coalesce(windshield_ok AND windows_ok AND mirrors_ok AND lights_ok AND brakes_ok AND hooter_ok AND fridge_ok
               AND fridge_slider_ok AND fridge_fans_ok AND oil_level_ok AND coolant_level_ok AND tires_ok, false)
  OR service_book_ok IS FALSE OR tow_bar_ok IS FALSE OR coalesce(other_issues, '') <> ''
) STORED;

-- indexes -------------------------------------------------------------------------------------------------
-- The review's orders: by date with its tie by id, read forwards or backwards (it also serves today's checks);
-- by name or plate, one performer's or truck's checks newest first (the truck's also serve its history).
DROP INDEX public.pre_trip_checks_checked_at_idx;
CREATE INDEX pre_trip_checks_checked_at_id_idx ON public.pre_trip_checks (checked_at, id);
DROP INDEX public.pre_trip_checks_worker_id_idx;
CREATE INDEX pre_trip_checks_worker_checked_at_idx ON public.pre_trip_checks (worker_id, checked_at, id);
DROP INDEX public.pre_trip_checks_truck_checked_at_idx;
CREATE INDEX pre_trip_checks_truck_checked_at_idx ON public.pre_trip_checks (truck_id, checked_at, id);
CREATE INDEX pre_trip_checks_has_issues_idx ON public.pre_trip_checks (has_issues, checked_at, id);

-- the review's page -----------------------------------------------------------------------------------------

CREATE FUNCTION public.get_check_ins(
  p_search text DEFAULT NULL,
  p_start_date date DEFAULT NULL,
  p_end_date date DEFAULT NULL,
  p_issue_status text DEFAULT 'all',
  p_sort_key text DEFAULT 'checked_at',
  p_sort_direction text DEFAULT 'descending',
  p_page integer DEFAULT 1,
  p_page_size integer DEFAULT 10
) RETURNS jsonb
LANGUAGE plpgsql STABLE SECURITY INVOKER SET search_path = ''
AS $$
DECLARE
  from_at timestamptz;
  to_at timestamptz;
  skip bigint := (p_page - 1)::bigint * p_page_size;
  wanted integer := p_page_size;
  conditions text;
  group_column text;
  group_names text;
  matches bigint := 0;
  ids bigint[] := '{}';
  taken bigint[];
  grp record;
  page jsonb;
BEGIN
  IF p_issue_status IS NULL OR p_issue_status NOT IN ('all', 'yes', 'no') THEN
    RAISE EXCEPTION 'The issue status must be "all", "yes" or "no".' USING ERRCODE = '22023';
  END IF;
  IF p_sort_key IS NULL OR p_sort_key NOT IN ('checked_at', 'worker_name', 'truck_license_plate') THEN
    RAISE EXCEPTION 'The sort key must be "checked_at", "worker_name" or "truck_license_plate".'
      USING ERRCODE = '22023';
  END IF;
  IF p_sort_direction IS NULL OR p_sort_direction NOT IN ('ascending', 'descending') THEN
    RAISE EXCEPTION 'The sort direction must be "ascending" or "descending".' USING ERRCODE = '22023';
  END IF;
  IF p_page IS NULL OR p_page < 1 THEN
    RAISE EXCEPTION 'The page number must be 1 or more.' USING ERRCODE = '22023';
  END IF;
  IF p_page_size IS NULL OR p_page_size NOT BETWEEN 1 AND 100 THEN
    RAISE EXCEPTION 'A page holds 1 to 100 check-ins.' USING ERRCODE = '22023';
  END IF;
  IF length(p_search) > 200 THEN
    RAISE EXCEPTION 'The search text is longer than 200 characters.' USING ERRCODE = '22023';
  END IF;
  from_at := p_start_date::timestamp AT TIME ZONE 'UTC';
  to_at := (p_end_date + 1)::timestamp AT TIME ZONE 'UTC';

  -- $1 search, $2 from, $3 to, $4 issue status. Only fixed texts are put into statements: nothing the caller
  -- sends reaches a statement's text.
  conditions := $w$
     WHERE ($2::timestamptz IS NULL OR c.checked_at >= $2)
       AND ($3::timestamptz IS NULL OR c.checked_at < $3)
       AND ($1::text IS NULL OR $1 = ''
            OR c.worker_id IN (SELECT w.id FROM public.workers w JOIN public.profiles p ON p.id = w.profile_id
                                WHERE strpos(lower(p.full_name), lower($1)) > 0)
            OR c.truck_id IN (SELECT t.id FROM public.trucks t WHERE strpos(lower(t.license_plate), lower($1)) > 0))
       AND ($4 = 'all' OR ($4 = 'yes') = c.has_issues)
  $w$;

  IF p_sort_key = 'checked_at' THEN
    -- Read in index order; the page stops after its last row. The count is its own statement.
    EXECUTE 'SELECT count(*) FROM public.pre_trip_checks c ' || conditions
      INTO matches USING p_search, from_at, to_at, p_issue_status;
    EXECUTE 'SELECT coalesce(array_agg(x.id), ''{}'') FROM (SELECT c.id FROM public.pre_trip_checks c '
            || conditions
            || CASE p_sort_direction WHEN 'ascending' THEN ' ORDER BY c.checked_at ASC, c.id ASC'
                                     ELSE ' ORDER BY c.checked_at DESC, c.id DESC' END
            || ' LIMIT $5 OFFSET $6) x'
      INTO ids USING p_search, from_at, to_at, p_issue_status, p_page_size, skip;
  ELSE
    -- By name or plate: the matches are counted per performer or truck (a few hundred groups), the groups
    -- ordered by their text, and only the groups the page falls in are read, newest check first. Sorting
    -- every match by a name that lives in another table would cost a full sort per page.
    IF p_sort_key = 'worker_name' THEN
      group_column := 'worker_id';
      group_names := $n$SELECT w.id, nullif(p.full_name, '') COLLATE "C" AS label
                          FROM public.workers w LEFT JOIN public.profiles p ON p.id = w.profile_id$n$;
    ELSE
      group_column := 'truck_id';
      group_names := $n$SELECT t.id, nullif(t.license_plate, '') COLLATE "C" AS label FROM public.trucks t$n$;
    END IF;
    FOR grp IN EXECUTE format($g$
        SELECT g.label, array_agg(g.key) FILTER (WHERE g.key IS NOT NULL) AS keys,
               bool_or(g.key IS NULL) AS with_none, sum(g.n)::bigint AS n
          FROM (SELECT k.key, n.label, k.n
                  FROM (SELECT c.%1$I AS key, count(*) AS n FROM public.pre_trip_checks c %2$s GROUP BY c.%1$I) k
                  LEFT JOIN (%3$s) n ON n.id = k.key) g
         GROUP BY g.label
         ORDER BY g.label IS NULL, g.label %4$s
      $g$, group_column, conditions, group_names,
      CASE p_sort_direction WHEN 'ascending' THEN 'ASC' ELSE 'DESC' END)
      USING p_search, from_at, to_at, p_issue_status
    LOOP
      matches := matches + grp.n;
      IF wanted = 0 THEN
        CONTINUE;
      END IF;
      IF skip >= grp.n THEN
        skip := skip - grp.n;
        CONTINUE;
      END IF;
      -- One index read per performer or truck of the group (the checks without one too), merged by date.
      EXECUTE format($p$
          SELECT coalesce(array_agg(x.id ORDER BY x.checked_at DESC, x.id DESC), '{}') FROM (
            SELECT y.id, y.checked_at FROM (
              SELECT r.id, r.checked_at
                FROM unnest($5::bigint[]) AS k (key)
                CROSS JOIN LATERAL (
                  SELECT c.id, c.checked_at FROM public.pre_trip_checks c %2$s AND c.%1$I = k.key
                   ORDER BY c.checked_at DESC, c.id DESC LIMIT $7 + $8) r
              UNION ALL
              (SELECT c.id, c.checked_at FROM public.pre_trip_checks c %2$s AND $6 AND c.%1$I IS NULL
                ORDER BY c.checked_at DESC, c.id DESC LIMIT $7 + $8)) y
             ORDER BY y.checked_at DESC, y.id DESC
             LIMIT $7 OFFSET $8) x
        $p$, group_column, conditions)
        INTO taken
        USING p_search, from_at, to_at, p_issue_status, coalesce(grp.keys, '{}'), grp.with_none, wanted, skip;
      ids := ids || taken;
      wanted := wanted - cardinality(taken);
      skip := 0;
    END LOOP;
  END IF;

  SELECT coalesce(jsonb_agg(to_jsonb(c) || jsonb_build_object(
                              'workers', CASE WHEN w.id IS NOT NULL THEN
                                jsonb_build_object('profiles', CASE WHEN p.id IS NOT NULL THEN
                                  jsonb_build_object('full_name', p.full_name) END) END,
                              'trucks', CASE WHEN t.id IS NOT NULL THEN
                                jsonb_build_object('license_plate', t.license_plate) END)
                            ORDER BY o.position), '[]'::jsonb)
    INTO page
    FROM unnest(ids) WITH ORDINALITY AS o (id, position)
    JOIN public.pre_trip_checks c ON c.id = o.id
    LEFT JOIN public.workers w ON w.id = c.worker_id
    LEFT JOIN public.profiles p ON p.id = w.profile_id
    LEFT JOIN public.trucks t ON t.id = c.truck_id;

  RETURN jsonb_build_object('total_count', matches, 'rows', page);
END
$$;

REVOKE ALL ON FUNCTION public.get_check_ins(text, date, date, text, text, text, integer, integer) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.get_check_ins(text, date, date, text, text, text, integer, integer)
  TO authenticated, service_role;
