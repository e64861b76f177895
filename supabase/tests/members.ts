/**
 * A small world for the database tests: members A and B and an admin, signed up
 * through the trigger, each with an event, a reminder and preferences; one
 * published and one draft edition, each with one media row. Fixed ids keep the
 * case tables readable.
 */
import type { Member, TestDatabase } from './harness';

export const A: Member = { id: 'aaaaaaaa-0000-4000-8000-000000000001' };
export const B: Member = { id: 'bbbbbbbb-0000-4000-8000-000000000002' };
export const ADMIN: Member = { id: 'adadadad-0000-4000-8000-000000000003' };

export const EVENT_A = 'aaaaaaaa-e000-4000-8000-000000000001';
export const EVENT_B = 'bbbbbbbb-e000-4000-8000-000000000002';
export const REMINDER_A = 'aaaaaaaa-4000-4000-8000-000000000001';
export const REMINDER_B = 'bbbbbbbb-4000-4000-8000-000000000002';
export const PUBLISHED = 'eeeeeeee-0000-4000-8000-00000000000e';
export const DRAFT = 'dddddddd-0000-4000-8000-00000000000d';
export const PUBLISHED_MEDIA = 'eeeeeeee-3000-4000-8000-00000000000e';
export const DRAFT_MEDIA = 'dddddddd-3000-4000-8000-00000000000d';

/** Members A, B and the admin, each member with an event, a reminder and preferences. */
export async function buildMembers(db: TestDatabase): Promise<void> {
  const members: [Member, string, string][] = [
    [A, 'a@example.com', 'Member A'],
    [B, 'b@example.com', 'Member B'],
    [ADMIN, 'admin@example.com', 'Admin'],
  ];
  for (const [member, email, fullName] of members) {
    const outcome = await db.signUp({
      id: member.id,
      email,
      meta: { full_name: fullName, date_of_birth: '1990-01-01', terms_accepted: true },
    });
    if (!outcome.ok) throw new Error(`sign-up of ${email} failed: ${outcome.message}`);
  }
  await db.owner.query(`update public.profiles set role = 'admin' where id = $1`, [ADMIN.id]);

  for (const [member, event, reminder] of [
    [A, EVENT_A, REMINDER_A],
    [B, EVENT_B, REMINDER_B],
  ] as const) {
    await db.owner.query(
      `insert into public.events (id, user_id, title, start_at, end_at)
       values ($1, $2, 'Studio session', '2026-12-10T15:00:00Z', '2026-12-10T16:00:00Z')`,
      [event, member.id],
    );
    await db.owner.query(
      `insert into public.event_reminders (id, event_id, user_id, minutes_before)
       values ($1, $2, $3, 15)`,
      [reminder, event, member.id],
    );
    await db.owner.query(
      `insert into public.user_preferences (user_id, timezone, week_starts_on)
       values ($1, 'Europe/Paris', 1)`,
      [member.id],
    );
    await db.owner.query(
      `insert into public.notification_preferences (user_id, quiet_hours_enabled)
       values ($1, true)`,
      [member.id],
    );
  }
}

/** A published edition for December 2026 and a draft for January 2027, one media row each. */
export async function buildEditions(db: TestDatabase): Promise<void> {
  await db.owner.query(
    `insert into public.monthly_experiences (id, month, year, is_published, status, title)
     values ($1, 12, 2026, true, 'published', 'December: Test Edition'),
            ($2, 1, 2027, false, 'draft', 'January: Draft Edition')`,
    [PUBLISHED, DRAFT],
  );
  await db.owner.query(
    `insert into public.monthly_media (id, experience_id, display_order, media_type, media_url)
     values ($1, $2, 1, 'image_gallery', 'assets/images/welcome-hero.png'),
            ($3, $4, 1, 'image_gallery', 'assets/images/january-hero.png')`,
    [PUBLISHED_MEDIA, PUBLISHED, DRAFT_MEDIA, DRAFT],
  );
}

export async function buildWorld(db: TestDatabase): Promise<void> {
  await buildMembers(db);
  await buildEditions(db);
}
