-- Sign-up: every new auth user gets a profile built from the sign-up metadata
-- ("full_name", "date_of_birth"), and a birth date under 18 refuses the sign-up
-- whichever client sent it.

-- Age in whole years on a given day: one year less while that year's birthday
-- has not come yet, so a 29 February birthday counts from 1 March in other years.
create function private.age_on(birth date, on_day date) returns integer
language sql immutable
set search_path = ''
as $$
  select (extract(year from on_day) - extract(year from birth))::integer
    - case
        when (extract(month from on_day), extract(day from on_day))
           < (extract(month from birth), extract(day from birth))
        then 1 else 0
      end;
$$;

-- The day of the sign-up. The server cannot know the member's zone, so it takes
-- the date where it is latest on Earth (UTC+14): a member who is 18 today on
-- their phone is never refused here.
create function private.sign_up_day() returns date
language sql stable
set search_path = ''
as $$
  select (now() at time zone 'Pacific/Kiritimati')::date;
$$;

revoke all on function private.age_on(date, date) from public, anon, authenticated;
revoke all on function private.sign_up_day() from public, anon, authenticated;

create function private.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  birth_text text := meta ->> 'date_of_birth';
  birth date;
begin
  if jsonb_typeof(meta -> 'date_of_birth') is distinct from 'string'
     or birth_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    raise exception 'A date of birth (yyyy-MM-dd) is required to join Brivanta 365.'
      using errcode = 'check_violation';
  end if;

  begin
    birth := make_date(
      substr(birth_text, 1, 4)::integer,
      substr(birth_text, 6, 2)::integer,
      substr(birth_text, 9, 2)::integer
    );
  exception when others then
    raise exception 'A date of birth (yyyy-MM-dd) is required to join Brivanta 365.'
      using errcode = 'check_violation';
  end;

  if private.age_on(birth, private.sign_up_day()) < 18 then
    raise exception 'Brivanta 365 membership requires members to be 18 or older.'
      using errcode = 'check_violation';
  end if;

  -- The role is never taken from the metadata: every new member is a 'user'.
  insert into public.profiles (
    id, email, full_name, date_of_birth,
    age_verified_at, terms_accepted_at, privacy_accepted_at, role
  ) values (
    new.id,
    coalesce(new.email, ''),
    coalesce(btrim(meta ->> 'full_name'), ''),
    birth,
    now(), now(), now(),
    'user'
  );
  return new;
end;
$$;
revoke all on function private.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_user();
