-- Event times within the years the app reads, and colours as the app writes them.

-- The app holds an instant to the microsecond from 1684-07-28 to 2255-06-05
-- and refuses a row outside that span, and with it the whole read of the
-- member's calendar. Whole years inside it: 1685 to 2254, in UTC. This also
-- keeps out "infinity" and "-infinity".
alter table public.events
  add constraint events_start_at_range_check
    check (start_at >= '1685-01-01 00:00:00+00' and start_at < '2255-01-01 00:00:00+00') not valid,
  add constraint events_end_at_range_check
    check (end_at >= '1685-01-01 00:00:00+00' and end_at < '2255-01-01 00:00:00+00') not valid;

-- "#" and six hexadecimal digits, as the editor and the phone calendar's
-- events write them, or eight with an alpha pair first ("#800066FF"), which
-- the app reads too; either case.
alter table public.events
  add constraint events_color_key_format_check
    check (color_key ~ '^#[0-9A-Fa-f]{6}([0-9A-Fa-f]{2})?$') not valid;

call private.validate_rules(
  'events_start_at_range_check', 'events_end_at_range_check', 'events_color_key_format_check'
);
