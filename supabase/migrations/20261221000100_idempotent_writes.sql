-- Writes a device can send twice: an event is created under the id the device
-- made, so a second send of the same create answers with a unique violation
-- (23505) instead of a second event; a reminder is one row per event and
-- offset, so the reminder list can be sent with "on conflict do nothing".

-- Later migrations add rules with `not valid` and then validate them here: a
-- rule that rows already stored break stays not valid with a warning, holds
-- for every new and changed row, and `npm run db:check` lists those rows.
create or replace procedure private.validate_rules(variadic rules text[])
language plpgsql
set search_path = ''
as $$
declare
  rule record;
begin
  for rule in
    select c.conrelid::regclass as table_name, c.conname
    from pg_catalog.pg_constraint c
    where c.connamespace = 'public'::regnamespace and not c.convalidated
      and c.conname = any (rules)
    order by 1, 2
  loop
    begin
      execute format('alter table %s validate constraint %I', rule.table_name, rule.conname);
    exception when check_violation or foreign_key_violation then
      raise warning 'Rows of % break %: it holds for new and changed rows only', rule.table_name,
        rule.conname;
    end;
  end loop;
end;
$$;
revoke all on procedure private.validate_rules(text[]) from public, anon, authenticated, service_role;

-- The member's own id on insert; updates still cannot change it.
grant insert (id) on table public.events to authenticated;

-- One reminder per event and offset. Rows that repeat another of the same
-- event and offset say nothing more, so the earliest id of each stays. One
-- statement, so that no write slips in between the clean-up and the
-- constraint: the command-line tool runs a migration's statements one by one,
-- each in a transaction of its own.
do $$
declare
  removed integer;
begin
  lock table public.event_reminders in share row exclusive mode;
  delete from public.event_reminders r
  using public.event_reminders kept
  where kept.event_id = r.event_id
    and kept.minutes_before = r.minutes_before
    and kept.id < r.id;
  get diagnostics removed = row_count;
  if removed > 0 then
    raise notice 'Removed % reminders that repeated another of the same event and offset', removed;
  end if;
  alter table public.event_reminders
    add constraint event_reminders_event_id_minutes_before_key unique (event_id, minutes_before);
end
$$;

-- The unique index leads with event_id, so it serves the embedded select and
-- the cascade that the single-column index served.
drop index public.event_reminders_event_id_idx;

-- At most 10 reminders per event, counted after row-level security has
-- accepted the row: a reminder on someone else's event is refused as not
-- allowed (42501) whether that event is full, has room or does not exist, so
-- the answer tells nothing about other members' events. Counting after the
-- insert also leaves out the rows that "on conflict do nothing" skipped, so
-- sending a full event's list again is no eleventh reminder. The event is
-- locked first, so that two additions to the same event at the same time
-- count each other.
create or replace function private.limit_reminders_per_event() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform 1 from public.events where id = new.event_id for no key update;
  if (select count(*) from public.event_reminders r where r.event_id = new.event_id) > 10 then
    raise exception 'An event has at most 10 reminders.'
      using errcode = 'check_violation',
            schema = 'public',
            table = 'event_reminders',
            constraint = 'event_reminders_per_event_check';
  end if;
  return null;
end;
$$;

drop trigger event_reminders_per_event_check on public.event_reminders;
create trigger event_reminders_per_event_check
  after insert or update of event_id on public.event_reminders
  for each row execute function private.limit_reminders_per_event();
