-- Sign-up claims: the kind a person claims at sign-up ("client", "worker" or "refueler") is recorded in
-- that login's own profile even when the sign-up gives no session yet (e-mail confirmation on, as on a
-- hosted project), when the sign-up page cannot write the profile itself.
--
-- Rules:
--   * The claim travels with the sign-up as the user metadata key `signup_role`. When a new login arrives
--     in auth.users carrying one of the three kinds, its profile is created with that kind and no role
--     link. Any other value, or none, creates nothing.
--   * Only the new login's own profile is written, and only when it has none yet (the sign-up page, holding
--     a session, may have written it first). An existing profile is never touched.
--   * The role link is never set here: a claim grants nothing until an administrator grants a role, and no
--     row rule reads the claimed kind.
--   * Later changes of the metadata (an updated user) do not touch the profile: the claim is read once.

CREATE FUNCTION app_private.record_signup_claim() RETURNS trigger
LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  claimed text := NEW.raw_user_meta_data ->> 'signup_role';
BEGIN
  IF claimed IN ('client', 'worker', 'refueler') THEN
    INSERT INTO public.profiles (id, role, role_id)
    VALUES (NEW.id, claimed, NULL)
    ON CONFLICT (id) DO NOTHING;
  END IF;
  RETURN NULL;
END
$$;

-- A trigger function cannot be called on its own; the grants follow the project's rule for every function.
REVOKE ALL ON FUNCTION app_private.record_signup_claim() FROM PUBLIC, anon;
GRANT EXECUTE ON FUNCTION app_private.record_signup_claim() TO authenticated, service_role;

CREATE TRIGGER users_record_signup_claim AFTER INSERT ON auth.users
  FOR EACH ROW EXECUTE FUNCTION app_private.record_signup_claim();
