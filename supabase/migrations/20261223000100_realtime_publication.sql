-- A member's other devices follow her calendar through Realtime's change
-- feed, which streams the tables of the supabase_realtime publication to
-- each subscriber her token may read. Hosted and local projects have that
-- publication (empty at first); a database without it gets it here, or, where
-- this role may not make one, is told so and left as it is. Running this
-- again changes nothing.
do $$
declare
  all_tables boolean;
  followed text;
begin
  select p.puballtables into all_tables
  from pg_catalog.pg_publication p
  where p.pubname = 'supabase_realtime';
  if not found then
    begin
      create publication supabase_realtime;
      all_tables := false;
    exception when insufficient_privilege then
      raise notice 'No supabase_realtime publication, and this role may not make one: changes reach other devices when the calendar is read again';
      return;
    end;
  end if;
  -- A publication of every table carries these already.
  if all_tables then
    return;
  end if;
  foreach followed in array array['events', 'event_reminders'] loop
    if not exists (
      select from pg_catalog.pg_publication_tables t
      where t.pubname = 'supabase_realtime' and t.schemaname = 'public' and t.tablename = followed
    ) then
      execute format('alter publication supabase_realtime add table public.%I', followed);
    end if;
  end loop;
end
$$;

-- The feed matches a removed row against the subscriber's filter (user_id)
-- by the row as it was; with the default identity the log keeps only its
-- key, and the removal would reach nobody. The feed still sends subscribers
-- nothing but the key of a removed row of a table with row-level security.
alter table public.events replica identity full;
alter table public.event_reminders replica identity full;
