/**
 * @jest-environment node
 */
import { setupTestDatabase } from './harness';

/**
 * These texts are compared in full with the database's error messages, so rewording one there
 * means rewording it here.
 */
const UNDER_AGE = 'Brivanta 365 membership requires members to be 18 or older.';
/**
 * Covers a missing date, a wrong format and an impossible day such as 1998-02-30 alike.
 */
const NO_BIRTH_DATE = 'A date of birth (yyyy-MM-dd) is required to join Brivanta 365.';
// The same text the app shows when its own terms box is not ticked.
const NO_CONSENT = 'You must accept the Terms of Service and Privacy Policy.';

/** The metadata the app sends, with the consent it sends once the box is ticked. */
const appMeta = (fullName: string, dateOfBirth: unknown) => ({
  full_name: fullName,
  date_of_birth: dateOfBirth,
  terms_accepted: true,
});

/**
 * The dates are worked out from the database's own sign-up day, so the tests hold on whatever day
 * they run and cannot disagree with the trigger about what today is. If that day is 2026-12-20,
 * birthday_today is 2008-12-20 (age 18) and birthday_tomorrow is 2008-12-21 (still 17).
 */
const ctx = setupTestDatabase(async (db) => {
  // Birth dates around the 18th birthday on the sign-up day, as "yyyy-MM-dd".
  const [days] = await db.owner.query(
    `select to_char(private.sign_up_day() - interval '18 years', 'YYYY-MM-DD') as birthday_today,
            to_char(private.sign_up_day() - interval '18 years' + interval '1 day', 'YYYY-MM-DD') as birthday_tomorrow,
            to_char(private.sign_up_day() - interval '12 years', 'YYYY-MM-DD') as twelve_years_ago,
            to_char(private.sign_up_day() + 1, 'YYYY-MM-DD') as tomorrow`,
  );
  // The cast is not checked at run time: its keys have to match the column aliases above, or a
  // test would read undefined. The returned object becomes ctx.fixture.
  return days as Record<
    'birthday_today' | 'birthday_tomorrow' | 'twelve_years_ago' | 'tomorrow',
    string
  >;
});

