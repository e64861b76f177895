-- The member's calendar: events and their reminder offsets. Ids and both time
-- stamps are made here; clients write only the event's own fields.

create table public.events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text not null default '',
  start_at timestamptz not null,
  end_at timestamptz not null,
  all_day boolean not null default false,
  location text,
  notes text,
  category text not null default 'personal',
  color_key text not null default '#0066FF',
  recurrence_type text not null default 'never'
    constraint events_recurrence_type_check
    check (recurrence_type in ('never', 'daily', 'weekly', 'monthly', 'yearly', 'custom')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- The app's range read: user_id = me, end_at >= from, start_at <= to, by start_at.
create index events_user_id_start_at_idx on public.events (user_id, start_at, end_at);

create trigger events_touch_updated_at
  before update on public.events
  for each row execute function private.touch_updated_at();

create table public.event_reminders (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  minutes_before integer not null
    constraint event_reminders_minutes_before_check check (minutes_before >= 0)
);

-- The embedded select and the cascade both look reminders up by event.
create index event_reminders_event_id_idx on public.event_reminders (event_id);
create index event_reminders_user_id_idx on public.event_reminders (user_id);

alter table public.events enable row level security;
alter table public.event_reminders enable row level security;

create policy "Members read their own events"
  on public.events for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Members add their own events"
  on public.events for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "Members change their own events"
  on public.events for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "Members remove their own events"
  on public.events for delete to authenticated
  using (user_id = (select auth.uid()));

create policy "Members read their own reminders"
  on public.event_reminders for select to authenticated
  using (user_id = (select auth.uid()));

-- A reminder belongs to its event's owner: none can be hung on someone else's event.
create policy "Members add reminders to their own events"
  on public.event_reminders for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.events e
      where e.id = event_id and e.user_id = (select auth.uid())
    )
  );

create policy "Members change their own reminders"
  on public.event_reminders for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "Members remove their own reminders"
  on public.event_reminders for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on table public.events, public.event_reminders from anon, authenticated;

grant select, delete on table public.events to authenticated;
grant insert (
  user_id, title, start_at, end_at, all_day, location, notes, category, color_key, recurrence_type
) on table public.events to authenticated;
grant update (
  title, start_at, end_at, all_day, location, notes, category, color_key, recurrence_type
) on table public.events to authenticated;

grant select, delete on table public.event_reminders to authenticated;
grant insert (event_id, user_id, minutes_before) on table public.event_reminders to authenticated;
grant update (minutes_before) on table public.event_reminders to authenticated;
