-- Photo buckets: one publicly readable bucket per kind of photo the field forms take. Rows of the check and
-- refuel tables keep each photo's public address; the object key is "<truck or worker id>/<upload ms>-<file name>".
--
-- Who may do what here:
--   anyone         reads a photo's bytes through its public address (the buckets are public).
--   staff          (every role but "Client") upload photos and see the object rows (removal needs the row
--                  visible); remove the photos they uploaded themselves.
--   Admin, SuperAdmin also remove any photo.
--   nobody         overwrites or edits a stored photo: an address in a saved check must keep showing what was
--                  taken. There is no update policy, so an upsert onto an existing key is refused.
--   service_role   everything.
-- A staff member's removal of someone else's photo comes back as an error (42501), never as "nothing
-- removed"; a caller who cannot see the rows at all (anon, "Client") simply removes nothing.

-- Phones label their pictures image/*; a picture the browser cannot type (some HEIC files) arrives as
-- application/octet-stream and must still be taken. Anything else is not a photo.
INSERT INTO storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
VALUES
  ('tires_from_checklist', 'tires_from_checklist', true, 20971520, ARRAY['image/*', 'application/octet-stream']),
  ('load_body_images', 'load_body_images', true, 20971520, ARRAY['image/*', 'application/octet-stream']),
  ('cab_slider_images', 'cab_slider_images', true, 20971520, ARRAY['image/*', 'application/octet-stream']),
  ('forklift-checklist', 'forklift-checklist', true, 20971520, ARRAY['image/*', 'application/octet-stream']),
  ('generator-checklist', 'generator-checklist', true, 20971520, ARRAY['image/*', 'application/octet-stream']),
  ('refuel_vehicle_registrations', 'refuel_vehicle_registrations', true, 20971520,
    ARRAY['image/*', 'application/octet-stream']),
  ('refuel_odometer_readings', 'refuel_odometer_readings', true, 20971520,
    ARRAY['image/*', 'application/octet-stream']),
  ('refuel_fuel_pump_readings', 'refuel_fuel_pump_readings', true, 20971520,
    ARRAY['image/*', 'application/octet-stream']),
  ('refrigerator_unit_reading', 'refrigerator_unit_reading', true, 20971520,
    ARRAY['image/*', 'application/octet-stream'])
ON CONFLICT DO NOTHING;

-- Other buckets may be added to storage.objects later with rules of their own; these rules touch only ours.
CREATE FUNCTION app_private.is_photo_bucket(bucket_id text) RETURNS boolean
LANGUAGE sql IMMUTABLE SET search_path = ''
AS $$
  SELECT bucket_id IN (
    'tires_from_checklist', 'load_body_images', 'cab_slider_images', 'forklift-checklist', 'generator-checklist',
    'refuel_vehicle_registrations', 'refuel_odometer_readings', 'refuel_fuel_pump_readings',
    'refrigerator_unit_reading'
  )
$$;
REVOKE ALL ON FUNCTION app_private.is_photo_bucket(text) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION app_private.is_photo_bucket(text) TO anon, authenticated, service_role;

CREATE POLICY "Staff upload fleet photos" ON storage.objects
  FOR INSERT TO authenticated
  WITH CHECK (app_private.is_photo_bucket(bucket_id) AND (SELECT app_private.is_staff()));

CREATE POLICY "Staff see the object rows of fleet photos" ON storage.objects
  FOR SELECT TO authenticated
  USING (app_private.is_photo_bucket(bucket_id) AND (SELECT app_private.is_staff()));

-- USING matches what staff may see, so that a removal someone may not make reaches the guard below and
-- fails loudly instead of matching no rows.
CREATE POLICY "Uploaders remove their own fleet photos and admins remove any" ON storage.objects
  FOR DELETE TO authenticated
  USING (app_private.is_photo_bucket(bucket_id) AND (SELECT app_private.is_staff()));

-- Invoker's rights on purpose: auth.uid() and current_user must be the caller's.
CREATE FUNCTION app_private.guard_photo_removal() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF app_private.is_api_caller()
     AND app_private.is_photo_bucket(OLD.bucket_id)
     AND OLD.owner IS DISTINCT FROM auth.uid()
     AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only the person who uploaded this photo or an administrator may remove it'
      USING ERRCODE = '42501';
  END IF;
  RETURN OLD;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_photo_removal() FROM PUBLIC;

CREATE TRIGGER guard_photo_removal BEFORE DELETE ON storage.objects
  FOR EACH ROW EXECUTE FUNCTION app_private.guard_photo_removal();
