-- Sample data for a local backend (`supabase start`, `supabase db reset`): one
-- published edition for December 2026 that takes the place of the built-in
-- "December: Diamond Solstice", with its gallery and one featured video row
-- (rows of other types than "image_gallery" are not part of the gallery).
-- Running it again changes nothing.

with edition as (
  insert into public.monthly_experiences (
    month, year, is_published, status, published_at,
    title, theme_title, tagline,
    cover_asset_path, gallery_asset_paths,
    written_message, curator_notes
  ) values (
    12, 2026, true, 'published', '2026-12-01T05:00:00Z',
    'December: Midnight Gala',
    'Midnight Gala',
    'A backstage pass to the year''s last celebration.',
    'assets/images/1000058104 - Copy.png',
    array['assets/images/welcome-hero.png'],
    'Published from the backend: the year closes with a gala under the stars, a toast to every member who made 365 days unforgettable.',
    'Sample edition loaded by supabase/seed.sql.'
  )
  on conflict (month, year) where is_published do nothing
  returning id
)
insert into public.monthly_media (experience_id, display_order, media_type, media_url)
select edition.id, media.display_order, media.media_type, media.media_url
from edition,
  (values
    (1, 'image_gallery', 'assets/images/1000058505 - Copy.png'),
    (2, 'image_gallery', 'assets/images/1000058961 - Copy.png'),
    (3, 'image_gallery', 'assets/images/openart-gpt-image-25-flare-edit-1_1788910338532_8b2ca376.png'),
    (4, 'video', 'https://media.example.com/brivanta/december-2026-gala.mp4')
  ) as media (display_order, media_type, media_url);
