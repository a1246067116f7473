-- Demo data for a new development database: one sign-in per role, a SuperAdmin among them, all with the same
-- password. It runs only when asked for on its own connection and only on a database without logins, so it
-- can never add known logins to a project in use:
--   app.demo_seed      must be 'on' (the explicit request);
--   app.demo_password  the demo sign-ins' password, 6 characters or more (no password is written here).
-- The local backend sets both on a new database (DEMO_PASSWORD); for another database run
-- `npx tsx local-backend/db/seed-command.ts <database address>` (README, "Demo sign-ins").

DO $$
DECLARE
  pw text := current_setting('app.demo_password', true);
BEGIN
  IF coalesce(current_setting('app.demo_seed', true), '') <> 'on' THEN
    RAISE EXCEPTION 'The demo data was not asked for: it is applied only with app.demo_seed set to on (see the README, "Demo sign-ins")';
  END IF;
  IF EXISTS (SELECT 1 FROM auth.users) THEN
    RAISE EXCEPTION 'The demo data is applied only to a database without logins, and this one has some';
  END IF;
  -- An earlier set_config in the same session leaves the setting defined but empty.
  IF pw IS NULL OR length(pw) < 6 THEN
    RAISE EXCEPTION 'The demo password is not set: set app.demo_password (DEMO_PASSWORD) to 6 characters or more before applying the seed';
  END IF;
END
$$;

CREATE TEMPORARY TABLE demo_people (
  id uuid PRIMARY KEY,
  email text NOT NULL,
  role_name text,
  signup_kind text,
  full_name text,
  contact_phone text,
  worker_id bigint,
  can_drive_forklift boolean
);

INSERT INTO demo_people (id, email, role_name, signup_kind, full_name, contact_phone, worker_id, can_drive_forklift)
VALUES
  ('5eed0000-0000-4000-8000-000000000001', 'superadmin@example.com', 'SuperAdmin', 'worker', 'Thandi Mokoena', '082 555 0101', 1, false),
  ('5eed0000-0000-4000-8000-000000000002', 'admin@example.com', 'Admin', 'worker', 'Pieter van Wyk', '082 555 0102', 2, false),
  ('5eed0000-0000-4000-8000-000000000003', 'serviceadmin@example.com', 'ServiceAdmin', 'worker', 'Naledi Khumalo', '082 555 0103', 3, false),
  ('5eed0000-0000-4000-8000-000000000004', 'floormanager@example.com', 'FloorManager', 'worker', 'Johan Botha', '082 555 0104', 4, true),
  ('5eed0000-0000-4000-8000-000000000005', 'rep@example.com', 'Rep', 'worker', 'Ayesha Patel', '082 555 0105', 5, false),
  ('5eed0000-0000-4000-8000-000000000006', 'checker@example.com', 'Checker', 'worker', 'Sibusiso Ndlovu', '082 555 0106', 6, false),
  ('5eed0000-0000-4000-8000-000000000007', 'refueler@example.com', 'Refueler', 'refueler', 'Lerato Mahlangu', '082 555 0107', 7, false),
  ('5eed0000-0000-4000-8000-000000000008', 'worker@example.com', 'Worker', 'worker', 'Kagiso Molefe', '082 555 0108', 8, true),
  ('5eed0000-0000-4000-8000-000000000009', 'driver@example.com', 'Driver', 'worker', 'Themba Zulu', '082 555 0109', 9, true),
  ('5eed0000-0000-4000-8000-000000000010', 'assistant@example.com', 'Assistant', 'worker', 'Zanele Dube', '082 555 0110', 10, false),
  ('5eed0000-0000-4000-8000-000000000011', 'client@example.com', 'Client', 'client', 'Grace Naidoo', '021 555 0111', NULL, NULL),
  -- A login that never got a profile (as after a sign-up whose profile insert failed).
  ('5eed0000-0000-4000-8000-000000000012', 'noprofile@example.com', NULL, NULL, NULL, NULL, NULL, NULL);

INSERT INTO auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_token, recovery_token,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at
)
SELECT '00000000-0000-0000-0000-000000000000', d.id, 'authenticated', 'authenticated', d.email,
       extensions.crypt(current_setting('app.demo_password'), extensions.gen_salt('bf', 10)), now(), '', '',
       '{"provider":"email","providers":["email"]}'::jsonb, '{}'::jsonb, now(), now()
  FROM demo_people d;

-- The hosted auth service also keeps an identity per login and reads some token columns as non-null text;
-- those exist only there, so they are filled only where they exist.
DO $$
DECLARE
  col text;
