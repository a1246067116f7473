-- Planner cards carry a version, and the two dialog saves are made against the version the dialog opened.
--
-- Two planners may have one card open at once. Each dialog holds the card as it was loaded; a save over a card
-- that changed since is refused with "This card was changed by someone else. Close the dialog to see the
-- changes." (SQLSTATE PT409: HTTP 409 through the REST interface) and writes nothing.
--
-- Why an integer and not updated_at: updated_at is stamped only for REST callers and holds the transaction's
-- start time, so two changes in one transaction, or changes made by the week copy, could leave it unchanged;
-- and a timestamp that travels through JSON and back can lose precision. A counter that only ever grows is
-- exact and cheap to compare.
--
-- Rules:
--   weekly_assignments.version starts at 1 and grows by at least 1 with every change of the card: its own columns
--   (a drag to another day included), any of its truck rows (added, removed, driver or loader changed) and any
--   assistant of those rows. A crew change is a change of the card. The client never sets it: a value it sends
--   is overwritten.
--   Child writes lock the card before they change a row, so they take the card's lock in the same order as the
--   saves (card, then its rows) and cannot deadlock with them; the bump itself runs once per statement, so a
--   request that writes many rows of one card raises one card change, not one per row.
--   save_assignment_edit and assign_truck_personnel take p_version (required); they check the caller first
--   (planners: Admin, SuperAdmin; others get 42501 with a sentence), then lock the card and compare. A card the
--   caller cannot find is PT404 (HTTP 404), never a server error.
--   replicate_weekly_assignments copies only when a planner (or the service key) calls it; anybody else who may
--   run it only views the board, so the call copies nothing and is no error.

-- the version --------------------------------------------------------------------------------------------

ALTER TABLE public.weekly_assignments ADD COLUMN version integer NOT NULL DEFAULT 1 CHECK (version >= 1);

CREATE FUNCTION app_private.bump_weekly_assignment_version() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    NEW.version := 1;
  ELSE
    NEW.version := OLD.version + 1;
  END IF;
  RETURN NEW;
END
$$;

CREATE TRIGGER weekly_assignments_version BEFORE INSERT OR UPDATE ON public.weekly_assignments
  FOR EACH ROW EXECUTE FUNCTION app_private.bump_weekly_assignment_version();

-- Runs as its owner: whoever was allowed to change a card's row must also move the card's version, whatever
-- their own rights on the card. It writes nothing but the lock.
CREATE FUNCTION app_private.lock_card_of_child() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  cards bigint[];
BEGIN
  IF TG_TABLE_NAME = 'weekly_assignment_trucks' THEN
    cards := ARRAY[CASE WHEN TG_OP <> 'INSERT' THEN OLD.assignment_id END,
                   CASE WHEN TG_OP <> 'DELETE' THEN NEW.assignment_id END];
  ELSE
    SELECT array_agg(t.assignment_id) INTO cards FROM public.weekly_assignment_trucks t
     WHERE t.id IN (CASE WHEN TG_OP <> 'INSERT' THEN OLD.assignment_truck_id END,
                    CASE WHEN TG_OP <> 'DELETE' THEN NEW.assignment_truck_id END);
  END IF;
  PERFORM 1 FROM public.weekly_assignments a WHERE a.id = ANY (cards) ORDER BY a.id FOR NO KEY UPDATE;
  IF TG_OP = 'DELETE' THEN
    RETURN OLD;
  END IF;
  RETURN NEW;
END
$$;

-- One bump per card per statement; updated_at follows, as the card did change.
CREATE FUNCTION app_private.bump_cards_of_trucks() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE public.weekly_assignments a SET updated_at = now()
     WHERE a.id IN (SELECT n.assignment_id FROM new_rows n);
  ELSIF TG_OP = 'UPDATE' THEN
    UPDATE public.weekly_assignments a SET updated_at = now()
     WHERE a.id IN (SELECT n.assignment_id FROM new_rows n UNION SELECT o.assignment_id FROM old_rows o);
  ELSE
    UPDATE public.weekly_assignments a SET updated_at = now()
     WHERE a.id IN (SELECT o.assignment_id FROM old_rows o);
  END IF;
  RETURN NULL;
END
$$;

