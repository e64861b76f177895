-- Server-side jobs (the service key: scripts, scheduled tasks, the dashboard's
-- table editor through the API) read and write every table of the app. Current
-- projects give new tables to no API role by themselves, and older ones gave
-- them everything: the rights are taken back first, so that both kinds of
-- project end with exactly these. The service role bypasses row-level security.

revoke all on table
  public.profiles, public.user_preferences, public.events, public.event_reminders,
  public.monthly_experiences, public.monthly_media
from service_role;

grant select, insert, update, delete on table
  public.profiles, public.user_preferences, public.events, public.event_reminders,
  public.monthly_experiences, public.monthly_media
to service_role;