BEGIN
  FOR col IN
    SELECT column_name FROM information_schema.columns
     WHERE table_schema = 'auth' AND table_name = 'users'
       AND column_name IN ('email_change', 'email_change_token_new', 'email_change_token_current', 'phone_change',
                           'phone_change_token', 'reauthentication_token')
  LOOP
    EXECUTE format('UPDATE auth.users SET %I = coalesce(%I, %L) WHERE id IN (SELECT id FROM demo_people)', col, col, '');
  END LOOP;

  IF EXISTS (SELECT 1 FROM information_schema.columns
              WHERE table_schema = 'auth' AND table_name = 'identities' AND column_name = 'provider_id') THEN
    EXECUTE $sql$
      INSERT INTO auth.identities (id, user_id, provider_id, provider, identity_data, last_sign_in_at, created_at, updated_at)
      SELECT d.id, d.id, d.id::text, 'email',
             jsonb_build_object('sub', d.id::text, 'email', d.email, 'email_verified', true), now(), now(), now()
        FROM demo_people d
    $sql$;
  END IF;
END
$$;

INSERT INTO public.profiles (id, full_name, contact_phone, role, role_id)
SELECT d.id, d.full_name, d.contact_phone, d.signup_kind, r.id
  FROM demo_people d
  JOIN public.roles r ON r.name = d.role_name;

INSERT INTO public.workers (id, profile_id, can_drive_forklift)
SELECT d.worker_id, d.id, d.can_drive_forklift
  FROM demo_people d
 WHERE d.worker_id IS NOT NULL;

INSERT INTO public.clients (id, profile_id, company_name)
SELECT 1, d.id, 'Green Valley Grocers'
  FROM demo_people d
 WHERE d.role_name = 'Client';

-- The rows above carry fixed ids; new rows continue after them.
SELECT setval(pg_get_serial_sequence('public.workers', 'id'), (SELECT max(id) FROM public.workers));
SELECT setval(pg_get_serial_sequence('public.clients', 'id'), (SELECT max(id) FROM public.clients));

DROP TABLE demo_people;

-- Demo fleet ------------------------------------------------------------------------------------------
-- Delivery trucks in every category, equipment, two hours-based vehicles, forklifts and generators (which
-- count engine hours too), one archived truck and the placeholder row 663 that pick lists leave out.
-- Refrigeration units 1, 2, 3 and 6 are mounted; 4 and 5 are free for the link dialog. The Driver login's
-- worker (9) has truck 1 and the Worker login's worker (8) truck 2, as their own truck and as primary and
-- active driver. Truck 3 and the yard tractor are due for a service soon, truck 5 is overdue, unit 2 is due
-- soon, and truck 7 has no readings or VIN yet.

INSERT INTO public.refrigeration_units
  (id, unit_name, make, model, current_hours, next_service_hours, service_interval_hours, notes)
VALUES
  (1, 'TK-1001', 'Thermo King', 'T-880R', 8420, 9000, 1000, NULL),
  (2, 'TK-1002', 'Thermo King', 'T-680R', 5230, 5260, 1000, 'Door seal replaced in March.'),
  (3, 'CR-2001', 'Carrier', 'Supra 850', 12880, 13500, 1500, NULL),
  (4, 'CR-2002', 'Carrier', 'Supra 750', 1500, 2000, 500, 'Spare unit, serviced and ready to mount.'),
  (5, 'TK-1003', 'Thermo King', 'T-580R', 0, NULL, NULL, 'New unit, not yet in service.'),
  (6, 'TK-1004', 'Thermo King', 'UT-1200', 9800, NULL, NULL, NULL);

INSERT INTO public.trucks
  (id, license_plate, make, model, year, vin, category, status, notes, current_odo, is_hours_based, has_tow_bar,
   next_service_km, service_interval_km, service_warning_threshold, performance_deviation_threshold,
   assigned_worker_id, primary_driver_id, active_driver_id, refrigeration_unit_id, is_forklift, is_generator)