CREATE FUNCTION app_private.bump_cards_of_assistants() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    UPDATE public.weekly_assignments a SET updated_at = now()
     WHERE a.id IN (SELECT t.assignment_id FROM public.weekly_assignment_trucks t
                     WHERE t.id IN (SELECT n.assignment_truck_id FROM new_rows n));
  ELSIF TG_OP = 'UPDATE' THEN
    UPDATE public.weekly_assignments a SET updated_at = now()
     WHERE a.id IN (SELECT t.assignment_id FROM public.weekly_assignment_trucks t
                     WHERE t.id IN (SELECT n.assignment_truck_id FROM new_rows n
                                    UNION SELECT o.assignment_truck_id FROM old_rows o));
  ELSE
    -- Assistants removed with their truck row (or with the whole card) find no row left here: the truck row's
    -- own removal already moved the card.
    UPDATE public.weekly_assignments a SET updated_at = now()
     WHERE a.id IN (SELECT t.assignment_id FROM public.weekly_assignment_trucks t
                     WHERE t.id IN (SELECT o.assignment_truck_id FROM old_rows o));
  END IF;
  RETURN NULL;
END
$$;

REVOKE ALL ON FUNCTION app_private.bump_weekly_assignment_version(), app_private.lock_card_of_child(),
  app_private.bump_cards_of_trucks(), app_private.bump_cards_of_assistants() FROM PUBLIC, anon;

CREATE TRIGGER weekly_assignment_trucks_lock_card BEFORE INSERT OR UPDATE OR DELETE
  ON public.weekly_assignment_trucks
  FOR EACH ROW EXECUTE FUNCTION app_private.lock_card_of_child();
CREATE TRIGGER weekly_assignment_truck_assistants_lock_card BEFORE INSERT OR UPDATE OR DELETE
  ON public.weekly_assignment_truck_assistants
  FOR EACH ROW EXECUTE FUNCTION app_private.lock_card_of_child();

CREATE TRIGGER weekly_assignment_trucks_bump_insert AFTER INSERT ON public.weekly_assignment_trucks
  REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION app_private.bump_cards_of_trucks();
CREATE TRIGGER weekly_assignment_trucks_bump_update AFTER UPDATE ON public.weekly_assignment_trucks
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION app_private.bump_cards_of_trucks();
CREATE TRIGGER weekly_assignment_trucks_bump_delete AFTER DELETE ON public.weekly_assignment_trucks
  REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION app_private.bump_cards_of_trucks();
CREATE TRIGGER weekly_assignment_truck_assistants_bump_insert AFTER INSERT
  ON public.weekly_assignment_truck_assistants
  REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION app_private.bump_cards_of_assistants();
CREATE TRIGGER weekly_assignment_truck_assistants_bump_update AFTER UPDATE
  ON public.weekly_assignment_truck_assistants
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION app_private.bump_cards_of_assistants();
CREATE TRIGGER weekly_assignment_truck_assistants_bump_delete AFTER DELETE
  ON public.weekly_assignment_truck_assistants
  REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION app_private.bump_cards_of_assistants();

-- checks of the saves ------------------------------------------------------------------------------------

CREATE FUNCTION app_private.require_planner() RETURNS void
LANGUAGE plpgsql STABLE SET search_path = ''
AS $$
BEGIN
  IF app_private.is_api_caller() AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only administrators can change the plan.' USING ERRCODE = '42501';
  END IF;
END
$$;

-- Takes the card's lock before comparing, so that of two saves opened on one version only the first lands.
CREATE FUNCTION app_private.lock_card_at_version(p_assignment_id bigint, p_version integer) RETURNS void
LANGUAGE plpgsql VOLATILE SET search_path = ''
AS $$
DECLARE
  current_version integer;
BEGIN
  IF p_assignment_id IS NULL THEN
    RAISE EXCEPTION 'Assignment ID missing' USING ERRCODE = '22023';
  END IF;
  IF p_version IS NULL THEN
    RAISE EXCEPTION 'The version of the card the dialog opened is missing.' USING ERRCODE = '22023';
  END IF;
  SELECT a.version INTO current_version FROM public.weekly_assignments a WHERE a.id = p_assignment_id
     FOR NO KEY UPDATE;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'This assignment no longer exists.' USING ERRCODE = 'PT404';
  END IF;
  IF current_version <> p_version THEN
    RAISE EXCEPTION 'This card was changed by someone else. Close the dialog to see the changes.'
      USING ERRCODE = 'PT409';
  END IF;
