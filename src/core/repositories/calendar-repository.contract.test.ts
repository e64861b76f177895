/*
 * The calendar repository against the real supabase-js client, with the
 * backend faked at fetch: what goes out, and what the repository makes of
 * the answers and failures that come back.
 */
import { CalendarEvent, EventReminder, RecurrenceType } from '@/core/models/calendar-event';
import { SupabaseService } from '@/core/services/supabase-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/core/utils/log';
import {
  BACKEND_ACCESS_TOKEN as ACCESS_TOKEN,
  BACKEND_USER_ID as USER_ID,
  json,
  startFakeBackend,
  type Handler,
  type Routes,
  type SeenRequest,
} from '@/test-support/fake-backend';

import { CalendarRepository } from './calendar-repository';
import { FakePhoneCalendar, FakeReminders, idMaker, phoneEvent } from './calendar-repository-fakes';

const TIMEOUT_MS = 60;

const NOW = DateTime.parse('2026-03-04T09:30:00-05:00');
const FROM = NOW.subtract(Duration.of({ days: 60 }));
const TO = NOW.add(Duration.of({ days: 90 }));

/** An `events` row as the backend answers it. */
function row(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'row-1',
    user_id: USER_ID,
    title: 'Studio session',
    start_at: '2026-03-10T15:00:00+00:00',
    end_at: '2026-03-10T16:00:00+00:00',
    all_day: false,
    location: null,
    notes: null,
    category: 'Work',
    color_key: '#D97706',
    recurrence_type: 'never',
    created_at: '2026-02-01T10:00:00.123456+00:00',
    updated_at: '2026-02-02T10:00:00+00:00',
    event_reminders: [],
    ...fields,
  };
}

let logs: ReturnType<typeof captureLogs>;

/** Starts the client on a fake backend, signs the member in, and makes a repository on it. */
async function backend(routes: Routes, { signIn = true } = {}) {
  const { seen } = await startFakeBackend(routes, { logs, timeoutMs: TIMEOUT_MS, signIn });
  const calls: string[] = [];
  const phone = new FakePhoneCalendar(calls);
  const repository = new CalendarRepository({
    reminders: new FakeReminders(calls),
    phoneCalendar: phone,
    newId: idMaker(),
    now: () => NOW,
  });
  await repository.ready;
  return { seen, repository, calls, phone };
}

/** The requests sent to the tables, as "METHOD /path?query". */
const restCalls = (seen: SeenRequest[]) =>
  seen.filter((r) => r.path.startsWith('/rest/')).map((r) => `${r.method} ${r.path}?${r.query}`);

const draft = (reminders: number[] = [30, 10]) =>
  new CalendarEvent({
    id: '',
    userId: 'demo-user',
    title: '  Fitting  ',
    startAt: DateTime.parse('2026-03-20T11:00:00-04:00'),
    endAt: DateTime.parse('2026-03-20T12:00:00.000250-04:00'),
    location: 'Atelier',
    category: 'VIP',
    colorKey: '#0066FF',
    recurrenceType: RecurrenceType.monthly,
    createdAt: NOW,
    updatedAt: NOW,
    reminders: reminders.map((minutesBefore) => new EventReminder({ minutesBefore })),
  });

const STARTER_TITLES = [
  'Brivanta 365 Launch Event',
  'Weekly Production Alignment',
  'January Samurai Gallery Preview',
];

beforeEach(() => {
  logs = captureLogs();
  SupabaseService.resetForTests();
});
afterEach(() => {
  SupabaseService.resetForTests();
  logs.restore();
});

