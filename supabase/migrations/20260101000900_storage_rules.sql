-- Photo storage details that must hold on every project, whether or not it already has the buckets.
--
-- The photo buckets' settings (public, the 20 MiB size limit, the accepted types) are written on every
-- apply: a project that made a bucket earlier, by hand or by an older migration, gets the settings this
-- repository states rather than keeping its own, so a changed limit reaches it.
--
-- Who may remove a photo is decided by the object's uploader as the storage service records it in
-- `owner_id` (text, the user id); the older `owner` column is deprecated and no longer read. The rule is
-- unchanged: the uploader or an Admin/SuperAdmin removes a fleet photo, anyone else on staff is refused with
-- 42501, and callers outside the API (migrations, the service's own maintenance) are not checked.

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
ON CONFLICT (id) DO UPDATE
  SET name = EXCLUDED.name,
      public = EXCLUDED.public,
      file_size_limit = EXCLUDED.file_size_limit,
      allowed_mime_types = EXCLUDED.allowed_mime_types;

-- Invoker's rights on purpose: auth.uid() and current_user must be the caller's.
CREATE OR REPLACE FUNCTION app_private.guard_photo_removal() RETURNS trigger
LANGUAGE plpgsql SET search_path = ''
AS $$
BEGIN
  IF app_private.is_api_caller()
     AND app_private.is_photo_bucket(OLD.bucket_id)
     AND OLD.owner_id IS DISTINCT FROM (auth.uid())::text
     AND NOT app_private.is_admin() THEN
    RAISE EXCEPTION 'Only the person who uploaded this photo or an administrator may remove it'
      USING ERRCODE = '42501';
  END IF;
  RETURN OLD;
END
$$;
REVOKE ALL ON FUNCTION app_private.guard_photo_removal() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.guard_photo_removal() TO authenticated, service_role;