END
$$;

-- Same checks as before, but a card the caller cannot read is a client's fault (PT404), not a server error.
CREATE OR REPLACE FUNCTION app_private.require_planner_refs(p_assignment_id bigint, p_truck_ids bigint[],
  p_worker_ids bigint[])
RETURNS void
LANGUAGE plpgsql STABLE SET search_path = ''
AS $$
DECLARE
  missing bigint;
BEGIN
  IF p_assignment_id IS NULL THEN
    RAISE EXCEPTION 'Assignment ID missing' USING ERRCODE = '22023';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM public.weekly_assignments a WHERE a.id = p_assignment_id) THEN
    RAISE EXCEPTION 'This assignment no longer exists.' USING ERRCODE = 'PT404';
  END IF;
  SELECT t INTO missing FROM unnest(p_truck_ids) AS t
   WHERE NOT EXISTS (SELECT 1 FROM public.trucks k WHERE k.id = t) LIMIT 1;
  IF FOUND THEN
    RAISE EXCEPTION 'Truck % does not exist.', missing USING ERRCODE = '23503';
  END IF;
  SELECT w INTO missing FROM unnest(p_worker_ids) AS w
   WHERE w IS NOT NULL AND NOT EXISTS (SELECT 1 FROM public.workers k WHERE k.id = w) LIMIT 1;
  IF FOUND THEN
    RAISE EXCEPTION 'Worker % does not exist.', missing USING ERRCODE = '23503';
  END IF;
END
$$;

REVOKE ALL ON FUNCTION app_private.require_planner(), app_private.lock_card_at_version(bigint, integer),
  app_private.require_planner_refs(bigint, bigint[], bigint[]) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.require_planner(), app_private.lock_card_at_version(bigint, integer),
  app_private.require_planner_refs(bigint, bigint[], bigint[]) TO authenticated, service_role;

