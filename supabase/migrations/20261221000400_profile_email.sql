-- The profile's e-mail address follows the account's. It was copied once at
-- sign-up, so after a member changed her address the profile still named the
-- old one, which a new account could then sign up with: an operator choosing
-- a profile by its address could reach the wrong account. The auth server
-- changes `auth.users.email` when a change of address is confirmed, and so
-- does an operator's edit; the profile follows in the same transaction.
create function private.copy_email_to_profile() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles
  set email = coalesce(new.email, '')
  where id = new.id;
  return null;
end;
$$;
revoke all on function private.copy_email_to_profile() from public, anon, authenticated;

create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row
  when (old.email is distinct from new.email)
  execute function private.copy_email_to_profile();

-- Profiles whose copy went stale before this. A profile that breaks a rule
-- left unvalidated (a time zone that is no name, say) takes no update until
-- it is mended, so those keep their copy for now and a warning counts them.
do $$
declare
  stale record;
  kept integer := 0;
begin
  for stale in
    select p.id, coalesce(u.email, '') as email
    from public.profiles p
    join auth.users u on u.id = p.id
    where p.email is distinct from coalesce(u.email, '')
  loop
    begin
      update public.profiles set email = stale.email where id = stale.id;
    exception when check_violation then
      kept := kept + 1;
    end;
  end loop;
  if kept > 0 then
    raise warning 'Profiles whose address could not follow their account, as they break a rule: %', kept;
  end if;
end
$$;
