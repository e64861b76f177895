/*
 * The experience repository against the real supabase-js client, with the
 * backend faked at fetch: the two queries that go out, and what the
 * repository makes of the answers and failures that come back.
 */
import { ExperienceStatus } from '@/core/models/monthly-experience';
import { SupabaseService } from '@/core/services/supabase-service';
import { DateTime } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';
import {
  json,
  startFakeBackend,
  type Answer,
  type Handler,
  type SeenRequest,
} from '@/test-support/fake-backend';

import { ExperienceRepository } from './experience-repository';

/**
 * Milliseconds handed to the fake backend as its time limit. The case that never answers has to
 * wait this out, so it is kept short.
 */
const TIMEOUT_MS = 60;
/**
 * Start of the line logged when a backend failure is answered from the built-in table: tag,
 * message and a colon, with the error's own text after it.
 */
const FALLBACK = '[ExperienceRepository] Supabase getExperienceForMonth fallback: ';

/** A published `monthly_experiences` row as the backend answers it. */
function experienceRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'exp-2027-03',
    month: 3,
    year: 2027,
    is_published: true,
    title: 'March: Sapphire Encore',
    tagline: 'Backstage in blue.',
    cover_asset_path: 'assets/images/1000058961 - Copy.png',
    gallery_asset_paths: ['assets/images/welcome-hero.png'],
    video_url: null,
    audio_url: null,
    written_message: 'From the studio.',
    status: 'published',
    published_at: '2027-03-01T05:00:00.000Z',
    ...fields,
  };
}

/**
 * The default type is the only one the repository takes into a gallery. The url is typed unknown
 * so that a case can send a number and see it refused.
 */
const media = (display_order: number | null, media_url: unknown, media_type = 'image_gallery') => ({
  experience_id: 'exp-2027-03',
  display_order,
  media_type,
  media_url,
});

const paramsOf = (request: SeenRequest) => new URLSearchParams(request.query);

/**
 * Orders rows the way PostgREST does for `order=display_order.asc.nullslast`,
 * so the test sees whether the repository asked for that order.
 */
function serverOrder(rows: ReturnType<typeof media>[], request: SeenRequest) {
  // Without the expected order parameter the rows go back as they were given, so a query that
  // forgets to sort yields a gallery in the wrong order.
  if (paramsOf(request).get('order') !== 'display_order.asc.nullslast') return rows;
  // A null order counts as Infinity and so sorts behind every number, which is what nullslast
  // means.
  const key = (r: { display_order: number | null }) => r.display_order ?? Infinity;
  return [...rows].sort((a, b) => key(a) - key(b));
}

let logs: ReturnType<typeof captureLogs>;

/** Starts the real client on a fake backend and makes a repository on it. */
async function backend(routes: { experiences?: Handler; media?: Handler }) {
  const { seen } = await startFakeBackend(
    {
      'GET /rest/v1/monthly_experiences': routes.experiences,
      'GET /rest/v1/monthly_media': routes.media,
    },
    { logs, timeoutMs: TIMEOUT_MS },
  );
  return { seen, repository: new ExperienceRepository() };
}

/**
 * The parameters come out decoded, so expectations can be written in plain text. A repeated name
 * would keep only its last value, which is enough while each column is filtered once.
 */
const queryOf = (request: SeenRequest) => Object.fromEntries(paramsOf(request).entries());

beforeEach(() => {
  logs = captureLogs();
  // The service is shared by the whole module, so it is closed before each test as well as after
  // it; no test starts on a client that an earlier one set up.
  SupabaseService.close();
});
afterEach(() => {
  SupabaseService.close();
  logs.restore();
});

