-- Preferences belong to an auth user: removing the user anywhere (the
-- dashboard, the admin API, delete_my_account) removes them as well. The column
-- becomes a uuid; the app goes on sending the id as text, which reads as one.

-- Rows of users removed earlier, or under an id that names no user, go first.
delete from public.user_preferences p
where case
  when p.user_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
    then not exists (select 1 from auth.users u where u.id = p.user_id::uuid)
  else true
end;

-- The policies compare the column with the caller's id, so they are made anew
-- around the change of type.
drop policy "Members read their own preferences" on public.user_preferences;
drop policy "Members add their own preferences" on public.user_preferences;
drop policy "Members change their own preferences" on public.user_preferences;
drop policy "Members remove their own preferences" on public.user_preferences;

alter table public.user_preferences
  alter column user_id type uuid using user_id::uuid,
  add constraint user_preferences_user_id_fkey
    foreign key (user_id) references auth.users (id) on delete cascade;

create policy "Members read their own preferences"
  on public.user_preferences for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Members add their own preferences"
  on public.user_preferences for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "Members change their own preferences"
  on public.user_preferences for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "Members remove their own preferences"
  on public.user_preferences for delete to authenticated
  using (user_id = (select auth.uid()));

create or replace function private.copy_preferences_to_profile() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles
  set timezone = new.timezone, week_starts_on = new.week_starts_on
  where id = new.user_id;
  return new;
end;
$$;

create or replace function public.delete_my_account() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := (select auth.uid());
begin
  if me is null then
    raise exception 'Only a signed-in member can delete their account.'
      using errcode = 'insufficient_privilege';
  end if;

  delete from public.event_reminders where user_id = me;
  delete from public.events where user_id = me;
  delete from public.user_preferences where user_id = me;
  delete from public.profiles where id = me;
  -- The auth server's sessions and identities of the user go with it.
  delete from auth.users where id = me;
end;
$$;
