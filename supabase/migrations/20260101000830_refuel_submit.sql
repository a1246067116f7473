-- The refuel log's submit as one call: public.log_refuel writes the truck row and the unit row of
-- truck_trips, their tank allocations (the ledger triggers draw them) and the vehicle's new readings in one
-- transaction, so that a refusal of any part leaves nothing behind.
--
-- Rules:
--   * Invoker's rights: the row rules and guards of trucks, refrigeration_units and truck_trips decide as for
--     any other write. Callers whose role may not log refuels are refused before anything is read.
--   * The truck row (and the unit row of its linked refrigeration unit) is locked for the transaction, so two
--     submits for one truck are applied one after the other; the second is tested against the reading the
--     first left behind. A reading below the asset's current one refuses the whole call with the form's own
--     text and the current figure, as the form writes it (a plain number).
--   * The unit is the truck's own linked unit as stored, not one the caller names; unit litres for a truck
--     without a unit are refused, never dropped.
--   * Stock is tested for the submit's total litres under the location's lock before any row is written, so
--     the refusal names the total as the form does; the triggers then draw each row from the tanks.
--   * trip_date and expense_date are the moment the call holds its locks; refueler_profile_id is the caller.
--     tank_id names the tank that is active when the rows are written (the ledger triggers set it).
--   * Every refusal is a sentence a user can read, with a 4xx code: 42501 for the caller's rights, P0001
--     for the rules of the form and the stock, 22023 for a number that is not finite.

-- Tests the location's stock for p_liters and holds the location's allocation lock for the rest of the
-- transaction. Security definer because the stock rules read every tank and take the backend's own lock.
CREATE FUNCTION app_private.hold_refuel_stock(p_location_id bigint, p_liters numeric) RETURNS void
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  available numeric;
BEGIN
  -- The owner runs this, so the caller is known by the request's claims.
  IF auth.role() IN ('anon', 'authenticated') AND NOT app_private.can_log_refuels() THEN
    RAISE EXCEPTION 'You are not allowed to log refuels.' USING ERRCODE = '42501';
  END IF;
  PERFORM app_private.lock_fuel_location(p_location_id);
  IF app_private.active_tank(p_location_id) IS NULL THEN
    RAISE EXCEPTION 'There is no active diesel tank. Please contact an administrator.'
      USING ERRCODE = 'P0001', DETAIL = format('Diesel location %s has no active tank.', p_location_id);
  END IF;
  -- As the allocation counts it: every tank not yet used up, none below 0.
  SELECT coalesce(sum(greatest(app_private.tank_remaining(p.id), 0)), 0) INTO available
    FROM public.diesel_purchases p
   WHERE p.location_id = p_location_id AND (p.is_active OR NOT p.is_empty);
  IF p_liters > available THEN
    RAISE EXCEPTION 'Insufficient fuel. Required: % L, Available: % L.',
      to_char(p_liters, 'FM999999999990.00'), to_char(available, 'FM999999999990.00')
      USING ERRCODE = 'P0001', HINT = 'Ask an administrator to record a new diesel purchase.';
  END IF;
END
$$;

REVOKE ALL ON FUNCTION app_private.hold_refuel_stock(bigint, numeric) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.hold_refuel_stock(bigint, numeric) TO authenticated, service_role;

-- A finite number, or null; the form's fields give no NaN, but a direct caller may.
CREATE FUNCTION app_private.refuse_non_finite(label text, value numeric) RETURNS void
LANGUAGE plpgsql IMMUTABLE SET search_path = ''
AS $$
BEGIN
  IF value IN ('NaN'::numeric, 'Infinity'::numeric, '-Infinity'::numeric) THEN
    RAISE EXCEPTION 'Please enter a valid number for %.', label USING ERRCODE = '22023';
  END IF;
END
$$;

REVOKE ALL ON FUNCTION app_private.refuse_non_finite(text, numeric) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.refuse_non_finite(text, numeric) TO authenticated, service_role;