describe('getExperienceForMonth with the backend', () => {
  it('asks for the published row of the month and year, then its media in display order', async () => {
    const { seen, repository } = await backend({
      experiences: () => json([experienceRow()]),
      // Sent out of order on purpose: 2, 1, 0. Sorted, the video comes first and is dropped for
      // its type, which leaves the pictures of rows 1 and 2 in that order.
      media: (request) =>
        json(
          serverOrder(
            [
              media(2, 'assets/images/1000058505 - Copy.png'),
              media(1, 'assets/images/1000058093 - Copy.png'),
              media(0, 'https://video.example/teaser.mp4', 'video'),
            ],
            request,
          ),
        ),
    });

    const edition = await repository.getExperienceForMonth({ month: 3, year: 2027 });

    // The order is fixed because the media query filters on the id read from the first answer.
    expect(seen.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/rest/v1/monthly_experiences'],
      ['GET', '/rest/v1/monthly_media'],
    ]);
    // An exact match, so a dropped filter fails here, and so does an added one. Losing
    // is_published would let unpublished editions through.
    expect(queryOf(seen[0])).toEqual({
      select: '*',
      month: 'eq.3',
      year: 'eq.2027',
      is_published: 'eq.true',
    });
    expect(queryOf(seen[1])).toEqual({
      select: '*',
      experience_id: 'eq.exp-2027-03',
      order: 'display_order.asc.nullslast',
    });
    expect(seen[0].headers.apikey).toBe('anon-key');
    // The gallery holds the two media pictures and not the welcome-hero path of the row itself:
    // gallery media, when there is any, replaces the row's own list.
    expect(edition).toMatchObject({
      id: 'exp-2027-03',
      month: 3,
      year: 2027,
      title: 'March: Sapphire Encore',
      coverAssetPath: 'assets/images/1000058961 - Copy.png',
      galleryAssetPaths: [
        'assets/images/1000058093 - Copy.png',
        'assets/images/1000058505 - Copy.png',
      ],
      writtenMessage: 'From the studio.',
      status: ExperienceStatus.published,
    });
    // The row says 05:00 UTC, which is midnight on March 1 in a zone five hours behind UTC, so
    // this expectation counts on the tests running at that offset.
    expect(edition?.publishedAt.equals(DateTime.local(2027, 3, 1))).toBe(true);
    // An empty log shows that the edition came from the backend and that no fallback was taken.
    expect(logs.lines).toEqual([]);
  });

  it.each([
    [
      'its own gallery',
      { gallery_asset_paths: ['assets/images/welcome-hero.png'] },
      ['assets/images/welcome-hero.png'],
    ],
    ['no gallery at all', { gallery_asset_paths: null }, []],
  ])('a row without gallery media keeps %s', async (_case, fields, gallery) => {
    const { repository } = await backend({
      experiences: () => json([experienceRow(fields)]),
      // The only media row is a video, so the collected gallery stays empty and the row's
      // gallery_asset_paths is left as it was; a null there reads as an empty list.
      media: () => json([media(1, 'https://video.example/1.mp4', 'video')]),
    });
    const edition = await repository.getExperienceForMonth({ month: 3, year: 2027 });
    expect(edition?.title).toBe('March: Sapphire Encore');
    expect(edition?.galleryAssetPaths).toEqual(gallery);
  });

  it('with no published row gives the built-in edition of the month, silently', async () => {
    const { seen, repository } = await backend({ experiences: () => json([]) });
    const edition = await repository.getExperienceForMonth({ month: 3, year: 2027 });
    // 2027 was asked for, but the built-in table only has 2026, so the match falls back to the
    // month alone.
    expect(edition).toMatchObject({ title: 'March: Azure Dynasty', year: 2026 });
    // No row means no id to look up media by, so the second query is never sent.
    expect(seen).toHaveLength(1);
    expect(logs.lines).toEqual([]);
  });

  // Each case gives the routes and a piece of the error text expected in the log. Two rows arrive
  // as an ordinary list, and maybeSingle turns them into the PGRST116 error. The row without an id
  // needs no media route, because the id is checked before media is asked for.
  it.each<[string, { experiences?: () => Answer; media?: () => Answer }, string]>([
    [
      'two published rows for the month',
      { experiences: () => json([experienceRow(), experienceRow({ id: 'exp-other' })]) },
      'PGRST116',
    ],
    [
      'a row whose "published_at" is no date',
      { experiences: () => json([experienceRow({ published_at: 'soon' })]), media: () => json([]) },
      '"published_at" is not an ISO-8601 date-time',
    ],
    [
      'a row whose "month" is text',
      { experiences: () => json([experienceRow({ month: '3' })]), media: () => json([]) },
      '"month" must be an integer',
    ],
    [
      'a row without an id',
      { experiences: () => json([experienceRow({ id: null })]) },
      '"id" must be text',
    ],
    [
      'a gallery media row whose url is a number',
      { experiences: () => json([experienceRow()]), media: () => json([media(1, 42)]) },
      '"media_url" must be text',
    ],
    [
      'a failed media query',
      {
        // The edition itself is good here, yet a failed media query discards it as a whole: the
        // built-in edition is given, not a backend one lacking its gallery.
        experiences: () => json([experienceRow()]),
        media: () => json({ message: 'permission denied for table monthly_media' }, 403),
      },
      'permission denied for table monthly_media',
    ],
    [
      'a failed experience query',
      { experiences: () => json({ message: 'JWT expired', code: 'PGRST301' }, 401) },
      'JWT expired',
    ],
    [
      'a refused connection',
      { experiences: () => new TypeError('Network request failed') },
      'Network request failed',
    ],
    ['a backend that never answers', { experiences: () => 'hang' }, 'timed out'],
  ])('with %s logs the fallback and gives the built-in edition', async (_case, routes, detail) => {
    const { repository } = await backend(routes);
    const edition = await repository.getExperienceForMonth({ month: 3, year: 2027 });
    expect(edition).toMatchObject({
      title: 'March: Azure Dynasty',
      year: 2026,
      id: 'builtin-2026-03',
    });
    // Exactly one line, so a failure is neither swallowed nor reported twice.
    expect(logs.lines).toHaveLength(1);
    expect(logs.lines[0].startsWith(FALLBACK)).toBe(true);
    expect(logs.lines[0]).toContain(detail);
  });
});
