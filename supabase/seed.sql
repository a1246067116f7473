-- Demo data for a new database: one sign-in per role, all with the same password, which is read from the
-- setting app.demo_password so that no password is written in the repository. The local backend sets it from
-- DEMO_PASSWORD; elsewhere run `SELECT set_config('app.demo_password', '<password>', false);` on the same
-- connection first.

DO $$
DECLARE
  pw text := current_setting('app.demo_password', true);
BEGIN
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
