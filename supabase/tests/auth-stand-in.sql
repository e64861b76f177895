-- What the hosted platform provides before the first migration runs, reduced to
-- what the migrations and their tests touch: the API roles, the auth schema with
-- its users table and claim readers, and the platform's default grants on public.
-- Only the database tests and the journeys' test backend load this file;
-- `supabase start` brings the real ones.

-- The request roles PostgREST switches to, and the role the auth server uses.
-- Roles belong to the whole server: test files may create them at the same time.
do $$
declare
  spec text;
begin
  foreach spec in array array[
    'anon nologin noinherit',
    'authenticated nologin noinherit',
    'service_role nologin noinherit bypassrls',
    'supabase_auth_admin nologin noinherit'
  ] loop
    if not exists (select from pg_roles where rolname = split_part(spec, ' ', 1)) then
      begin
        execute 'create role ' || spec;
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
  -- A connecting user that is not a superuser needs membership to SET ROLE.
  -- Test files grant it at the same time: the second of two grants in flight
  -- fails on the membership index once the first commits, and then the
  -- membership it wanted is there.
  if not (select rolsuper from pg_roles where rolname = current_user) then
    foreach spec in array array['anon', 'authenticated', 'service_role', 'supabase_auth_admin'] loop
      begin
        execute format('grant %I to %I', spec, current_user);
      exception when unique_violation then
        null;
      end;
    end loop;
  end if;
end
$$;

create schema auth;
grant usage on schema auth to anon, authenticated, service_role, supabase_auth_admin;

create table auth.users (
  instance_id uuid,
  id uuid primary key default gen_random_uuid(),
  aud varchar(255),
  role varchar(255),
  email varchar(255),
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  raw_app_meta_data jsonb,
  raw_user_meta_data jsonb,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  -- Set when the admin API removes a user softly; the row stays.
  deleted_at timestamptz
);
grant all on table auth.users to supabase_auth_admin;

-- The claims of the request's token, as PostgREST sets them.
create function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
$$;

create function auth.uid() returns uuid
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
  )::uuid
$$;

create function auth.role() returns text
language sql stable
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
  )::text
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role()
  to anon, authenticated, service_role, supabase_auth_admin;

-- The platform grants everything in public to the API roles by default; the
-- migrations have to take back what their policies do not allow.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;

-- The publication Realtime's change feed reads, which every project has
-- (empty until a migration adds tables to it).
do $$
begin
  if not exists (select from pg_catalog.pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;