-- save_assignment_edit --------------------------------------------------------------------------------
-- As before (notes, trip name, the listed truck rows' crews; rows not listed are left alone), against p_version.

DROP FUNCTION public.save_assignment_edit(bigint, text, text, jsonb);

CREATE FUNCTION public.save_assignment_edit(p_assignment_id bigint, p_version integer, p_notes text,
  p_trip_name text, p_trucks jsonb)
RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY INVOKER SET search_path = ''
AS $$
DECLARE
  entries constant jsonb := coalesce(p_trucks, '[]'::jsonb);
  entry jsonb;
  n integer := 0;
  truck_ids bigint[] := '{}';
  drivers bigint[] := '{}';
  loaders bigint[] := '{}';
  crews jsonb[] := '{}';
  worker_ids bigint[] := '{}';
  assistants bigint[];
  assistant jsonb;
  line bigint;
  i integer;
BEGIN
  PERFORM app_private.require_planner();
  IF jsonb_typeof(entries) <> 'array' THEN
    RAISE EXCEPTION 'p_trucks must be a JSON array' USING ERRCODE = '22023';
  END IF;
  FOR entry IN SELECT e FROM jsonb_array_elements(entries) AS e LOOP
    n := n + 1;
    IF jsonb_typeof(entry) <> 'object' THEN
      RAISE EXCEPTION 'truck entry % must be an object', n USING ERRCODE = '22023';
    END IF;
    truck_ids := truck_ids || app_private.planner_id_of(entry -> 'truck_id', format('truck_id of entry %s', n));
    IF truck_ids[n] IS NULL THEN
      RAISE EXCEPTION 'truck entry % has no truck_id', n USING ERRCODE = '22023';
    END IF;
    IF truck_ids[n] = ANY (truck_ids[1:n - 1]) THEN
      RAISE EXCEPTION 'truck % is listed twice', truck_ids[n] USING ERRCODE = '22023';
    END IF;
    drivers := drivers || app_private.planner_id_of(entry -> 'driver_id', format('driver_id of entry %s', n));
    loaders := loaders || app_private.planner_id_of(entry -> 'loader_id', format('loader_id of entry %s', n));
    IF entry -> 'assistant_ids' IS NOT NULL AND jsonb_typeof(entry -> 'assistant_ids') NOT IN ('array', 'null') THEN
      RAISE EXCEPTION 'assistant_ids of entry % must be a JSON array', n USING ERRCODE = '22023';
    END IF;
    assistants := '{}';
    FOR assistant IN SELECT a FROM jsonb_array_elements(coalesce(nullif(entry -> 'assistant_ids', 'null'::jsonb), '[]'))
      AS a LOOP
      assistants := assistants || app_private.planner_id_of(assistant, format('an assistant of entry %s', n));
      IF assistants[cardinality(assistants)] IS NULL THEN
        RAISE EXCEPTION 'an assistant of entry % is empty', n USING ERRCODE = '22023';
      END IF;
    END LOOP;
    crews := crews || to_jsonb(assistants);
    worker_ids := worker_ids || drivers[n] || loaders[n] || assistants;
  END LOOP;

  PERFORM app_private.lock_card_at_version(p_assignment_id, p_version);
  PERFORM app_private.require_planner_refs(p_assignment_id, truck_ids, worker_ids);

  BEGIN
    UPDATE public.weekly_assignments a SET notes = p_notes, trip_name = p_trip_name WHERE a.id = p_assignment_id;

    FOR i IN 1..n LOOP
      INSERT INTO public.weekly_assignment_trucks AS t (assignment_id, truck_id, driver_id, loader_id)
      VALUES (p_assignment_id, truck_ids[i], drivers[i], loaders[i])
      ON CONFLICT (assignment_id, truck_id) DO UPDATE SET driver_id = excluded.driver_id, loader_id = excluded.loader_id
      RETURNING t.id INTO line;
      SELECT coalesce(array_agg(x::bigint), '{}') INTO assistants FROM jsonb_array_elements_text(crews[i]) AS x;
      PERFORM app_private.replace_truck_assistants(line, assistants);
    END LOOP;
  EXCEPTION WHEN insufficient_privilege THEN
    -- The row rules refused the write; their own wording names a policy, not what the caller may not do.
    RAISE EXCEPTION 'Only administrators can change the plan.' USING ERRCODE = '42501';
  END;
END
$$;

-- assign_truck_personnel ------------------------------------------------------------------------------
-- As before (one new truck row with its crew, giving back its id), against p_version.

DROP FUNCTION public.assign_truck_personnel(bigint, bigint, bigint, bigint, bigint[]);

CREATE FUNCTION public.assign_truck_personnel(p_assignment_id bigint, p_version integer, p_truck_id bigint,
  p_driver_id bigint, p_loader_id bigint, p_assistant_ids bigint[])
RETURNS bigint
LANGUAGE plpgsql VOLATILE SECURITY INVOKER SET search_path = ''
AS $$
DECLARE
  assistants constant bigint[] := coalesce(p_assistant_ids, '{}');
  line bigint;
BEGIN
  PERFORM app_private.require_planner();
  IF p_truck_id IS NULL THEN
    RAISE EXCEPTION 'p_truck_id is required' USING ERRCODE = '22023';
  END IF;
  IF array_position(assistants, NULL) IS NOT NULL THEN
    RAISE EXCEPTION 'p_assistant_ids must not hold an empty id' USING ERRCODE = '22023';
  END IF;
  PERFORM app_private.lock_card_at_version(p_assignment_id, p_version);
  PERFORM app_private.require_planner_refs(p_assignment_id, ARRAY[p_truck_id],
    ARRAY[p_driver_id, p_loader_id] || assistants);

  BEGIN
    INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id)
    VALUES (p_assignment_id, p_truck_id, p_driver_id, p_loader_id)
    ON CONFLICT (assignment_id, truck_id) DO NOTHING
    RETURNING id INTO line;
    IF line IS NULL THEN
      RAISE EXCEPTION 'This truck is already assigned to this trip.' USING ERRCODE = '23505';
    END IF;
    PERFORM app_private.replace_truck_assistants(line, assistants);
  EXCEPTION WHEN insufficient_privilege THEN
    RAISE EXCEPTION 'Only administrators can change the plan.' USING ERRCODE = '42501';
  END;
  RETURN line;