CREATE FUNCTION public.log_refuel(
  p_truck_id bigint,
  p_worker_id bigint,
  p_depot_id bigint,
  p_route text,
  p_dispensed_by_profile_id uuid DEFAULT NULL,
  p_tank_id bigint DEFAULT NULL,
  p_odometer numeric DEFAULT NULL,
  p_truck_liters numeric DEFAULT 0,
  p_truck_notes text DEFAULT NULL,
  p_vehicle_reg_no_image_url text DEFAULT NULL,
  p_odometer_image_url text DEFAULT NULL,
  p_truck_fuel_pump_image_url text DEFAULT NULL,
  p_unit_hours numeric DEFAULT NULL,
  p_unit_liters numeric DEFAULT 0,
  p_unit_notes text DEFAULT NULL,
  p_unit_fuel_pump_image_url text DEFAULT NULL,
  p_refrigeration_unit_hours_image_url text DEFAULT NULL
)
RETURNS TABLE (truck_trip_id bigint, unit_trip_id bigint, current_odo numeric, current_hours numeric)
LANGUAGE plpgsql VOLATILE SECURITY INVOKER SET search_path = ''
AS $$
DECLARE
  truck_liters numeric := coalesce(p_truck_liters, 0);
  unit_liters numeric := coalesce(p_unit_liters, 0);
  unit_id bigint;
  odo_now numeric;
  hours_now numeric;
  written_at timestamptz;
  truck_row bigint;
  unit_row bigint;
