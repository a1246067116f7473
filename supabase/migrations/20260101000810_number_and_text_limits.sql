-- Value limits: every number column refuses NaN, Infinity and -Infinity and values outside a sane range, and
-- every free-text column and photo list has a length cap, for every writer (the REST interface, the service
-- key, the backend's own procedures and the seed alike).
--
-- How. One table, app_private.value_limits, holds a line per column: its label as the screens name the field,
-- and its bounds. One checking function, app_private.check_value_limits(), runs as a BEFORE INSERT OR UPDATE
-- row trigger named <table>_05_limits on each table, so that it fires before the table's other row triggers
-- (BEFORE triggers fire in name order: *_10_guard, *_guard_write, *_stamp ...) and before any stock, reading
-- or derived-figure logic sees the value. A later table adds its lines to value_limits and one such trigger.
-- On an update only the columns whose value changes are checked, so a row stored before a bound existed can
-- still be edited in its other columns.
--
-- Refusals are errors a user can read, with SQLSTATE 23514 (check_violation, the code the columns' own checks
-- gave before, so callers keep one code for a value out of bounds), which the REST interface answers with 400:
--   numbers  e.g. "Liters must be a number from 0 to 10000."
--   texts    e.g. "Trip name can be at most 200 characters long."
--   lists    e.g. "Tyre pressure photos can hold at most 200 items, each at most 2048 characters long."
-- The DETAIL names the table and column for developers. Integer columns (year, start_hour, end_hour) are
-- also listed for their range sentences; a non-number or 1e308 sent to them is already refused by the type
-- itself (22P02, 400) before any trigger runs. Keys and references (ids) are bounded by their type and
-- their foreign keys and are not listed.
--
-- Bounds (inclusive unless said otherwise) and why:
--   readings, km or engine hours    0 .. 10 000 000    trucks.current_odo, next_service_km, service_interval_km,
--                                                      service_warning_threshold; refrigeration_units
--                                                      current_hours, next_service_hours, service_interval_hours;
--                                                      truck_trips.opening_km, next_service_km. No odometer or
--                                                      hour meter reaches ten million.
--   distance since the previous     0 .. 10 000 000    truck_trips.total_km: the backend derives it as
--   reading                                            greatest(reading - previous, 0) and the trip log sends
--                                                      0 for a lower reading, so it is never negative.
--   consumption                     0 .. 100 000       truck_trips.km_per_liter: derived from positive
--                                                      distances over positive litres; far above any vehicle.
--   litres of one refuel            0 .. 10 000        truck_trips.liters_filled (0 is "no refuel").
--   litres of one purchase          above 0 .. 1 000 000  diesel_purchases.liters (a purchase of nothing is
--                                                      no tank).
--   spillage of one tank            0 .. 1 000 000     diesel_purchases.spillage_liters: may exceed what is
--                                                      left, never a whole purchase.
--   litres allocated to one tank    above 0 .. 1 000 000  trip_fuel_allocations.liters_allocated (backend
--                                                      only; at most a whole tank).
--   price per litre, rand           0 .. 1 000         diesel_purchases.price_per_liter.
--   an amount in rand               0 .. 10 000 000    truck_trips.expense_amount.
--   percentage                      0 .. 100           trucks.performance_deviation_threshold.
--   year of a vehicle               1900 .. 2100       trucks.year.
--   hour of the day                 0 .. 23, end 0 .. 24  weekly_assignments.start_hour, end_hour (as their
--                                                      checks already say).
--   display order                   -1 000 000 .. 1 000 000  truck_spare_pairs.sort_order (kept outside the
--                                                      app; a negative order may be meant).
--   names, plates, kinds            50 .. 200 chars    names and company names 200, plates, makes, models,
--                                                      VINs and unit names 100, kinds and states 50,
--                                                      telephone numbers 50, the trip log's e-mail address in
--                                                      worker_name 320 (the longest address there is).
--   notes, remarks, comments        2000 chars         every notes, comments, other_issues, admin_comments.
--   routes and destinations         500 chars
--   one photo address               2048 chars         the refuel rows' four photo columns.
--   photo lists                     200 addresses of 2048 chars each  the pre-trip check's four lists (a new
--                                                      check starts with the photos of the previous one).
-- As a second line of defence, every numeric column also carries a named CHECK that it is finite
-- (<table>_<column>_finite): it holds for the figures the backend derives after this trigger has run
-- (total_km, km_per_liter, allocations). They are added NOT VALID, so that a project holding an old
-- non-finite value still migrates; new and changed rows are checked all the same.

