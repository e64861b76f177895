-- The media read policy had a name over PostgreSQL's 63 characters, which it
-- cut short with a notice. Databases made before its shorter name get it too.
do $$
begin
  if exists (
    select 1 from pg_catalog.pg_policies
    where schemaname = 'public' and tablename = 'monthly_media'
      and policyname = 'Everybody reads the media of published editions; admins read al'
  ) then
    alter policy "Everybody reads the media of published editions; admins read al"
      on public.monthly_media rename to "Everybody reads published editions' media; admins read all";
  end if;
end
$$;
