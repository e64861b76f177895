-- Sign-up with evidence of consent: the app sends "terms_accepted": true with
-- the metadata once the member has ticked the terms box, and a sign-up without
-- it is refused. The acceptance times stamped on the profile are that consent.

-- A "yyyy-MM-dd" text that names a real day, or null.
create function private.birth_date_from(value jsonb) returns date
language plpgsql immutable
set search_path = ''
as $$
declare
  birth_text text;
begin
  if jsonb_typeof(value) is distinct from 'string' then
    return null;
  end if;
  birth_text := value #>> '{}';
  if birth_text !~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' then
    return null;
  end if;
  return make_date(
    substr(birth_text, 1, 4)::integer,
    substr(birth_text, 6, 2)::integer,
    substr(birth_text, 9, 2)::integer
  );
exception when others then
  return null;
end;
$$;
revoke all on function private.birth_date_from(jsonb) from public, anon, authenticated;

create or replace function private.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  birth date := private.birth_date_from(meta -> 'date_of_birth');
begin
  -- The terms come first, as in the app: an under-age visitor who has not
  -- accepted them hears about the terms.
  if meta -> 'terms_accepted' is distinct from 'true'::jsonb then
    raise exception 'You must accept the Terms of Service and Privacy Policy.'
      using errcode = 'check_violation';
  end if;

  if birth is null then
    raise exception 'A date of birth (yyyy-MM-dd) is required to join Brivanta 365.'
      using errcode = 'check_violation';
  end if;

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

-- Auth users that came before the sign-up trigger get their profile now, from
-- whatever metadata they carry: the birth date when it is one (and plausible),
-- the age check when it passes today, and no acceptance times, since no
-- consent of theirs was ever recorded.
insert into public.profiles (id, email, full_name, date_of_birth, age_verified_at, role)
select
  u.id,
  coalesce(u.email, ''),
  left(coalesce(btrim(u.raw_user_meta_data ->> 'full_name'), ''), 120),
  known.birth,
  case when private.age_on(known.birth, private.sign_up_day()) >= 18 then now() end,
  'user'
from auth.users u
cross join lateral (
  select private.birth_date_from(u.raw_user_meta_data -> 'date_of_birth') as parsed
) given
cross join lateral (
  select case when given.parsed > date '1900-01-01' then given.parsed end as birth
) known
where not exists (select 1 from public.profiles p where p.id = u.id);
