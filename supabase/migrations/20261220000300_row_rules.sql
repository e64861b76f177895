-- Bounds and consistency of the rows members write. The lengths are those at
-- which the app's inputs stop (a title of 200 characters, a note of 5,000), so
-- that no member can type what the database refuses; anything longer comes
-- from another client and is refused here.

-- Whether the server's time-zone database resolves this name ("Europe/Paris").
-- Bare offsets ("+03:00", "5") and POSIX rules in angle brackets are not names.
-- Trying the name as the time zone of the call is quick; the list in
-- pg_timezone_names reads every zone file each time. The call's own zone comes
-- back when it returns.
create function private.is_time_zone_name(zone text) returns boolean
language plpgsql stable
set search_path = ''
set timezone = 'UTC'
as $$
begin
  if zone !~ '^[A-Za-z][A-Za-z0-9_+/-]*$' then
    return false;
  end if;
  perform pg_catalog.set_config('timezone', zone, true);
  return true;
exception when invalid_parameter_value then
  return false;
end;
$$;
revoke all on function private.is_time_zone_name(text) from public;
-- Check constraints run their functions as the writer.
grant execute on function private.is_time_zone_name(text) to authenticated, service_role;

-- New rules hold for every row written from now on at once (not valid); the rows
-- already stored are checked at the end of this file.

alter table public.events
  add constraint events_title_length_check check (char_length(title) <= 200) not valid,
  add constraint events_location_length_check check (char_length(location) <= 300) not valid,
  add constraint events_notes_length_check check (char_length(notes) <= 5000) not valid,
  add constraint events_category_length_check check (char_length(category) <= 50) not valid,
  -- "#" and six hexadecimal digits, with room for an alpha pair.
  add constraint events_color_key_length_check check (char_length(color_key) <= 9) not valid,
  -- An event may take no time at all, but never end before it starts: the
  -- calendar's range read and every occurrence rely on it.
  add constraint events_end_at_check check (end_at >= start_at) not valid;

-- Four weeks, the earliest reminder the app offers.
alter table public.event_reminders
  drop constraint event_reminders_minutes_before_check,
  add constraint event_reminders_minutes_before_check
    check (minutes_before between 0 and 40320) not valid;

alter table public.profiles
  add constraint profiles_full_name_length_check check (char_length(full_name) <= 120) not valid,
  add constraint profiles_timezone_length_check check (char_length(timezone) <= 64) not valid,
  add constraint profiles_timezone_name_check check (private.is_time_zone_name(timezone)) not valid,
  add constraint profiles_date_of_birth_check check (date_of_birth > date '1900-01-01') not valid;

alter table public.user_preferences
  add constraint user_preferences_timezone_length_check check (char_length(timezone) <= 64) not valid,
  add constraint user_preferences_timezone_name_check
    check (private.is_time_zone_name(timezone)) not valid;

-- An edition is public exactly while its status says published.
alter table public.monthly_experiences
  add constraint monthly_experiences_is_published_check
    check (is_published = (status = 'published')) not valid;

-- At most 10 reminders per event, the app's reminder slots. A count over the
-- other rows, so a trigger: it locks the event first, so that two additions to
-- the same event at the same time count each other.
create function private.limit_reminders_per_event() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform 1 from public.events where id = new.event_id for no key update;
  if (
    select count(*) from public.event_reminders r
    where r.event_id = new.event_id and r.id <> new.id
  ) >= 10 then
    raise exception 'An event has at most 10 reminders.'
      using errcode = 'check_violation',
            schema = 'public',
            table = 'event_reminders',
            constraint = 'event_reminders_per_event_check';
  end if;
  return new;
end;
$$;
revoke all on function private.limit_reminders_per_event() from public, anon, authenticated;

create trigger event_reminders_per_event_check
  before insert or update of event_id on public.event_reminders
  for each row execute function private.limit_reminders_per_event();

-- The stored rows. Where some of them break a rule, the deployment goes on: the
-- rule then holds for new and changed rows only, a warning names it, and it is
-- validated by hand once those rows are mended (see README).
do $$
declare
  rule record;
begin
  for rule in
    select c.conrelid::regclass as table_name, c.conname
    from pg_catalog.pg_constraint c
    where c.connamespace = 'public'::regnamespace and not c.convalidated
    order by 1, 2
  loop
    begin
      execute format('alter table %s validate constraint %I', rule.table_name, rule.conname);
    exception when check_violation then
      raise warning 'Rows of % break %: it holds for new and changed rows only', rule.table_name,
        rule.conname;
    end;
  end loop;
end
$$;