CREATE TABLE app_private.value_limits (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  table_schema text NOT NULL DEFAULT 'public',
  table_name text NOT NULL,
  column_name text NOT NULL,
  -- The field as the screens label it; the refusal's sentence begins with it.
  label text NOT NULL,
  kind text NOT NULL CHECK (kind IN ('number', 'text', 'list')),
  min_value numeric,
  max_value numeric,
  -- The smallest allowed value is above min_value, not min_value itself.
  min_exclusive boolean NOT NULL DEFAULT false,
  max_length integer CHECK (max_length > 0),
  max_items integer CHECK (max_items > 0),
  UNIQUE (table_schema, table_name, column_name),
  CHECK (kind <> 'number' OR (min_value IS NOT NULL AND max_value IS NOT NULL AND min_value <= max_value)),
  CHECK (kind = 'number' OR max_length IS NOT NULL),
  CHECK (kind <> 'list' OR max_items IS NOT NULL)
);
REVOKE ALL ON app_private.value_limits FROM PUBLIC, anon, authenticated;

-- A bound as a sentence shows it: 10000, 21.5, -1000000.
CREATE FUNCTION app_private.limit_text(value numeric) RETURNS text
LANGUAGE sql IMMUTABLE SET search_path = ''
AS $$
  SELECT trim_scale(value)::text
$$;

-- Security definer: the limits table is not the caller's to read. It needs no caller identity.
CREATE FUNCTION app_private.check_value_limits() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  new_row constant jsonb := to_jsonb(NEW);
  old_row constant jsonb := CASE WHEN TG_OP = 'UPDATE' THEN to_jsonb(OLD) END;
  lim app_private.value_limits%ROWTYPE;
  value jsonb;
  num numeric;
