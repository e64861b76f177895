-- Members: one profile per auth user, and the preferences the app upserts after
-- the quick setup. Helpers that policies and triggers call live in `private`,
-- which the API does not expose.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- Keeps "updated_at" current on every update, whatever the client sent.
create function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;
revoke all on function private.touch_updated_at() from public, anon, authenticated;

-- profiles ------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  email text not null default '',
  full_name text not null default '',
  date_of_birth date,
  age_verified_at timestamptz,
  terms_accepted_at timestamptz,
  privacy_accepted_at timestamptz,
  role text not null default 'user' constraint profiles_role_check check (role in ('user', 'admin')),
  timezone text not null default 'America/New_York',
  week_starts_on integer not null default 0
    constraint profiles_week_starts_on_check check (week_starts_on between 0 and 6),
  avatar_url text
);

alter table public.profiles enable row level security;

-- Members read their own row and nothing else. No client writes a profile: the
-- sign-up trigger creates it, the role is set only by the project's owner.
create policy "Members read their own profile"
  on public.profiles for select to authenticated
  using (id = (select auth.uid()));

revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;

-- Whether the caller's profile has the admin role. Security definer so that the
-- policies of other tables can ask without going through the profiles policies.
create function private.is_admin() returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles
    where id = (select auth.uid()) and role = 'admin'
  );
$$;
revoke all on function private.is_admin() from public;
grant execute on function private.is_admin() to anon, authenticated, service_role;

-- user_preferences ----------------------------------------------------------

-- Keyed by the profile id as text: the app upserts { user_id, timezone, week_starts_on }.
create table public.user_preferences (
  user_id text primary key,
  timezone text not null default 'America/New_York',
  week_starts_on integer not null default 0
    constraint user_preferences_week_starts_on_check check (week_starts_on between 0 and 6)
);

alter table public.user_preferences enable row level security;

create policy "Members read their own preferences"
  on public.user_preferences for select to authenticated
  using (user_id = (select auth.uid())::text);

create policy "Members add their own preferences"
  on public.user_preferences for insert to authenticated
  with check (user_id = (select auth.uid())::text);

create policy "Members change their own preferences"
  on public.user_preferences for update to authenticated
  using (user_id = (select auth.uid())::text)
  with check (user_id = (select auth.uid())::text);

create policy "Members remove their own preferences"
  on public.user_preferences for delete to authenticated
  using (user_id = (select auth.uid())::text);

-- An upsert needs select, insert and update (the merge sets every sent column,
-- the key included).
revoke all on table public.user_preferences from anon, authenticated;
grant select, insert, update, delete on table public.user_preferences to authenticated;

-- The profile is what the app reads at sign-in, so the chosen time zone and week
-- start are carried over to it; nothing else of the profile can change this way.
create function private.copy_preferences_to_profile() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.user_id ~ '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    update public.profiles
    set timezone = new.timezone, week_starts_on = new.week_starts_on
    where id = new.user_id::uuid;
  end if;
  return new;
end;
$$;
revoke all on function private.copy_preferences_to_profile() from public, anon, authenticated;

create trigger user_preferences_copy_to_profile
  after insert or update on public.user_preferences
  for each row execute function private.copy_preferences_to_profile();
