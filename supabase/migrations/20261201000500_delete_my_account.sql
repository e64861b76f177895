-- Account deletion for the app's "Delete Permanently": the signed-in member's
-- events, reminders, preferences, profile and auth user, and nothing else.
-- Called as `rpc('delete_my_account')` before the app signs out.

create function public.delete_my_account() returns void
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
  delete from public.user_preferences where user_id = me::text;
  delete from public.profiles where id = me;
  -- The auth server's sessions and identities of the user go with it.
  delete from auth.users where id = me;
end;
$$;

revoke all on function public.delete_my_account() from public, anon, authenticated, service_role;
grant execute on function public.delete_my_account() to authenticated;
