-- Monthly editions and their media. Everybody, signed in or not, reads the
-- published ones; members with the admin role manage them all.

create table public.monthly_experiences (
  id uuid primary key default gen_random_uuid(),
  month integer not null constraint monthly_experiences_month_check check (month between 1 and 12),
  year integer not null,
  is_published boolean not null default false,
  title text,
  theme_title text,
  tagline text,
  cover_asset_path text,
  hero_artwork_url text,
  gallery_asset_paths text[] not null default '{}',
  video_url text,
  audio_url text,
  audio_commentary_url text,
  written_message text,
  curator_notes text,
  status text not null default 'draft'
    constraint monthly_experiences_status_check
    check (status in ('draft', 'scheduled', 'published', 'archived')),
  published_at timestamptz
);

-- The app asks for at most one published edition of a month and year.
create unique index monthly_experiences_one_published_idx
  on public.monthly_experiences (month, year)
  where is_published;

create table public.monthly_media (
  id uuid primary key default gen_random_uuid(),
  experience_id uuid not null references public.monthly_experiences (id) on delete cascade,
  display_order integer,
  media_type text not null,
  media_url text not null
);

create index monthly_media_experience_id_idx
  on public.monthly_media (experience_id, display_order);

alter table public.monthly_experiences enable row level security;
alter table public.monthly_media enable row level security;

create policy "Everybody reads published editions; admins read all"
  on public.monthly_experiences for select to anon, authenticated
  using (is_published or (select private.is_admin()));

create policy "Admins add editions"
  on public.monthly_experiences for insert to authenticated
  with check ((select private.is_admin()));

create policy "Admins change editions"
  on public.monthly_experiences for update to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));

create policy "Admins remove editions"
  on public.monthly_experiences for delete to authenticated
  using ((select private.is_admin()));

create policy "Everybody reads published editions' media; admins read all"
  on public.monthly_media for select to anon, authenticated
  using (
    exists (
      select 1 from public.monthly_experiences x
      where x.id = experience_id and x.is_published
    )
    or (select private.is_admin())
  );

create policy "Admins add media"
  on public.monthly_media for insert to authenticated
  with check ((select private.is_admin()));

create policy "Admins change media"
  on public.monthly_media for update to authenticated
  using ((select private.is_admin()))
  with check ((select private.is_admin()));

create policy "Admins remove media"
  on public.monthly_media for delete to authenticated
  using ((select private.is_admin()));

revoke all on table public.monthly_experiences, public.monthly_media from anon, authenticated;
grant select on table public.monthly_experiences, public.monthly_media to anon, authenticated;
grant insert, update, delete on table public.monthly_experiences, public.monthly_media
  to authenticated;
