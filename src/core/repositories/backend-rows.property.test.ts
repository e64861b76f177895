/*
 * Whatever JSON the backend answers where an events, profiles, editions or
 * media row belongs, the repositories never throw: they use what they can
 * read, or fall back with one log line.
 */
import * as fc from 'fast-check';

import { SupabaseService } from '@/core/services/supabase-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';
import {
  FakePhoneCalendar,
  FakeReminders,
  idMaker,
  TestDevice,
} from '@/test-support/calendar-repository-fakes';
import {
  BACKEND_USER_ID,
  backendEventRow,
  json,
  startFakeBackend,
  type Answer,
} from '@/test-support/fake-backend';

import { AuthRepository } from './auth-repository';
import { CalendarRepository } from './calendar-repository';
import { ExperienceRepository } from './experience-repository';

/**
 * The clock given to the calendar and sign-in repositories. Because it is fixed, a failing row
 * fails again whatever day the tests run. The calendar is asked for 30 days either side of it,
 * about 2 February to 3 April 2026.
 */
const NOW = DateTime.parse('2026-03-04T09:30:00-05:00');
const FROM = NOW.subtract(Duration.of({ days: 30 }));
const TO = NOW.add(Duration.of({ days: 30 }));
const RUNS = { numRuns: 150 };

const EVENT_ROW = backendEventRow({
  recurrence_type: 'weekly',
  event_reminders: [{ minutes_before: 30 }],
});

/**
 * The id has to be the signed-in account's: sign-in rejects a row under another id and builds the
 * profile from the account's metadata instead.
 */
const PROFILE_ROW = {
  id: BACKEND_USER_ID,
  email: 'jane@example.com',
  full_name: 'Jane Doe',
  date_of_birth: '1990-02-03',
  age_verified_at: '2024-03-01T14:05:00.000Z',
  terms_accepted_at: null,
  privacy_accepted_at: null,
  role: 'admin',
  timezone: 'Europe/Paris',
  week_starts_on: 1,
  avatar_url: null,
};

const EDITION_ROW = {
  id: 'edition-1',
  month: 3,
  year: 2026,
  is_published: true,
  title: 'March: From the Studio',
  tagline: 'New work',
  cover_asset_path: 'assets/images/january-hero.png',
  gallery_asset_paths: [],
  written_message: 'Hello',
  status: 'published',
  published_at: '2026-03-01T00:00:00+00:00',
};

const MEDIA_ROW = {
  id: 'media-1',
  experience_id: 'edition-1',
  display_order: 1,
  media_type: 'image_gallery',
  media_url: 'assets/images/welcome-hero.png',
};

/**
 * A good row with some fields replaced by any JSON and some left out, or
 * any JSON at all: bent rows reach deeper into the readers than random ones.
 */
function rowLike(good: Record<string, unknown>): fc.Arbitrary<unknown> {
  const keys = Object.keys(good);
  const bent = fc
    .record({
      patch: fc.dictionary(fc.constantFrom(...keys), fc.jsonValue(), { maxKeys: 3 }),
      drop: fc.subarray(keys, { maxLength: 2 }),
    })
    .map(({ patch, drop }) => {
      // Works on a copy, since the good row is shared by all runs and a deleted key would stay
      // deleted. Drops come after patches, so a key picked for both ends up missing: patching
      // `month` to "x" and dropping `month` gives a row without `month`. With nothing picked, the
      // good row goes out unchanged, so the ordinary path is covered too.
      const row: Record<string, unknown> = { ...good, ...patch };
      for (const key of drop) delete row[key];
      return row;
    });
  return fc.oneof(bent, fc.jsonValue());
}

/** Where a list of rows is expected: a list of such rows, or any JSON. */
const listLike = (good: Record<string, unknown>) =>
  fc.oneof(fc.array(rowLike(good), { maxLength: 3 }), fc.jsonValue());

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  SupabaseService.close();
});
afterEach(() => {
  SupabaseService.close();
  logs.restore();
});

