-- The diesel page: a purchase stored at the location it names, and the kilometres driven per purchase window
-- computed here over the whole ledger in one call.
--
-- Purchases and locations:
--   * A new purchase may name its location_id (the diesel page's add form chooses one, the default location
--     preselected). Without one it still goes to the default location. Either way it is active exactly when
--     its location has no active tank (guard_purchase_write decides, whatever the client sent), so a location
--     that ran dry is restocked by a purchase there and its refuels are drawn again. Nothing else about tanks
--     changes: location_id stays the backend's after the insert.
--   * A location that does not exist is refused with a sentence (23503) instead of the foreign key's text.
--     Callers that may not add purchases at all are left to the row rules, so they learn nothing of locations.
--
-- get_diesel_tank_analytics(): one row per purchase, total_km_driven, over every ledger row:
--   * Windows: all purchases of all locations in ascending purchase_date, then id; each owns the time from its
--     purchase_date (midnight UTC) included to the next purchase's date excluded, the newest up to now(). Of
--     purchases on one day the last by id owns the day, the others own no time (an empty window). A row before
--     the oldest purchase, or after now, counts nowhere.
--   * Counted: truck rows of kilometre vehicles (the row's is_hours_based false and its truck's false too, so
--     that older rows of an hours vehicle stored as kilometres stay out) whose total_km is set, finite and not
--     0. Unit rows are hours and never counted.
--   * One pass over the ledger: width_bucket finds a row's window by binary search over the sorted window
--     starts (about 80 ms for 150 000 rows; an index on trip_date does not beat the sequential scan, as most
--     rows are counted). Invoker's rights: the row rules decide, so only staff get figures.

-- purchase location -----------------------------------------------------------------------------------

-- Before the guard (10), which fills in the default location when none is named. Invoker's rights: the
-- caller must be known (is_api_caller), and administrators read every location.
CREATE FUNCTION app_private.check_purchase_location() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF NEW.location_id IS NOT NULL
     AND (NOT app_private.is_api_caller() OR app_private.is_admin())
     AND NOT EXISTS (SELECT 1 FROM public.diesel_locations l WHERE l.id = NEW.location_id) THEN
    RAISE EXCEPTION 'This diesel location does not exist. Please choose another location.'
      USING ERRCODE = '23503', DETAIL = format('No diesel location has id %s.', NEW.location_id);
  END IF;
  RETURN NEW;
END
$$;

REVOKE ALL ON FUNCTION app_private.check_purchase_location() FROM PUBLIC, anon;

CREATE TRIGGER diesel_purchases_08_location BEFORE INSERT ON public.diesel_purchases
  FOR EACH ROW EXECUTE FUNCTION app_private.check_purchase_location();

-- analytics -------------------------------------------------------------------------------------------

CREATE FUNCTION public.get_diesel_tank_analytics()
RETURNS TABLE (purchase_id bigint, total_km_driven numeric)
LANGUAGE sql STABLE SECURITY INVOKER SET search_path = ''
AS $$
  WITH windows AS (
    SELECT p.id,
           p.purchase_date::timestamp AT TIME ZONE 'UTC' AS opens,
           row_number() OVER (ORDER BY p.purchase_date, p.id) AS n
      FROM public.diesel_purchases p
  ), driven AS (
    -- Rows before the oldest purchase fall in bucket 0, which no window has. Non-finite distances are left
    -- out by the FILTER rather than the WHERE, where range tests on total_km would spoil the row estimates
    -- and with them the plan.
    SELECT width_bucket(t.trip_date, (SELECT array_agg(w.opens ORDER BY w.n) FROM windows w)) AS n,
           sum(t.total_km) FILTER (WHERE t.total_km > '-Infinity' AND t.total_km < 'Infinity') AS km
      FROM public.truck_trips t
      JOIN public.trucks k ON k.id = t.truck_id AND NOT k.is_hours_based
     WHERE t.trip_date < now() AND NOT t.is_hours_based AND t.total_km <> 0
     GROUP BY 1
  )
  SELECT w.id, coalesce(d.km, 0)
    FROM windows w
    LEFT JOIN driven d ON d.n = w.n
   ORDER BY w.n
$$;

REVOKE ALL ON FUNCTION public.get_diesel_tank_analytics() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.get_diesel_tank_analytics() TO authenticated, service_role;
