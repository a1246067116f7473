-- What the data API's roles may do with what later migrations create in schema public.
--
-- Way chosen: this first migration sets the default privileges of the migrating role (the role that runs
-- every migration: `postgres` on a hosted project and in the local backend) for schema public, instead of
-- grants beside each table. Every later migration then starts from the same grants and narrows them with
-- its own REVOKEs, which keep giving the designed 42501 refusals, and row-level security decides the rows:
--   - tables and views: SELECT, INSERT, UPDATE, DELETE to anon, authenticated and service_role;
--   - sequences: USAGE and SELECT to the same roles, so inserts can draw ids;
--   - functions: EXECUTE to authenticated and service_role only. anon holds EXECUTE on no procedure; a
--     function that anon must reach (a policy helper evaluated for anon) grants it itself.
-- The same end state holds on every project: whatever defaults a project was created with (older projects
-- granted ALL to the three roles, newer ones nothing), they are cleared first. Default privileges cover
-- only objects created after them; a table made by another role, or in another schema, gets nothing and
-- must grant for itself.
-- PUBLIC's built-in EXECUTE on new functions is a global default, not a per-schema one, so it is revoked
-- globally for the migrating role: a function in any schema (policy helpers in app_private too) is callable
-- only by the roles its migration grants it to, and a forgotten grant fails at once. Every function still
-- states its own `REVOKE ALL ... FROM PUBLIC, anon` and grants.

ALTER DEFAULT PRIVILEGES IN SCHEMA public REVOKE ALL ON TABLES FROM anon, authenticated, service_role;
ALTER DEFAULT PRIVILEGES IN SCHEMA public REVOKE ALL ON SEQUENCES FROM anon, authenticated, service_role;
ALTER DEFAULT PRIVILEGES IN SCHEMA public REVOKE ALL ON FUNCTIONS FROM anon, authenticated, service_role;

ALTER DEFAULT PRIVILEGES IN SCHEMA public
  GRANT SELECT, INSERT, UPDATE, DELETE ON TABLES TO anon, authenticated, service_role;
ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT USAGE, SELECT ON SEQUENCES TO anon, authenticated, service_role;
ALTER DEFAULT PRIVILEGES IN SCHEMA public GRANT EXECUTE ON FUNCTIONS TO authenticated, service_role;
ALTER DEFAULT PRIVILEGES REVOKE EXECUTE ON FUNCTIONS FROM PUBLIC;

GRANT USAGE ON SCHEMA public TO anon, authenticated, service_role;
