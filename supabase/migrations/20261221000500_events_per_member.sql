-- At most 100,000 events per member, whoever writes them. The check reads one
-- counter row per member, kept by statement triggers on events, so it costs
-- the same whether she holds ten events or ninety thousand; counting her rows
-- on every insert would cost more the more she holds. One statement moves each
-- member's counter once, however many rows it writes, and the counter row is
-- locked while it changes, so two inserts at the same time count each other.

create table private.event_counts (
  user_id uuid primary key references auth.users (id) on delete cascade,
  events integer not null
);
revoke all on table private.event_counts from public, anon, authenticated, service_role;

create function private.count_events_per_member() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  members uuid[];
  changes integer[];
  over integer;
begin
  if tg_op = 'TRUNCATE' then
    delete from private.event_counts;
    return null;
  end if;

  -- Each member's change in this statement, in one order, so that statements
  -- touching several members lock their counters alike.
  if tg_op = 'INSERT' then
    select array_agg(d.user_id order by d.user_id), array_agg(d.n order by d.user_id)
    into members, changes
    from (select user_id, count(*)::integer as n from added_events group by user_id) d;
  elsif tg_op = 'DELETE' then
    select array_agg(d.user_id order by d.user_id), array_agg(d.n order by d.user_id)
    into members, changes
    from (select user_id, -count(*)::integer as n from removed_events group by user_id) d;
  else
    select array_agg(d.user_id order by d.user_id), array_agg(d.n order by d.user_id)
    into members, changes
    from (
      select m.user_id, sum(m.n)::integer as n
      from (
        select user_id, 1 as n from added_events
        union all
        select user_id, -1 from removed_events
      ) m
      group by m.user_id
      having sum(m.n) <> 0
    ) d;
  end if;
  if members is null then
    return null;
  end if;

  -- Fewer events: only counters that exist go down (a removed user's may be
  -- gone already, taken by the same cascade).
  update private.event_counts c
  set events = c.events + d.n
  from unnest(members, changes) as d (user_id, n)
  where d.n < 0 and c.user_id = d.user_id;

  with counted as (
    insert into private.event_counts as c (user_id, events)
    select d.user_id, d.n from unnest(members, changes) as d (user_id, n)
    where d.n > 0
    order by d.user_id
    on conflict (user_id) do update set events = c.events + excluded.events
    returning c.events
  )
  select count(*) filter (where events > 100000) into over from counted;

  if over > 0 then
    raise exception 'A member has at most 100,000 events.'
      using errcode = 'check_violation',
            schema = 'public',
            table = 'events',
            constraint = 'events_per_member_check';
  end if;
  return null;
end;
$$;
revoke all on function private.count_events_per_member() from public, anon, authenticated;

-- The triggers and the counters made from the stored rows, in one statement
-- that holds events still meanwhile, so no event goes uncounted or counted
-- twice: the command-line tool runs a migration's statements one by one,
-- each in a transaction of its own.
do $$
begin
  lock table public.events in share row exclusive mode;

  create trigger events_per_member_check_insert
    after insert on public.events
    referencing new table as added_events
    for each statement execute function private.count_events_per_member();

  create trigger events_per_member_check_update
    after update on public.events
    referencing old table as removed_events new table as added_events
    for each statement execute function private.count_events_per_member();

  create trigger events_per_member_check_delete
    after delete on public.events
    referencing old table as removed_events
    for each statement execute function private.count_events_per_member();

  create trigger events_per_member_check_truncate
    after truncate on public.events
    for each statement execute function private.count_events_per_member();

  insert into private.event_counts (user_id, events)
  select user_id, count(*)::integer from public.events group by user_id;
end
$$;

-- A member who already holds more keeps every event; her new ones are refused
-- until she holds fewer (npm run db:check lists such members).
do $$
declare
  over integer;
begin
  select count(*) into over from private.event_counts where events > 100000;
  if over > 0 then
    raise warning 'Members holding more than 100,000 events: %; events_per_member_check refuses their new events',
      over;
  end if;
end
$$;