BEGIN
  FOR lim IN
    SELECT * FROM app_private.value_limits l
     WHERE l.table_schema = TG_TABLE_SCHEMA AND l.table_name = TG_TABLE_NAME
     ORDER BY l.id
  LOOP
    value := new_row -> lim.column_name;
    CONTINUE WHEN value IS NULL OR jsonb_typeof(value) = 'null';
    CONTINUE WHEN old_row IS NOT NULL AND value = old_row -> lim.column_name;

    IF lim.kind = 'number' THEN
      -- to_jsonb spells the non-finite numerics as the strings "NaN", "Infinity" and "-Infinity".
      num := (value #>> '{}')::numeric;
      IF num IN ('NaN', 'Infinity', '-Infinity') OR num > lim.max_value OR num < lim.min_value
         OR (lim.min_exclusive AND num = lim.min_value) THEN
        RAISE EXCEPTION '%', CASE WHEN lim.min_exclusive
            THEN format('%s must be a number above %s and at most %s.', lim.label,
                        app_private.limit_text(lim.min_value), app_private.limit_text(lim.max_value))
            ELSE format('%s must be a number from %s to %s.', lim.label,
                        app_private.limit_text(lim.min_value), app_private.limit_text(lim.max_value))
          END
          USING ERRCODE = '23514', DETAIL = format('Column %s of table %s.', lim.column_name, TG_TABLE_NAME);
      END IF;
    ELSIF lim.kind = 'text' THEN
      IF length(value #>> '{}') > lim.max_length THEN
        RAISE EXCEPTION '%', format('%s can be at most %s characters long.', lim.label, lim.max_length)
          USING ERRCODE = '23514', DETAIL = format('Column %s of table %s.', lim.column_name, TG_TABLE_NAME);
      END IF;
    ELSE
      IF jsonb_array_length(value) > lim.max_items OR EXISTS (
           SELECT 1 FROM jsonb_array_elements_text(value) AS e(item) WHERE length(e.item) > lim.max_length
         ) THEN
        RAISE EXCEPTION '%', format('%s can hold at most %s items, each at most %s characters long.', lim.label,
                                    lim.max_items, lim.max_length)
          USING ERRCODE = '23514', DETAIL = format('Column %s of table %s.', lim.column_name, TG_TABLE_NAME);
      END IF;
    END IF;
  END LOOP;
  RETURN NEW;
END
$$;

REVOKE ALL ON FUNCTION app_private.limit_text(numeric), app_private.check_value_limits() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.limit_text(numeric), app_private.check_value_limits() TO authenticated, service_role;

-- the limits ------------------------------------------------------------------------------------------

INSERT INTO app_private.value_limits (table_name, column_name, label, kind, min_value, max_value, min_exclusive)
VALUES
  ('trucks', 'year', 'Year', 'number', 1900, 2100, false),
  ('trucks', 'current_odo', 'Odometer reading', 'number', 0, 10000000, false),
  ('trucks', 'next_service_km', 'Next service', 'number', 0, 10000000, false),
  ('trucks', 'service_interval_km', 'Service interval', 'number', 0, 10000000, false),
  ('trucks', 'service_warning_threshold', 'Service warning threshold', 'number', 0, 10000000, false),
  ('trucks', 'performance_deviation_threshold', 'Performance deviation threshold', 'number', 0, 100, false),
  ('refrigeration_units', 'current_hours', 'Current hours', 'number', 0, 10000000, false),
  ('refrigeration_units', 'next_service_hours', 'Next service hours', 'number', 0, 10000000, false),
  ('refrigeration_units', 'service_interval_hours', 'Service interval hours', 'number', 0, 10000000, false),
  ('diesel_purchases', 'liters', 'Liters', 'number', 0, 1000000, true),
  ('diesel_purchases', 'price_per_liter', 'Price per liter', 'number', 0, 1000, false),
  ('diesel_purchases', 'spillage_liters', 'Spillage (liters)', 'number', 0, 1000000, false),
  ('truck_trips', 'opening_km', 'Odometer or hours reading', 'number', 0, 10000000, false),
  ('truck_trips', 'total_km', 'Distance since the previous reading', 'number', 0, 10000000, false),
  ('truck_trips', 'liters_filled', 'Liters refueled', 'number', 0, 10000, false),
  ('truck_trips', 'km_per_liter', 'Consumption (km per liter)', 'number', 0, 100000, false),
  ('truck_trips', 'expense_amount', 'Expense amount', 'number', 0, 10000000, false),
  ('truck_trips', 'next_service_km', 'Next service', 'number', 0, 10000000, false),
  ('trip_fuel_allocations', 'liters_allocated', 'Allocated liters', 'number', 0, 1000000, true),
  ('truck_spare_pairs', 'sort_order', 'Sort order', 'number', -1000000, 1000000, false),
  ('weekly_assignments', 'start_hour', 'Start hour', 'number', 0, 23, false),
  ('weekly_assignments', 'end_hour', 'End hour', 'number', 0, 24, false);

INSERT INTO app_private.value_limits (table_name, column_name, label, kind, max_length)
VALUES
  ('roles', 'name', 'Role name', 'text', 100),
  ('profiles', 'full_name', 'Full name', 'text', 200),
  ('profiles', 'contact_phone', 'Contact phone', 'text', 50),
  ('profiles', 'role', 'Sign-up kind', 'text', 50),
  ('clients', 'company_name', 'Company name', 'text', 200),
  ('trucks', 'license_plate', 'License plate', 'text', 100),
  ('trucks', 'make', 'Make', 'text', 100),
  ('trucks', 'model', 'Model', 'text', 100),
  ('trucks', 'vin', 'VIN', 'text', 100),
  ('trucks', 'category', 'Category', 'text', 50),
  ('trucks', 'status', 'Status', 'text', 50),
  ('trucks', 'notes', 'Notes', 'text', 2000),
  ('refrigeration_units', 'unit_name', 'Unit name', 'text', 100),
  ('refrigeration_units', 'make', 'Make', 'text', 100),
  ('refrigeration_units', 'model', 'Model', 'text', 100),
  ('refrigeration_units', 'notes', 'Notes', 'text', 2000),
  ('diesel_locations', 'name', 'Location name', 'text', 200),
  ('truck_trips', 'worker_name', 'Worker name', 'text', 320),
  ('truck_trips', 'notes', 'Notes', 'text', 2000),
  ('truck_trips', 'route', 'Route', 'text', 500),
  ('truck_trips', 'supplier', 'Supplier', 'text', 200),
  ('truck_trips', 'comments', 'Comments', 'text', 2000),
  ('truck_trips', 'vehicle_reg_no_image_url', 'Registration photo address', 'text', 2048),
  ('truck_trips', 'odometer_image_url', 'Odometer photo address', 'text', 2048),
  ('truck_trips', 'fuel_pump_image_url', 'Fuel pump photo address', 'text', 2048),
  ('truck_trips', 'refrigeration_unit_hours_image_url', 'Hours reading photo address', 'text', 2048),
  ('trips', 'name', 'Trip name', 'text', 200),
  ('weekly_assignments', 'trip_name', 'Trip name', 'text', 200),
  ('weekly_assignments', 'activity_type', 'Activity type', 'text', 100),
  ('weekly_assignments', 'destination', 'Destination', 'text', 500),
  ('weekly_assignments', 'notes', 'Notes', 'text', 2000),
  ('pre_trip_checks', 'tyre_surface_condition', 'Tyre surface condition', 'text', 50),
  ('pre_trip_checks', 'fridge_temperature', 'Fridge temperature', 'text', 50),
  ('pre_trip_checks', 'other_issues', 'Other issues or comments', 'text', 2000),
  ('pre_trip_checks', 'admin_comments', 'Admin comments', 'text', 2000),
  ('truck_spare_pairs', 'label', 'Pair label', 'text', 100);

INSERT INTO app_private.value_limits (table_name, column_name, label, kind, max_length, max_items)
VALUES
  ('pre_trip_checks', 'tyre_pressure_images', 'Tyre pressure photos', 'list', 2048, 200),
  ('pre_trip_checks', 'tyre_surface_images', 'Tyre surface photos', 'list', 2048, 200),
  ('pre_trip_checks', 'load_body_images', 'Load body photos', 'list', 2048, 200),
  ('pre_trip_checks', 'cab_slider_images', 'Cab slider photos', 'list', 2048, 200);

-- A line naming a column that does not exist, or one of the wrong kind, would silently check nothing.
DO $$
DECLARE
  bad text;
BEGIN
  SELECT format('%s.%s', l.table_name, l.column_name) INTO bad
    FROM app_private.value_limits l
    LEFT JOIN information_schema.columns c
      ON c.table_schema = l.table_schema AND c.table_name = l.table_name AND c.column_name = l.column_name
   WHERE c.column_name IS NULL
      OR (l.kind = 'number' AND c.data_type NOT IN ('numeric', 'integer', 'bigint', 'smallint', 'real',
                                                    'double precision'))
      OR (l.kind = 'text' AND c.data_type NOT IN ('text', 'character varying'))
      OR (l.kind = 'list' AND c.data_type NOT IN ('ARRAY', 'jsonb'))
   LIMIT 1;
  IF bad IS NOT NULL THEN
    RAISE EXCEPTION 'value limit for % names no column of that kind', bad;
  END IF;
END
$$;

-- the triggers ----------------------------------------------------------------------------------------

CREATE TRIGGER roles_05_limits BEFORE INSERT OR UPDATE ON public.roles
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER profiles_05_limits BEFORE INSERT OR UPDATE ON public.profiles
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER clients_05_limits BEFORE INSERT OR UPDATE ON public.clients
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER trucks_05_limits BEFORE INSERT OR UPDATE ON public.trucks
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER refrigeration_units_05_limits BEFORE INSERT OR UPDATE ON public.refrigeration_units
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER diesel_locations_05_limits BEFORE INSERT OR UPDATE ON public.diesel_locations
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER diesel_purchases_05_limits BEFORE INSERT OR UPDATE ON public.diesel_purchases
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER truck_trips_05_limits BEFORE INSERT OR UPDATE ON public.truck_trips
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER trip_fuel_allocations_05_limits BEFORE INSERT OR UPDATE ON public.trip_fuel_allocations
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER trips_05_limits BEFORE INSERT OR UPDATE ON public.trips
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER weekly_assignments_05_limits BEFORE INSERT OR UPDATE ON public.weekly_assignments
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER pre_trip_checks_05_limits BEFORE INSERT OR UPDATE ON public.pre_trip_checks
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();
CREATE TRIGGER truck_spare_pairs_05_limits BEFORE INSERT OR UPDATE ON public.truck_spare_pairs
  FOR EACH ROW EXECUTE FUNCTION app_private.check_value_limits();

-- second line: finite numerics ------------------------------------------------------------------------

DO $$
DECLARE
  col record;
BEGIN
  FOR col IN
    SELECT c.table_name, c.column_name
      FROM information_schema.columns c
      JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
     WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE' AND c.data_type = 'numeric'
     ORDER BY c.table_name, c.ordinal_position
  LOOP
    EXECUTE format('ALTER TABLE public.%I ADD CONSTRAINT %I CHECK (%I NOT IN (''NaN'', ''Infinity'', ''-Infinity'')) NOT VALID',
                   col.table_name, format('%s_%s_finite', col.table_name, col.column_name), col.column_name);
  END LOOP;
END
$$;