END
$$;

REVOKE ALL ON FUNCTION public.save_assignment_edit(bigint, integer, text, text, jsonb),
  public.assign_truck_personnel(bigint, integer, bigint, bigint, bigint, bigint[]) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.save_assignment_edit(bigint, integer, text, text, jsonb),
  public.assign_truck_personnel(bigint, integer, bigint, bigint, bigint, bigint[]) TO authenticated, service_role;

-- replicate_weekly_assignments ------------------------------------------------------------------------
-- As before, but only a planner's call (or the service key's) prepares a week. Other staff open the board only
-- to look at it: their call copies nothing, records nothing and is no error, so the week stays open for the
-- first planner who opens it.

CREATE OR REPLACE FUNCTION public.replicate_weekly_assignments(start_date date) RETURNS void
LANGUAGE plpgsql VOLATILE SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  recorded integer;
  card public.weekly_assignments%ROWTYPE;
  line public.weekly_assignment_trucks%ROWTYPE;
  new_card bigint;
  new_line bigint;
BEGIN
  IF auth.uid() IS NULL AND coalesce(auth.role(), '') <> 'service_role' THEN
    RAISE EXCEPTION 'permission denied for function replicate_weekly_assignments' USING ERRCODE = '42501';
  END IF;
  IF start_date IS NULL OR extract(isodow FROM start_date) <> 1 THEN
    RAISE EXCEPTION 'The week must start on a Monday; % is not one.', start_date USING ERRCODE = '22023';
  END IF;
  IF NOT (app_private.is_admin() OR coalesce(auth.role(), '') = 'service_role') THEN
    RETURN;
  END IF;

  IF EXISTS (SELECT 1 FROM public.planner_weeks w WHERE w.week_start_date = start_date) THEN
    RETURN;
  END IF;
  -- Nothing to copy and nothing planned: leave the week open for a later copy.
  IF NOT EXISTS (
    SELECT 1 FROM public.weekly_assignments a
     WHERE a.assignment_date >= start_date - 7 AND a.assignment_date < start_date + 7
  ) THEN
    RETURN;
  END IF;

  INSERT INTO public.planner_weeks (week_start_date) VALUES (start_date) ON CONFLICT DO NOTHING;
  GET DIAGNOSTICS recorded = ROW_COUNT;
  IF recorded = 0 THEN
    RETURN;
  END IF;
  IF EXISTS (
    SELECT 1 FROM public.weekly_assignments a
     WHERE a.assignment_date >= start_date AND a.assignment_date < start_date + 7
  ) THEN
    RETURN;
  END IF;

  FOR card IN
    SELECT * FROM public.weekly_assignments a
     WHERE a.assignment_date >= start_date - 7 AND a.assignment_date < start_date
     ORDER BY a.assignment_date, a.start_hour NULLS FIRST, a.id
  LOOP
    INSERT INTO public.weekly_assignments
      (assignment_date, week_start_date, trip_name, activity_type, start_hour, end_hour, destination, notes)
    VALUES (card.assignment_date + 7, start_date, card.trip_name, card.activity_type, card.start_hour,
            card.end_hour, card.destination, card.notes)
    RETURNING id INTO new_card;

    FOR line IN
      SELECT * FROM public.weekly_assignment_trucks t WHERE t.assignment_id = card.id ORDER BY t.id
    LOOP
      INSERT INTO public.weekly_assignment_trucks (assignment_id, truck_id, driver_id, loader_id)
      VALUES (new_card, line.truck_id, line.driver_id, line.loader_id)
      RETURNING id INTO new_line;

      INSERT INTO public.weekly_assignment_truck_assistants (assignment_truck_id, worker_id)
      SELECT new_line, s.worker_id
        FROM public.weekly_assignment_truck_assistants s
       WHERE s.assignment_truck_id = line.id
       ORDER BY s.id;
    END LOOP;
  END LOOP;
END
$$;

REVOKE ALL ON FUNCTION public.replicate_weekly_assignments(date) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.replicate_weekly_assignments(date) TO authenticated, service_role;
