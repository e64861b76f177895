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

-- Profiles whose copy went stale before this.
update public.profiles p
set email = coalesce(u.email, '')
from auth.users u
where u.id = p.id and p.email is distinct from coalesce(u.email, '');