describe('CalendarRepository.getEvents with the backend', () => {
  it('selects the member events of the range with their reminders, ordered by start', async () => {
    const { seen, repository, phone } = await backend({
      'GET /rest/v1/events': () =>
        json([
          row({
            id: 'row-1',
            event_reminders: [{ minutes_before: 30 }, { minutes_before: 5 }],
          }),
          row({
            id: 'row-2',
            title: 'Weekly review',
            start_at: '2026-03-02T14:00:00Z',
            end_at: '2026-03-02T15:00:00Z',
            recurrence_type: 'weekly',
            event_reminders: null,
            created_at: null,
          }),
        ]),
    });
    phone.events = [phoneEvent('5', 'Dentist', DateTime.parse('2026-03-05T08:00'))];
    const events = await repository.getEvents(FROM, TO);

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/rest/v1/events');
    expect(request.query).toBe(
      [
        'select=*%2Cevent_reminders%28minutes_before%29',
        `user_id=eq.${USER_ID}`,
        'end_at=gte.2026-01-03T14%3A30%3A00.000Z',
        'start_at=lte.2026-06-02T14%3A30%3A00.000Z',
        'order=start_at.asc.nullslast',
      ].join('&'),
    );
    expect(request.headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);

    // Only the backend rows, expanded and sorted, then the phone event; no starter event.
    const single = events.find((e) => e.id === 'row-1')!;
    expect(single).toMatchObject({ title: 'Studio session', category: 'Work' });
    expect(single.reminders.map((r) => r.minutesBefore)).toEqual([30, 5]);
    expect(single.createdAt.toUtcIsoString()).toBe('2026-02-01T10:00:00.123456Z');
    const weekly = events.filter((e) => e.id.startsWith('row-2@'));
    expect(weekly[0].id).toBe('row-2@2026-03-02T14:00:00.000Z');
    expect(weekly[0].reminders).toEqual([]);
    expect(weekly.length).toBeGreaterThan(10);
    expect(events.some((e) => STARTER_TITLES.includes(e.title))).toBe(false);
    expect(events.at(-1)?.id).toBe('device-5');
    const starts = events.slice(0, -1).map((e) => e.startAt.microsecondsSinceEpoch);
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    expect(logs.lines).toEqual([]);
  });

  it('uses the local store when the backend holds no event in the range', async () => {
    const { repository } = await backend({ 'GET /rest/v1/events': () => json([]) });
    const events = await repository.getEvents(FROM, TO);
    expect(new Set(events.map((e) => e.title))).toEqual(new Set(STARTER_TITLES));
    expect(logs.lines).toEqual([]);
  });

  it('asks nothing of the tables while no member is signed in', async () => {
    const { seen, repository } = await backend({}, { signIn: false });
    const created = await repository.createEvent(draft());
    await repository.updateEvent(created);
    const events = await repository.getEvents(FROM, TO);
    await repository.deleteEvent(created.id);
    expect(events.some((e) => e.id.startsWith(`${created.id}@`))).toBe(true);
    expect(seen).toEqual([]);
    expect(logs.lines).toEqual([]);
  });

  it.each<[string, Handler, string]>([
    [
      'an error status',
      () => json({ code: '42P01', message: 'relation "public.events" does not exist' }, 500),
      'relation "public.events" does not exist (42P01)',
    ],
    [
      'a gateway page that is not JSON',
      () => new Response('<html>Bad Gateway</html>', { status: 502 }),
      '<html>Bad Gateway</html>',
    ],
    [
      'a refused connection',
      () => new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
    [
      'a request over the time limit',
      () => 'hang',
      `RequestTimeoutError: Request timed out after ${TIMEOUT_MS} ms`,
    ],
    [
      'a row without a start',
      () => json([row({ id: 'fine' }), row({ id: 'broken', start_at: null })]),
      'Invalid events row: "start_at" is missing',
    ],
    [
      'a row with a number for a title',
      () => json([row({ title: 42 })]),
      'Invalid events row: "title" must be text, got number 42',
    ],
    [
      'a row whose reminders are not a list',
      () => json([row({ event_reminders: { minutes_before: 5 } })]),
      'Invalid events row: "event_reminders" must be a list',
    ],
    [
      'a reminder in text',
      () => json([row({ event_reminders: [{ minutes_before: '5' }] })]),
      'Invalid events row: "minutes_before" must be a whole number, got "5"',
    ],
  ])('logs %s and lists the local store alone', async (_case, answer, errorText) => {
    const { repository } = await backend({ 'GET /rest/v1/events': answer });
    const created = await repository.createEvent(draft([]));
    logs.lines.length = 0;

    const events = await repository.getEvents(FROM, TO);
    expect(events.some((e) => e.id === 'fine' || e.id === 'row-1')).toBe(false);
    expect(new Set(events.map((e) => e.title))).toEqual(
      new Set([...STARTER_TITLES, created.title]),
    );
    expect(logs.lines).toEqual([
      `[CalendarRepository] Supabase getEvents fallback to local: ${errorText}`,
    ]);
  });
});

describe('CalendarRepository writes with the backend', () => {
  it('inserts the event, reads the row back as one row, then inserts all reminders at once', async () => {
    const { seen, repository, calls } = await backend({
      'POST /rest/v1/events': (request) =>
        json(
          row({
            ...(request.body as Record<string, unknown>),
            id: 'srv-42',
            event_reminders: undefined,
            created_at: '2026-03-04T14:30:01.5+00:00',
            updated_at: '2026-03-04T14:30:01.5+00:00',
          }),
          201,
        ),
      'POST /rest/v1/event_reminders': () => new Response(null, { status: 201 }),
    });
    const kept = await repository.createEvent(draft([30, 10]));

    expect(restCalls(seen)).toEqual([
      'POST /rest/v1/events?select=*',
      'POST /rest/v1/event_reminders?columns=%22event_id%22%2C%22user_id%22%2C%22minutes_before%22',
    ]);
    const [insert, reminders] = seen;
    expect(insert.headers.accept).toBe('application/vnd.pgrst.object+json');
    expect(insert.headers.prefer).toContain('return=representation');
    // The keys in their order, the title trimmed, times as UTC text with microseconds when there are any.
    expect(insert.bodyText).toBe(
      JSON.stringify({
        user_id: USER_ID,
        title: 'Fitting',
        start_at: '2026-03-20T15:00:00.000Z',
        end_at: '2026-03-20T16:00:00.000250Z',
        all_day: false,
        location: 'Atelier',
        notes: null,
        category: 'VIP',
        color_key: '#0066FF',
        recurrence_type: 'monthly',
      }),
    );
    expect(reminders.body).toEqual([
      { event_id: 'srv-42', user_id: USER_ID, minutes_before: 30 },
      { event_id: 'srv-42', user_id: USER_ID, minutes_before: 10 },
    ]);

    // The event as the backend holds it, with the reminders it was given.
    expect(kept).toMatchObject({ id: 'srv-42', userId: USER_ID, title: 'Fitting' });
    expect(kept.createdAt.toUtcIsoString()).toBe('2026-03-04T14:30:01.500Z');
    expect(kept.reminders.map((r) => r.minutesBefore)).toEqual([30, 10]);
    expect(repository.localEvents.at(-1)).toBe(kept);
    expect(calls).toEqual(['schedule srv-42', 'export srv-42']);
    expect(logs.lines).toEqual([]);
  });

  it('writes no reminder rows for an event without reminders', async () => {
    const { seen, repository } = await backend({
      'POST /rest/v1/events': () => json(row({ id: 'srv-1' }), 201),
    });
    const kept = await repository.createEvent(draft([]));
    expect(restCalls(seen)).toEqual(['POST /rest/v1/events?select=*']);
    expect(kept.id).toBe('srv-1');
  });

  it('updates the stored event behind an occurrence id, filtered by id and member', async () => {
    const { seen, repository } = await backend({
      'PATCH /rest/v1/events': () => new Response(null, { status: 204 }),
    });
    const weekly = repository.localEvents[1];
    const occurrence = weekly.copyWith({ id: `${weekly.id}@2026-03-11T18:00:00.000Z` });
    const result = await repository.updateEvent(occurrence);

    expect(restCalls(seen)).toEqual([`PATCH /rest/v1/events?id=eq.id-2&user_id=eq.${USER_ID}`]);
    expect(seen[0].body).toEqual({
      title: 'Weekly Production Alignment',
      start_at: weekly.startAt.toUtcIsoString(),
      end_at: weekly.endAt.toUtcIsoString(),
      all_day: false,
      location: null,
      notes: 'Curated experience planning for next month.',
      category: 'Work',
      color_key: '#D97706',
      recurrence_type: 'weekly',
    });
    expect(result.id).toBe('id-2');
    expect(logs.lines).toEqual([]);
  });

  it('deletes the stored event behind an occurrence id, filtered by id and member', async () => {
    const { seen, repository, calls } = await backend({
      'DELETE /rest/v1/events': () => new Response(null, { status: 204 }),
    });
    await repository.deleteEvent('id-2@2026-03-11T18:00:00.000Z');
    expect(restCalls(seen)).toEqual([`DELETE /rest/v1/events?id=eq.id-2&user_id=eq.${USER_ID}`]);
    expect(repository.localEvents.map((e) => e.id)).toEqual(['id-1', 'id-3']);
    expect(calls).toEqual(['cancel id-2', 'delete id-2']);
  });

  const failures: [string, Handler, string][] = [
    [
      'an error status',
      () => json({ code: '42501', message: 'new row violates row-level security policy' }, 403),
      'new row violates row-level security policy (42501)',
    ],
    [
      'a refused connection',
      () => new TypeError('Network request failed'),
      'TypeError: Network request failed',
    ],
    [
      'a request over the time limit',
      () => 'hang',
      `RequestTimeoutError: Request timed out after ${TIMEOUT_MS} ms`,
    ],
  ];

  it.each(failures)(
    'keeps the created event locally on %s and logs it',
    async (_case, answer, errorText) => {
      const { repository, calls } = await backend({ 'POST /rest/v1/events': answer });
      const kept = await repository.createEvent(draft());
      expect(kept).toMatchObject({ id: 'id-5', title: '  Fitting  ', createdAt: NOW });
      expect(repository.localEvents.at(-1)).toBe(kept);
      expect(calls).toEqual(['schedule id-5', 'export id-5']);
      expect(logs.lines).toEqual([
        `[CalendarRepository] Supabase createEvent error, using local: ${errorText}`,
      ]);
    },
  );

  it.each([
    [
      'the reminder insert fails after the event row was written',
      { 'POST /rest/v1/event_reminders': () => new TypeError('Network request failed') },
      'TypeError: Network request failed',
    ],
    [
      'the row read back has no id',
      { 'POST /rest/v1/events': () => json(row({ id: null }), 201) },
      'Invalid inserted events row: "id" is missing',
    ],
    [
      'the row read back cannot be read',
      { 'POST /rest/v1/events': () => json(row({ end_at: 'tomorrow' }), 201) },
      'Invalid events row: "end_at" is not an ISO-8601 date-time: "tomorrow"',
    ],
  ] as [string, Record<string, Handler>, string][])(
    'keeps the phone-made event when %s',
    async (_case, routes, errorText) => {
      const { repository } = await backend({
        'POST /rest/v1/events': () => json(row({ id: 'srv-1' }), 201),
        ...routes,
      });
      const kept = await repository.createEvent(draft());
      expect(kept.id).toBe('id-5');
      expect(repository.localEvents.at(-1)).toBe(kept);
      expect(logs.lines).toEqual([
        `[CalendarRepository] Supabase createEvent error, using local: ${errorText}`,
      ]);
    },
  );

  it.each(failures)(
    'changes and deletes locally on %s and logs each',
    async (_case, answer, errorText) => {
      const { repository } = await backend({
        'PATCH /rest/v1/events': answer,
        'DELETE /rest/v1/events': answer,
      });
      const launch = repository.localEvents[0];
      const moved = launch.copyWith({ startAt: launch.startAt.add(Duration.of({ hours: 1 })) });
      await repository.updateEvent(moved);
      expect(repository.localEvents[0].startAt).toEqual(moved.startAt);
      await repository.deleteEvent(launch.id);
      expect(repository.localEvents.map((e) => e.id)).toEqual(['id-2', 'id-3']);
      expect(logs.lines).toEqual([
        `[CalendarRepository] Supabase updateEvent error: ${errorText}`,
        `[CalendarRepository] Supabase deleteEvent error: ${errorText}`,
      ]);
    },
  );

  it('loses nothing the member made while the backend is down', async () => {
    const { repository } = await backend({
      'POST /rest/v1/events': () => new TypeError('Network request failed'),
      'GET /rest/v1/events': () => 'hang',
    });
    const first = await repository.createEvent(draft([]));
    const second = await repository.createEvent(draft([5]));
    const ids = (await repository.getEvents(FROM, TO)).map((e) => e.id);
    // Each monthly series lists its first occurrence under the stored id and "@".
    expect(ids.filter((id) => id.startsWith(`${first.id}@`)).length).toBeGreaterThan(0);
    expect(ids.filter((id) => id.startsWith(`${second.id}@`)).length).toBeGreaterThan(0);
    expect(repository.localEvents.map((e) => e.id)).toEqual([
      'id-1',
      'id-2',
      'id-3',
      first.id,
      second.id,
    ]);
  });
});