VALUES
  (1, 'CA 101-201', 'Isuzu', 'FVZ 1400', 2019, 'JALFVZ34SK7000101', '30 palette', 'active', NULL,
   182450, false, true, 185000, 15000, 2000, 10, 9, 9, 9, 1, false, false),
  (2, 'CA 102-202', 'Isuzu', 'FTR 850', 2020, 'JALFTR34SL7000202', '30 palette', 'active', NULL,
   143200, false, false, 150000, 15000, NULL, 5, 8, 8, 8, 2, false, false),
  (3, 'CA 103-203', 'Hino', '500 1626', 2018, 'JHDFC8JMSJX000303', '30 palette', 'active', 'Tail lift serviced in January.',
   96800, false, true, 98000, 15000, NULL, NULL, NULL, NULL, NULL, 3, false, false),
  (4, 'CA 104-204', 'UD Trucks', 'Croner PKE 250', 2021, 'JNCPKE25AM0000404', '30 palette', 'active', NULL,
   61000, false, false, 75000, 15000, NULL, NULL, NULL, NULL, NULL, NULL, false, false),
  (5, 'CA 105-205', 'Isuzu', 'NPR 400', 2017, 'JALNPR40SH7000505', '16 palette', 'active', NULL,
   221300, false, false, 220000, 10000, NULL, NULL, NULL, NULL, NULL, 6, false, false),
  (6, 'CA 106-206', 'Hino', '300 915', 2022, 'JHHUCS5H0NK000606', '16 palette', 'active', NULL,
   38500, false, false, 45000, 10000, NULL, NULL, NULL, NULL, NULL, NULL, false, false),
  (7, 'CA 107-207', 'Fuso', 'Canter FE7-150', 2016, NULL, '16 palette', 'active', 'Back from the panel beater; readings still to be captured.',
   NULL, false, false, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, false, false),
  (8, 'CA 108-208', 'Toyota', 'Hilux 2.4 GD-6', 2021, 'AHTKB3CD802000808', 'equipment', 'active', 'Runs spares and staff between depots.',
   87500, false, true, 90000, 10000, NULL, NULL, NULL, NULL, NULL, NULL, false, false),
  (9, 'CA 109-209', 'Mercedes-Benz', 'Actros 2645', 2015, 'WDB9634031L000909', 'other', 'active', NULL,
   410200, false, true, 420000, 20000, NULL, NULL, NULL, NULL, NULL, NULL, false, false),
  (10, 'CA 110-210', 'Nissan', 'UD40', 2012, 'JN1UD40A0CT001010', '16 palette', 'archived', 'Sold at auction; kept for its history.',
   515000, false, false, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, false, false),
  (11, 'CA 111-211', 'Volvo', 'FH 440', 2019, 'YV2RT40A0KA001111', 'other', 'active', NULL,
   305700, false, true, 320000, 20000, NULL, NULL, NULL, NULL, NULL, NULL, false, false),
  (12, 'CA 112-212', 'Isuzu', 'FVR 900', 2023, 'JALFVR34SP7001212', '30 palette', 'active', NULL,
   12500, false, false, 15000, 15000, NULL, NULL, NULL, NULL, NULL, NULL, false, false),
  (13, 'YARD-01', 'John Deere', '5075E', 2018, '1PY5075EJJ0001313', 'equipment', 'active', 'Yard tractor for the trailer park.',
   900, true, true, 950, 250, NULL, NULL, NULL, NULL, NULL, NULL, false, false),
  (14, 'YARD-02', 'Kalmar', 'TR618i', 2020, 'KALTR618L00001414', 'other', 'active', 'Terminal shunter.',
   4310, true, true, 4500, 500, 100, NULL, NULL, NULL, NULL, NULL, false, false),
  (15, 'FL-01', 'Toyota', '8FD25', 2017, NULL, 'equipment', 'active', NULL,
   6120, true, false, 6250, 250, NULL, NULL, NULL, NULL, NULL, NULL, true, false),
  (16, 'FL-02', 'Linde', 'H30D', 2020, NULL, 'equipment', 'active', NULL,
   2875, true, false, 3000, 250, NULL, NULL, NULL, NULL, NULL, NULL, true, false),
  (17, 'GEN-01', 'Cummins', 'C150D5', 2016, NULL, 'equipment', 'active', 'Cold room standby power.',
   11230, true, false, 11500, 500, NULL, NULL, NULL, NULL, NULL, NULL, false, true),
  (18, 'GEN-02', 'Perkins', '1104A-44TG2', 2021, NULL, 'equipment', 'active', 'Mobile set for market days.',
   3400, true, true, 3500, 500, NULL, NULL, NULL, NULL, NULL, NULL, false, true),
  (663, '__DELETED_TRUCK__', 'Deleted', 'Vehicle', NULL, NULL, 'other', 'archived',
   'Placeholder row, left out of pick lists.',
   NULL, false, false, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, false, false);

SELECT setval(pg_get_serial_sequence('public.refrigeration_units', 'id'), (SELECT max(id) FROM public.refrigeration_units));
SELECT setval(pg_get_serial_sequence('public.trucks', 'id'), (SELECT max(id) FROM public.trucks));