BEGIN
  IF app_private.is_api_caller() AND NOT app_private.can_log_refuels() THEN
    RAISE EXCEPTION 'You are not allowed to log refuels.' USING ERRCODE = '42501',
      HINT = 'Refuels are logged by refuelers, checkers, floor managers, reps and administrators.';
  END IF;

  PERFORM app_private.refuse_non_finite('Current Odometer (km)', p_odometer),
          app_private.refuse_non_finite('Current Hours', p_unit_hours),
          app_private.refuse_non_finite('Liters Refueled', truck_liters),
          app_private.refuse_non_finite('Liters Refueled', unit_liters);
  IF truck_liters < 0 OR unit_liters < 0 THEN
    RAISE EXCEPTION 'Please enter a valid refuel amount. Liters cannot be negative.' USING ERRCODE = 'P0001';
  END IF;
  IF p_truck_id IS NULL OR p_worker_id IS NULL THEN
    RAISE EXCEPTION 'Please select a truck and driver.' USING ERRCODE = 'P0001';
  END IF;
  IF truck_liters > 0 AND p_odometer IS NULL THEN
    RAISE EXCEPTION 'Odometer is required for a truck refuel.' USING ERRCODE = 'P0001';
  END IF;
  IF unit_liters > 0 AND p_unit_hours IS NULL THEN
    RAISE EXCEPTION 'Unit hours are required for a unit refuel.' USING ERRCODE = 'P0001';
  END IF;
  IF p_odometer < 0 OR p_unit_hours < 0 THEN
    RAISE EXCEPTION 'A reading cannot be below zero.' USING ERRCODE = 'P0001';
  END IF;
  IF (truck_liters > 0 OR unit_liters > 0) AND p_dispensed_by_profile_id IS NULL THEN
    RAISE EXCEPTION 'Please select who dispensed the diesel.' USING ERRCODE = 'P0001';
  END IF;
  IF p_depot_id IS NULL THEN
    RAISE EXCEPTION 'Please select a diesel location.' USING ERRCODE = 'P0001';
  END IF;
  IF coalesce(btrim(p_route), '') = '' THEN
    RAISE EXCEPTION 'Route is required. Please enter the route information.' USING ERRCODE = 'P0001';
  END IF;
  IF truck_liters + unit_liters <= 0 THEN
    RAISE EXCEPTION 'Please enter a valid refuel amount. Total liters cannot be zero.' USING ERRCODE = 'P0001';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM public.workers w WHERE w.id = p_worker_id) THEN
    RAISE EXCEPTION 'The chosen driver was not found. Please choose the driver again.' USING ERRCODE = 'P0001';
  END IF;
  IF NOT EXISTS (SELECT 1 FROM public.diesel_locations l WHERE l.id = p_depot_id) THEN
    RAISE EXCEPTION 'The chosen diesel location was not found. Please choose the location again.'
      USING ERRCODE = 'P0001';
  END IF;

  -- The truck first, then its unit: every submit takes them in this order.
  SELECT t.current_odo, t.refrigeration_unit_id INTO odo_now, unit_id
    FROM public.trucks t WHERE t.id = p_truck_id
     FOR UPDATE;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'The chosen truck was not found. Please choose the truck again.' USING ERRCODE = 'P0001';
  END IF;
  IF unit_liters > 0 AND unit_id IS NULL THEN
    RAISE EXCEPTION 'This truck has no refrigeration unit, so no unit refuel can be logged for it.'
      USING ERRCODE = 'P0001';
  END IF;
  IF unit_liters > 0 THEN
    SELECT u.current_hours INTO hours_now FROM public.refrigeration_units u WHERE u.id = unit_id FOR UPDATE;
  END IF;

  IF truck_liters > 0 AND p_odometer < odo_now THEN
    RAISE EXCEPTION 'Odometer cannot be lower than the previous reading (%).', trim_scale(odo_now)
      USING ERRCODE = 'P0001', DETAIL = format('The truck''s current odometer is %s km.', trim_scale(odo_now));
  END IF;
  IF unit_liters > 0 AND p_unit_hours < hours_now THEN
    RAISE EXCEPTION 'Unit hours cannot be lower than the previous reading (%).', trim_scale(hours_now)
      USING ERRCODE = 'P0001', DETAIL = format('The unit''s current hours are %s.', trim_scale(hours_now));
  END IF;

  PERFORM app_private.hold_refuel_stock(p_depot_id, truck_liters + unit_liters);
  written_at := clock_timestamp();

  -- One statement for both rows, so that both name the tank that was active before either drew from it.
  WITH written AS (
    INSERT INTO public.truck_trips (truck_id, refrigeration_unit_id, worker_id, refueler_profile_id,
                                    dispensed_by_profile_id, trip_date, opening_km, liters_filled, notes, route,
                                    depot_id, tank_id, vehicle_reg_no_image_url, odometer_image_url,
                                    fuel_pump_image_url, refrigeration_unit_hours_image_url, is_hours_based,
                                    expense_date)
    SELECT r.truck_id, r.unit_id, p_worker_id, auth.uid(), p_dispensed_by_profile_id, written_at, r.reading, r.liters,
           r.notes, p_route, p_depot_id, p_tank_id, r.reg_url, r.odo_url, r.pump_url, r.hours_url, r.hours_based,
           written_at
      FROM (VALUES (1, p_truck_id, NULL::bigint, p_odometer, truck_liters, p_truck_notes, p_vehicle_reg_no_image_url,
                    p_odometer_image_url, p_truck_fuel_pump_image_url, NULL::text, false),
                   (2, NULL::bigint, unit_id, p_unit_hours, unit_liters, p_unit_notes, NULL::text, NULL::text,
                    p_unit_fuel_pump_image_url, p_refrigeration_unit_hours_image_url, true))
           AS r (n, truck_id, unit_id, reading, liters, notes, reg_url, odo_url, pump_url, hours_url, hours_based)
     WHERE r.liters > 0
     ORDER BY r.n
    RETURNING id, truck_id
  )
  SELECT max(w.id) FILTER (WHERE w.truck_id IS NOT NULL), max(w.id) FILTER (WHERE w.truck_id IS NULL)
    INTO truck_row, unit_row
    FROM written w;

  IF truck_liters > 0 THEN
    UPDATE public.trucks t SET current_odo = p_odometer WHERE t.id = p_truck_id;
    odo_now := p_odometer;
  END IF;
  IF unit_liters > 0 THEN
    UPDATE public.refrigeration_units u SET current_hours = p_unit_hours WHERE u.id = unit_id;
    hours_now := p_unit_hours;
  END IF;

  RETURN QUERY SELECT truck_row, unit_row, odo_now, hours_now;
END
$$;

REVOKE ALL ON FUNCTION public.log_refuel(bigint, bigint, bigint, text, uuid, bigint, numeric, numeric, text, text,
  text, text, numeric, numeric, text, text, text) FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION public.log_refuel(bigint, bigint, bigint, text, uuid, bigint, numeric, numeric, text, text,
  text, text, numeric, numeric, text, text, text) TO authenticated, service_role;
