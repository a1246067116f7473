-- Planner saves as single calls, so that a save either lands whole or changes nothing.
--
--   save_assignment_edit   the edit dialog's save: the card's notes and trip name, then for every truck row the
--                          dialog listed its driver and loader (upserted on the pair card, truck) and its
--                          assistants (replaced). Truck rows the dialog did not list are left alone: they were
--                          put on the card by another planner while the dialog was open.
--   assign_truck_personnel the personnel dialog's save: one truck row on the card with its crew.
--
-- Both run with the caller's rights, so the planner row rules decide who may save (Admin, SuperAdmin; other
-- staff get 42501 from those rules). Input is checked before anything is written and refused with 22023
-- (malformed), P0002 (no such card) or 23503 (no such truck or worker), each with a message fit for a toast.

-- A jsonb member that must be a whole positive number or absent/null; anything else is refused.
CREATE FUNCTION app_private.planner_id_of(value jsonb, what text) RETURNS bigint
LANGUAGE plpgsql IMMUTABLE SET search_path = ''
AS $$
BEGIN
  IF value IS NULL OR jsonb_typeof(value) = 'null' THEN
    RETURN NULL;
  END IF;
  IF jsonb_typeof(value) <> 'number' OR (value #>> '{}')::numeric <> trunc((value #>> '{}')::numeric)
     OR (value #>> '{}')::numeric < 1 OR (value #>> '{}')::numeric > 9223372036854775807 THEN
    RAISE EXCEPTION '% must be a whole positive number, got %', what, value USING ERRCODE = '22023';
  END IF;
  RETURN (value #>> '{}')::bigint;
END
$$;

-- The caller's rights on purpose: a card the caller cannot read is, for them, a card that does not exist.
CREATE FUNCTION app_private.require_planner_refs(p_assignment_id bigint, p_truck_ids bigint[], p_worker_ids bigint[])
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
    RAISE EXCEPTION 'Assignment % no longer exists', p_assignment_id USING ERRCODE = 'P0002';
  END IF;
  SELECT t INTO missing FROM unnest(p_truck_ids) AS t
   WHERE NOT EXISTS (SELECT 1 FROM public.trucks k WHERE k.id = t) LIMIT 1;
  IF FOUND THEN
    RAISE EXCEPTION 'Truck % does not exist', missing USING ERRCODE = '23503';
  END IF;
  SELECT w INTO missing FROM unnest(p_worker_ids) AS w
   WHERE w IS NOT NULL AND NOT EXISTS (SELECT 1 FROM public.workers k WHERE k.id = w) LIMIT 1;
  IF FOUND THEN
    RAISE EXCEPTION 'Worker % does not exist', missing USING ERRCODE = '23503';
  END IF;
END
$$;

-- Replaces the assistants of one truck row, keeping the chosen order and counting a person once.
CREATE FUNCTION app_private.replace_truck_assistants(p_assignment_truck_id bigint, p_worker_ids bigint[])
RETURNS void
LANGUAGE plpgsql VOLATILE SET search_path = ''
AS $$
BEGIN
  DELETE FROM public.weekly_assignment_truck_assistants s WHERE s.assignment_truck_id = p_assignment_truck_id;
  INSERT INTO public.weekly_assignment_truck_assistants (assignment_truck_id, worker_id)
  SELECT p_assignment_truck_id, x.w
    FROM (SELECT w, min(ord) AS first FROM unnest(p_worker_ids) WITH ORDINALITY AS u(w, ord) GROUP BY w) x
   ORDER BY x.first;
END
$$;

REVOKE ALL ON FUNCTION app_private.planner_id_of(jsonb, text), app_private.require_planner_refs(bigint, bigint[], bigint[]),
  app_private.replace_truck_assistants(bigint, bigint[]) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.planner_id_of(jsonb, text), app_private.require_planner_refs(bigint, bigint[], bigint[]),
  app_private.replace_truck_assistants(bigint, bigint[]) TO authenticated, service_role;

-- save_assignment_edit --------------------------------------------------------------------------------
-- p_trucks: a JSON array of {"truck_id": n, "driver_id": n|null, "loader_id": n|null, "assistant_ids": [n, ...]};
-- other members (the row's "id") are ignored, since the pair card and truck names the row.

CREATE FUNCTION public.save_assignment_edit(p_assignment_id bigint, p_notes text, p_trip_name text, p_trucks jsonb)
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

  PERFORM app_private.require_planner_refs(p_assignment_id, truck_ids, worker_ids);

  BEGIN
    -- First write: it takes the card's row lock, so two saves of one card run one after the other.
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
    RAISE EXCEPTION 'permission denied: only administrators change the plan' USING ERRCODE = '42501';
  END;
END
$$;

-- assign_truck_personnel ------------------------------------------------------------------------------
-- Gives back the new truck row's id.

CREATE FUNCTION public.assign_truck_personnel(p_assignment_id bigint, p_truck_id bigint, p_driver_id bigint,
  p_loader_id bigint, p_assistant_ids bigint[])
RETURNS bigint
LANGUAGE plpgsql VOLATILE SECURITY INVOKER SET search_path = ''
AS $$
DECLARE
  assistants constant bigint[] := coalesce(p_assistant_ids, '{}');
  line bigint;
BEGIN
  IF p_truck_id IS NULL THEN
    RAISE EXCEPTION 'p_truck_id is required' USING ERRCODE = '22023';
  END IF;
  IF array_position(assistants, NULL) IS NOT NULL THEN
    RAISE EXCEPTION 'p_assistant_ids must not hold an empty id' USING ERRCODE = '22023';
  END IF;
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
    RAISE EXCEPTION 'permission denied: only administrators change the plan' USING ERRCODE = '42501';
  END;
  RETURN line;
END
$$;

REVOKE ALL ON FUNCTION public.save_assignment_edit(bigint, text, text, jsonb),
  public.assign_truck_personnel(bigint, bigint, bigint, bigint, bigint[]) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION public.save_assignment_edit(bigint, text, text, jsonb),
  public.assign_truck_personnel(bigint, bigint, bigint, bigint, bigint[]) TO authenticated, service_role;