/** Starts the signed-in client on a fake backend that answers each table with the current value. */
async function backendAnswering(tables: Record<string, () => unknown>) {
  const routes: Record<string, () => Answer> = {};
  for (const [table, body] of Object.entries(tables)) {
    // The body is a function called at each request, so a property can change the answer between
    // runs while one backend serves them all.
    routes[`GET /rest/v1/${table}`] = () => json(body());
  }
  await startFakeBackend(routes, { logs, timeoutMs: 60, signIn: true });
}

describe('random backend rows', () => {
  it('events: the calendar lists the rows it can read, or the local store with one log line', async () => {
    let answer: unknown = [];
    await backendAnswering({ events: () => answer });
    await fc.assert(
      fc.asyncProperty(listLike(EVENT_ROW), async (body) => {
        answer = body;
        // Emptied in place, so the count below covers this run alone and not the backend's start
        // or earlier runs.
        logs.lines.length = 0;
        // A new repository and device for each run, so events kept by one run cannot show up in
        // the next.
        const repository = new CalendarRepository({
          reminders: new FakeReminders([]),
          phoneCalendar: new FakePhoneCalendar([]),
          newId: idMaker('id'),
          now: () => NOW,
          store: new TestDevice().store(),
        });
        const events = await repository.getEvents({ from: FROM, to: TO });
        expect(logs.lines.length).toBeLessThanOrEqual(1);
        if (logs.lines.length === 1) {
          expect(logs.lines[0]).toMatch(
            /^\[CalendarRepository\] Supabase getEvents fallback to local: /,
          );
          const local = new Set(repository.localEvents.map((e) => e.title));
          // Checked in one direction only: the store may hold events outside the range that the
          // answer rightly leaves out.
          expect(events.every((e) => local.has(e.title))).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('profiles: signing in yields the member, from the row or the account, and never throws', async () => {
    let answer: unknown = PROFILE_ROW;
    await backendAnswering({ profiles: () => answer });
    await fc.assert(
      fc.asyncProperty(rowLike(PROFILE_ROW), async (body) => {
        answer = body;
        logs.lines.length = 0;
        const repository = new AuthRepository({ now: () => NOW });
        const profile = await repository.login({
          email: 'jane@example.com',
          password: 'correct horse',
        });
        // A profile made on the phone would carry a new id, so this also shows that sign-in did
        // not fall back to one. A row whose `id` was patched or dropped still passes, because the
        // metadata profile takes the account's id.
        expect(profile.id).toBe(BACKEND_USER_ID);
        // Holds even when the row's `email` was patched, since the account's address is copied
        // over it.
        expect(profile.email).toBe('jane@example.com');
        expect(logs.lines.length).toBeLessThanOrEqual(1);
      }),
      RUNS,
    );
  });

  it('editions and media: always an edition, the built-in one after one log line', async () => {
    let edition: unknown = EDITION_ROW;
    let media: unknown = [MEDIA_ROW];
    await backendAnswering({ monthly_experiences: () => edition, monthly_media: () => media });
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(rowLike(EDITION_ROW), fc.constant(null)),
        listLike(MEDIA_ROW),
        async (editionBody, mediaBody) => {
          edition = editionBody;
          media = mediaBody;
          logs.lines.length = 0;
          const found = await new ExperienceRepository().getExperienceForMonth({
            month: 3,
            year: 2026,
          });
          expect(found).not.toBeNull();
          expect(logs.lines.length).toBeLessThanOrEqual(1);
          if (logs.lines.length === 1) {
            expect(logs.lines[0]).toMatch(
              /^\[ExperienceRepository\] Supabase getExperienceForMonth fallback: /,
            );
            // Checked only after a log line; a run that logs nothing just has to return some
            // edition.
            expect(found?.id).toBe('builtin-2026-03');
          }
        },
      ),
      RUNS,
    );
  });
});
