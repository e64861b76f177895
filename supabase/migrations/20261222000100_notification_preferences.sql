-- The member's notification choices, kept so that they last beyond one run
-- and follow her to another device: the four category switches and the quiet
-- hours, one row per member. They belong to the auth user and go with it.

create table public.notification_preferences (
  user_id uuid primary key references auth.users (id) on delete cascade,
  event_reminders_enabled boolean not null default true,
  birthday_messages_enabled boolean not null default true,
  holiday_surprises_enabled boolean not null default true,
  monthly_experiences_enabled boolean not null default true,
  quiet_hours_enabled boolean not null default false,
  quiet_hours_start text not null default '22:00'
    constraint notification_preferences_quiet_hours_start_check
      check (quiet_hours_start ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  quiet_hours_end text not null default '07:00'
    constraint notification_preferences_quiet_hours_end_check
      check (quiet_hours_end ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'),
  updated_at timestamptz not null default now()
);

alter table public.notification_preferences enable row level security;

create policy "Members read their own notification choices"
  on public.notification_preferences for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Members add their own notification choices"
  on public.notification_preferences for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "Members change their own notification choices"
  on public.notification_preferences for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "Members remove their own notification choices"
  on public.notification_preferences for delete to authenticated
  using (user_id = (select auth.uid()));

-- Whatever the platform grants new tables by itself, these are the rights.
revoke all on table public.notification_preferences from anon, authenticated, service_role;
grant select, insert, update, delete on table public.notification_preferences to authenticated;
grant select, insert, update, delete on table public.notification_preferences to service_role;