describe('sign-up trigger', () => {
  it('creates the profile from the metadata with the acceptance times set', async () => {
    const { db } = ctx;
    // The spaces around the name are deliberate: the profile is expected to hold it trimmed.
    const signedUp = await db.signUp({
      email: 'jane@example.com',
      meta: appMeta('  Jane Doe ', '1998-05-14'),
    });
    expect(signedUp.ok).toBe(true);
    // The expect above does not narrow the type for TypeScript, so the outcome is tested again
    // before its rows are read.
    const id = signedUp.ok ? signedUp.rows[0].id : null;

    // now() is fixed at the start of a transaction, so accepted_now can be true only if the
    // sign-up and this query share one. A missing stamp makes the expression null or false, never
    // true. The birth date is read as text to compare it without a Date conversion.
    const [profile] = await db.owner.query(
      `select email, full_name, date_of_birth::text, role, timezone, week_starts_on, avatar_url,
              age_verified_at = now() and terms_accepted_at = now() and privacy_accepted_at = now()
                as accepted_now
       from public.profiles where id = $1`,
      [id],
    );
    expect(profile).toEqual({
      email: 'jane@example.com',
      full_name: 'Jane Doe',
      date_of_birth: '1998-05-14',
      role: 'user',
      timezone: 'America/New_York',
      week_starts_on: 0,
      avatar_url: null,
      accepted_now: true,
    });
  });

  // The metadata is otherwise valid, so the sign-up goes through and the extra key is the only
  // thing in question.
  it.each([
    ['role', { role: 'admin' }],
    ['is_admin', { is_admin: true }],
  ])('ignores a "%s" in the metadata: the new member is a user', async (_key, extra) => {
    const { db } = ctx;
    const signedUp = await db.signUp({
      email: 'sneaky@example.com',
      meta: { ...appMeta('Sneaky', '1990-01-01'), ...extra },
    });
    // If the sign-up failed, the id would be null, the query would find no row and the comparison
    // below would fail, so success needs no check of its own.
    const id = signedUp.ok ? signedUp.rows[0].id : null;
    expect(await db.owner.query('select role from public.profiles where id = $1', [id])).toEqual([
      { role: 'user' },
    ]);
  });

  // The lower edge of the age rule. Its other side, one day younger, is the first row of the
  // refusals below.
  it('accepts a member on their 18th birthday', async () => {
    const { db, fixture } = ctx;
    const signedUp = await db.signUp({
      email: 'birthday@example.com',
      meta: appMeta('Birthday', fixture.birthday_today),
    });
    expect(signedUp).toMatchObject({ ok: true });
  });

  type Meta = Record<string, unknown>;
  // Returns a function because the table below is built while Jest collects the tests, before the
  // fixture exists. withBirth((f) => f.tomorrow) therefore waits for the fixture and then yields
  // metadata with consent given, so that the birth date is the only fault.
  const withBirth =
    (birth: (f: typeof ctx.fixture) => unknown) =>
    (f: typeof ctx.fixture): Meta =>
      appMeta('Refused', birth(f));
  // Drops the key altogether, which is a different case from terms_accepted: false; the table has
  // both. The birth date left in is an adult's, so only the consent can cause the refusal.
  const { terms_accepted: _, ...withoutConsent } = appMeta('Refused', '1990-01-01');

  // PostgreSQL's own date cast would read 19980514, and under month-first settings 05/14/1998 too,
  // so those rows require a stricter format than the cast. A future birth date has the right
  // format and gives a negative age, hence the age message. The last row breaks two rules at once
  // and fixes which one is reported.
  it.each<[string, (f: typeof ctx.fixture) => Meta, string]>([
    ['the day before the 18th birthday', withBirth((f) => f.birthday_tomorrow), UNDER_AGE],
    ['a birth date in the future', withBirth((f) => f.tomorrow), UNDER_AGE],
    ['a twelve-year-old', withBirth((f) => f.twelve_years_ago), UNDER_AGE],
    ['no birth date', withBirth(() => undefined), NO_BIRTH_DATE],
    ['an empty birth date', withBirth(() => ''), NO_BIRTH_DATE],
    ['a birth date as a number', withBirth(() => 19980514), NO_BIRTH_DATE],
    ['another date format', withBirth(() => '05/14/1998'), NO_BIRTH_DATE],
    ['a month out of range', withBirth(() => '1998-13-01'), NO_BIRTH_DATE],
    ['a day that does not exist', withBirth(() => '1998-02-30'), NO_BIRTH_DATE],
    ['year zero', withBirth(() => '0000-01-01'), NO_BIRTH_DATE],
    // Consent: only the JSON value true counts, and it is asked for first.
    ['no consent (a dashboard or invited user)', () => withoutConsent, NO_CONSENT],
    ['a refused consent', () => ({ ...withoutConsent, terms_accepted: false }), NO_CONSENT],
    ['a consent as text', () => ({ ...withoutConsent, terms_accepted: 'true' }), NO_CONSENT],
    ['no metadata at all', () => ({}), NO_CONSENT],
    [
      'an under-age visitor without consent',
      (f) => ({ full_name: 'Refused', date_of_birth: f.twelve_years_ago }),
      NO_CONSENT,
    ],
  ])('refuses %s, and creates neither user nor profile', async (_name, meta, message) => {
    const { db, fixture } = ctx;
    const outcome = await db.signUp({ email: 'refused@example.com', meta: meta(fixture) });
    // 23514 is PostgreSQL's check_violation, not the 42501 of a missing right. The message has to
    // match as well, since the three reasons for refusal share the code.
    expect(outcome).toEqual({ ok: false, code: '23514', message });
    // Looks by email, as a refused sign-up returns no id. Both counts matter: the error has to
    // undo the insert into auth.users along with the profile.
    expect(
      await db.owner.query(
        `select (select count(*) from auth.users where email = 'refused@example.com')::int as users,
                (select count(*) from public.profiles where email = 'refused@example.com')::int as profiles`,
      ),
    ).toEqual([{ users: 0, profiles: 0 }]);
  });

  it('needs no rights of its own on the public tables', async () => {
    // The auth server inserts users as its own role; the trigger runs as the owner.
    const { db } = ctx;
    // This role cannot even count the profiles, so a profile created at sign-up cannot rest on its
    // own grants.
    expect(await db.as('auth').attempt('select count(*) from public.profiles')).toMatchObject({
      ok: false,
      code: '42501',
    });
  });
});

// Fixes how whole years are counted. Someone born on 29 February is still 17 on 2026-02-28 and
// turns 18 on 1 March in a year without a leap day. A birth twelve days ahead gives -1, not 0, and
// so stays below any age limit.
describe('age on a day', () => {
  it.each([
    ['2008-12-20', '2026-12-20', 18],
    ['2008-12-21', '2026-12-20', 17],
    ['2008-02-29', '2026-02-28', 17],
    ['2008-02-29', '2026-03-01', 18],
    ['2008-02-29', '2028-02-29', 20],
    ['1998-05-14', '2026-01-01', 27],
    ['2027-01-01', '2026-12-20', -1],
  ])('born %s, on %s: %i', async (birth, day, age) => {
    expect(
      await ctx.db.owner.query('select private.age_on($1::date, $2::date) as age', [birth, day]),
    ).toEqual([{ age }]);
  });
});
