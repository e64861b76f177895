/*
 * The calendar repository against the real supabase-js client, with the
 * backend faked at fetch: what goes out, and what the repository makes of
 * the answers and failures that come back.
 */
import { CalendarEvent, EventReminder, RecurrenceType } from '@/core/models/calendar-event';
import { SupabaseService } from '@/core/services/supabase-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';
import {
  BACKEND_ACCESS_TOKEN as ACCESS_TOKEN,
  BACKEND_USER_ID as USER_ID,
  json,
  startFakeBackend,
  type Answer,
  type Handler,
  type Routes,
  type SeenRequest,
} from '@/test-support/fake-backend';

import { CalendarRepository } from './calendar-repository';
import {
  FakePhoneCalendar,
  FakeReminders,
  idMaker,
  MemoryStorage,
  phoneEvent,
} from '@/test-support/calendar-repository-fakes';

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

/**
 * Starts the client on a fake backend, signs the member in, and makes a
 * repository on it; `restart` makes a new one over the same device storage,
 * as the next start of the app does.
 */
async function backend(routes: Routes, { signIn = true, storage = new MemoryStorage() } = {}) {
  const { seen } = await startFakeBackend(routes, { logs, timeoutMs: TIMEOUT_MS, signIn });
  const calls: string[] = [];
  const phone = new FakePhoneCalendar(calls);
  let runs = 0;
  const start = async () => {
    const made = new CalendarRepository({
      reminders: new FakeReminders(calls),
      phoneCalendar: phone,
      newId: idMaker(runs++ === 0 ? 'id' : `run${runs}`),
      now: () => NOW,
      localStore: storage.store(),
    });
    await made.ready;
    return made;
  };
  const repository = await start();
  return { seen, repository, calls, phone, storage, restart: start };
}

/**
 * The member's events table, kept by the fake backend: inserts get the ids
 * srv-1, srv-2, ...; `down` answers every write (and, with `reads`, every
 * read) with the given failure instead.
 */
function eventsTable(initial: Record<string, unknown>[] = []) {
  const table = {
    rows: [...initial],
    down: null as Handler | null,
    reads: false,
    inserted: [] as string[],
    routes: {} as Routes,
  };
  let made = 0;
  const idOf = (request: SeenRequest) =>
    (new URLSearchParams(request.query).get('id') ?? '').replace(/^eq\./, '');
  const write = (answer: (request: SeenRequest) => Answer) => (request: SeenRequest) =>
    table.down ? table.down(request) : answer(request);
  table.routes = {
    'GET /rest/v1/events': (request) => {
      if (table.down && table.reads) return table.down(request);
      // Pages as the table API cuts them.
      const query = new URLSearchParams(request.query);
      const offset = Number(query.get('offset') ?? 0);
      const limit = query.has('limit') ? Number(query.get('limit')) : table.rows.length;
      return json(table.rows.slice(offset, offset + limit));
    },
    'POST /rest/v1/events': write((request) => {
      const inserted = row({ ...(request.body as object), id: `srv-${++made}` });
      table.rows.push(inserted);
      table.inserted.push(String(inserted.title));
      return json(inserted, 201);
    }),
    'POST /rest/v1/event_reminders': write(() => new Response(null, { status: 201 })),
    'PATCH /rest/v1/events': write((request) => {
      table.rows = table.rows.map((r) =>
        r.id === idOf(request) ? { ...r, ...(request.body as object) } : r,
      );
      return new Response(null, { status: 204 });
    }),
    'DELETE /rest/v1/events': write((request) => {
      table.rows = table.rows.filter((r) => r.id !== idOf(request));
      return new Response(null, { status: 204 });
    }),
  };
  return table;
}

const unavailable: Handler = () => json({ message: 'upstream connect error' }, 503);
const offline: Handler = () => new TypeError('Network request failed');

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
  SupabaseService.close();
});
afterEach(() => {
  SupabaseService.close();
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
    const events = await repository.getEvents({ from: FROM, to: TO });

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/rest/v1/events');
    expect(request.query).toBe(
      [
        'select=*%2Cevent_reminders%28minutes_before%29',
        `user_id=eq.${USER_ID}`,
        // Repeating rows whatever the end of their first occurrence; a day more each
        // side for the UTC midnights of all-day rows.
        'or=%28end_at.gte.2026-01-02T14%3A30%3A00.000Z%2Crecurrence_type.neq.never%29',
        'start_at=lte.2026-06-03T14%3A30%3A00.000Z',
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
    const events = await repository.getEvents({ from: FROM, to: TO });
    expect(new Set(events.map((e) => e.title))).toEqual(new Set(STARTER_TITLES));
    expect(logs.lines).toEqual([]);
  });

  it('asks nothing of the tables while no member is signed in', async () => {
    const { seen, repository } = await backend({}, { signIn: false });
    const created = await repository.createEvent(draft());
    await repository.updateEvent(created);
    const events = await repository.getEvents({ from: FROM, to: TO });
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

    const events = await repository.getEvents({ from: FROM, to: TO });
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
      'the row read back has no id',
      { 'POST /rest/v1/events': () => json(row({ id: null }), 201) },
      'Invalid inserted events row: "id" is missing',
    ],
    [
      'the row read back cannot be read, not even its id',
      { 'POST /rest/v1/events': () => json(row({ id: 7, end_at: 'tomorrow' }), 201) },
      'Invalid events row: "id" must be text, got number 7',
    ],
  ] as [string, Record<string, Handler>, string][])(
    'keeps the phone-made event, and sends nothing again, when %s',
    async (_case, routes, errorText) => {
      const { seen, repository } = await backend({
        'POST /rest/v1/events': () => json(row({ id: 'srv-1' }), 201),
        'GET /rest/v1/events': () => json([]),
        ...routes,
      });
      const kept = await repository.createEvent(draft());
      expect(kept.id).toBe('id-5');
      expect(repository.localEvents.at(-1)).toBe(kept);
      await repository.getEvents({ from: FROM, to: TO });
      // The row may well be written: sending it again could make two.
      expect(restCalls(seen).filter((call) => call.startsWith('POST'))).toHaveLength(1);
      expect(logs.lines).toEqual([
        `[CalendarRepository] Supabase createEvent error, using local: ${errorText}`,
      ]);
    },
  );

  it('takes the id of a written row it cannot otherwise read: the event shows once, its reminders go to that row', async () => {
    const { seen, repository } = await backend({
      'POST /rest/v1/events': () => json(row({ id: 'srv-1', end_at: 'tomorrow' }), 201),
      'POST /rest/v1/event_reminders': () => new Response(null, { status: 201 }),
      'GET /rest/v1/events': () => json([row({ id: 'srv-1', title: 'Fitting' })]),
    });
    const kept = await repository.createEvent(draft());
    expect(kept).toMatchObject({ id: 'srv-1', title: '  Fitting  ' });
    const shown = await repository.getEvents({ from: FROM, to: TO });
    expect(shown.filter((e) => e.title.trim() === 'Fitting').map((e) => e.id)).toEqual([
      expect.stringMatching(/^srv-1/),
    ]);
    expect(restCalls(seen).filter((call) => call.startsWith('POST'))).toEqual([
      'POST /rest/v1/events?select=*',
      expect.stringMatching(/^POST \/rest\/v1\/event_reminders\?/),
    ]);
    expect(seen.find((r) => r.path === '/rest/v1/event_reminders')?.body).toEqual([
      expect.objectContaining({ event_id: 'srv-1', minutes_before: 30 }),
      expect.objectContaining({ event_id: 'srv-1', minutes_before: 10 }),
    ]);
    expect(logs.lines).toEqual([
      '[CalendarRepository] Supabase createEvent answer unreadable, kept this device copy: Invalid events row: "end_at" is not an ISO-8601 date-time: "tomorrow"',
    ]);
  });

  it('keeps the backend id when the reminder rows fail after the event row was written, and sends them later', async () => {
    let remindersUp = false;
    const { seen, repository } = await backend({
      'POST /rest/v1/events': () => json(row({ id: 'srv-1' }), 201),
      'POST /rest/v1/event_reminders': () =>
        remindersUp ? new Response(null, { status: 201 }) : new TypeError('Network request failed'),
      'GET /rest/v1/events': () => json([row({ id: 'srv-1' })]),
      'PATCH /rest/v1/events': () => new Response(null, { status: 204 }),
    });
    const kept = await repository.createEvent(draft([30]));
    expect(kept.id).toBe('srv-1');
    expect(repository.localEvents.at(-1)).toBe(kept);

    // A later edit reaches the backend row; the reminders wait for the backend to answer.
    remindersUp = true;
    await repository.updateEvent(
      kept.copyWith({ id: `${kept.id}@${kept.startAt.toUtcIsoString()}` }),
    );
    const events = await repository.getEvents({ from: FROM, to: TO });
    expect(restCalls(seen)).toEqual([
      'POST /rest/v1/events?select=*',
      'POST /rest/v1/event_reminders?columns=%22event_id%22%2C%22user_id%22%2C%22minutes_before%22',
      'POST /rest/v1/event_reminders?columns=%22event_id%22%2C%22user_id%22%2C%22minutes_before%22',
      `PATCH /rest/v1/events?id=eq.srv-1&user_id=eq.${USER_ID}`,
      expect.stringMatching(/^GET \/rest\/v1\/events\?/),
    ]);
    expect(seen[2].body).toEqual([{ event_id: 'srv-1', user_id: USER_ID, minutes_before: 30 }]);
    expect(events.map((e) => e.id)).toContain('srv-1');
    expect(logs.lines).toEqual([
      '[CalendarRepository] Supabase createEvent error, using local: TypeError: Network request failed',
    ]);
  });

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
    const ids = (await repository.getEvents({ from: FROM, to: TO })).map((e) => e.id);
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

describe('CalendarRepository changes the backend has not received', () => {
  const titlesOf = (events: readonly CalendarEvent[]) => events.map((e) => e.title.trim());
  const oneOff = (title: string, day: number) =>
    new CalendarEvent({
      ...draft([]),
      title,
      startAt: DateTime.local(2026, 3, day, 11),
      endAt: DateTime.local(2026, 3, day, 12),
      recurrenceType: RecurrenceType.never,
    });
  const existing = row({ id: 'srv-old', title: 'Studio session' });

  it('shows events made while the backend fails over its rows, and writes them once, in order, at the next success', async () => {
    const table = eventsTable([existing]);
    table.down = unavailable;
    const { repository, seen } = await backend(table.routes);
    const first = await repository.createEvent(oneOff('First', 9));
    await repository.createEvent(oneOff('Second', 11));
    expect(first.id).toBe('id-5');

    // The backend answers reads again, but still not writes: both show, and nothing is lost.
    expect(titlesOf(await repository.getEvents({ from: FROM, to: TO }))).toEqual([
      'First',
      'Studio session',
      'Second',
    ]);
    expect(table.inserted).toEqual([]);

    table.down = null;
    const events = await repository.getEvents({ from: FROM, to: TO });
    expect(table.inserted).toEqual(['First', 'Second']);
    // The next read finds them under the backend's ids, and only once.
    const ids = (await repository.getEvents({ from: FROM, to: TO })).map((e) => e.id);
    expect(ids).toEqual(['srv-1', 'srv-old', 'srv-2']);
    expect(events.map((e) => e.id)).toEqual(ids);
    expect(repository.localEvents.map((e) => e.id).slice(-2)).toEqual(['srv-1', 'srv-2']);
    // Tried at each call while the backend failed (the second waits behind the first), written once.
    expect(restCalls(seen).filter((c) => c.startsWith('POST'))).toHaveLength(5);
    expect(logs.lines).toEqual([
      '[CalendarRepository] Supabase createEvent error, using local: upstream connect error',
      '[CalendarRepository] Supabase createEvent error, using local: upstream connect error',
      '[CalendarRepository] Supabase pending changes kept for later: upstream connect error',
    ]);
  });

  it('sends a later change of an event made offline to the row the backend made for it', async () => {
    const table = eventsTable([existing]);
    table.down = offline;
    table.reads = true;
    const { repository } = await backend(table.routes);
    const made = await repository.createEvent(oneOff('Draft', 10));
    await repository.updateEvent(new CalendarEvent({ ...made, title: 'Final', updatedAt: NOW }));
    // Offline, the local store is listed.
    expect(titlesOf(await repository.getEvents({ from: FROM, to: TO }))).toContain('Final');

    table.down = null;
    await repository.getEvents({ from: FROM, to: TO });
    expect(table.rows.map((r) => [r.id, r.title])).toEqual([
      ['srv-old', 'Studio session'],
      ['srv-1', 'Final'],
    ]);
    // An editor still holding the old id reaches the same event.
    await repository.deleteEvent(made.id);
    expect(table.rows.map((r) => r.id)).toEqual(['srv-old']);
  });

  it('keeps a delete made offline: the row stays hidden, across a restart, until the backend takes it', async () => {
    const table = eventsTable([existing, row({ id: 'srv-keep', title: 'Keep' })]);
    table.down = offline;
    const { repository, restart } = await backend(table.routes);
    await repository.deleteEvent('srv-old');
    expect(table.rows).toHaveLength(2);

    table.down = unavailable; // reads answer, writes do not
    const again = await restart();
    expect(titlesOf(await again.getEvents({ from: FROM, to: TO }))).toEqual(['Keep']);

    table.down = null;
    expect(titlesOf(await again.getEvents({ from: FROM, to: TO }))).toEqual(['Keep']);
    expect(table.rows.map((r) => r.id)).toEqual(['srv-keep']);
  });

  it('drops a change the backend refuses for good with one log line, and keeps the event shown on the device', async () => {
    const table = eventsTable([existing]);
    const { repository, seen, restart } = await backend(table.routes);
    table.down = () =>
      json({ code: '42501', message: 'new row violates row-level security policy' }, 403);
    const refused = await repository.createEvent(oneOff('Refused', 9));
    table.down = unavailable;
    const queued = await repository.createEvent(oneOff('Queued', 11));
    table.down = () => json({ code: '22P02', message: 'invalid input syntax' }, 400);
    logs.lines.length = 0;

    const listed = titlesOf(await repository.getEvents({ from: FROM, to: TO }));
    expect(listed).toEqual(['Refused', 'Studio session', 'Queued']);
    expect(logs.lines).toEqual([
      `[CalendarRepository] Supabase refused a pending create of ${queued.id} for good, kept on this device: invalid input syntax (22P02)`,
    ]);

    // Neither is sent again, in this run or the next, and both stay.
    table.down = null;
    const posts = restCalls(seen).filter((c) => c.startsWith('POST')).length;
    const again = await restart();
    expect(titlesOf(await again.getEvents({ from: FROM, to: TO }))).toEqual(listed);
    expect(restCalls(seen).filter((c) => c.startsWith('POST'))).toHaveLength(posts);
    expect(again.localEvents.map((e) => e.id)).toEqual(
      expect.arrayContaining([refused.id, queued.id]),
    );
  });

  it('keeps the local events and the queue across a restart, with the starter events once', async () => {
    const table = eventsTable();
    table.down = offline;
    table.reads = true;
    const { repository, restart, storage } = await backend(table.routes);
    await repository.createEvent(oneOff('Offline', 10));
    expect(storage.stored().pending).toHaveLength(1);

    const again = await restart();
    expect(titlesOf(again.localEvents)).toEqual([...STARTER_TITLES, 'Offline']);
    table.down = null;
    await again.getEvents({ from: FROM, to: TO });
    expect(table.inserted).toEqual(['Offline']);
    expect(storage.stored().pending).toEqual([]);

    const third = await restart();
    expect(titlesOf(third.localEvents)).toEqual([...STARTER_TITLES, 'Offline']);
    await third.getEvents({ from: FROM, to: TO });
    expect(table.inserted).toEqual(['Offline']);
  });

  it('forgets a change made while offline when the event is deleted before it was sent', async () => {
    const table = eventsTable([existing]);
    table.down = offline;
    const { repository, seen } = await backend(table.routes);
    const made = await repository.createEvent(oneOff('Mistake', 10));
    await repository.deleteEvent(made.id);
    table.down = null;
    seen.length = 0;
    expect(titlesOf(await repository.getEvents({ from: FROM, to: TO }))).toEqual([
      'Studio session',
    ]);
    expect(restCalls(seen).map((c) => c.split('?')[0])).toEqual(['GET /rest/v1/events']);
  });
});

describe('CalendarRepository series held by the backend', () => {
  it.each([
    ['a weekly meeting older than 60 days', 'weekly', '2025-12-01T15:00:00Z', 22],
    ['a weekly meeting three years old', 'weekly', '2023-03-06T15:00:00Z', 22],
    ['a daily series three years old', 'daily', '2023-03-04T15:00:00Z', 151],
  ])('lists %s across the whole range', async (_case, type, startAt, count) => {
    const start = DateTime.parse(startAt);
    const series = row({
      id: 'srv-series',
      recurrence_type: type,
      start_at: startAt,
      end_at: start.add(Duration.of({ hours: 1 })).toUtcIsoString(),
    });
    const { repository } = await backend({ 'GET /rest/v1/events': () => json([series]) });
    const listed = (await repository.getEvents({ from: FROM, to: TO })).filter((e) =>
      e.id.startsWith('srv-series@'),
    );
    expect(listed).toHaveLength(count);
    expect(listed[0].startAt.isBefore(FROM.add(Duration.of({ days: 7 })))).toBe(true);
    expect(listed.at(-1)!.startAt.isAfter(TO.subtract(Duration.of({ days: 7 })))).toBe(true);
  });

  it('stores and schedules an edited occurrence of a series it does not hold under the series id', async () => {
    const { repository, calls } = await backend({
      'PATCH /rest/v1/events': () => new Response(null, { status: 204 }),
      'DELETE /rest/v1/events': () => new Response(null, { status: 204 }),
    });
    const occurrence = CalendarEvent.fromJson(
      row({ id: 'srv-series@2026-03-10T15:00:00.000Z', recurrence_type: 'weekly' }),
      [],
    );
    const result = await repository.updateEvent(occurrence);
    expect(result.id).toBe('srv-series');
    expect(repository.localEvents.at(-1)?.id).toBe('srv-series');
    await repository.deleteEvent('srv-series@2026-03-17T15:00:00.000Z');
    expect(repository.localEvents.some((e) => e.id.startsWith('srv-series'))).toBe(false);
    expect(calls).toEqual([
      'schedule srv-series',
      'export srv-series',
      'cancel srv-series',
      'delete srv-series',
    ]);
  });
});

describe('CalendarRepository.getStoredEvents with the backend', () => {
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => row({ id: `srv-${from + i}`, title: `Event ${from + i}` }));

  it('reads every row of the member page by page, until a page comes back empty, however few a page holds', async () => {
    // A backend that answers at most 200 rows, whatever was asked.
    const held = rows(450);
    const { repository, seen } = await backend({
      'GET /rest/v1/events': (request) => {
        const query = new URLSearchParams(request.query);
        const offset = Number(query.get('offset'));
        return json(held.slice(offset, offset + 200));
      },
    });
    const events = await repository.getStoredEvents();

    expect(events.map((e) => e.id)).toEqual(held.map((r) => r.id));
    const pages = restCalls(seen).map((call) => new URLSearchParams(call.split('?')[1]));
    expect(pages.map((q) => [q.get('offset'), q.get('limit')])).toEqual([
      ['0', '500'],
      ['200', '500'],
      ['400', '500'],
      ['450', '500'],
    ]);
    expect(pages[0].get('user_id')).toBe(`eq.${USER_ID}`);
    expect(pages[0].get('order')).toBe('start_at.asc,id.asc');
    // The whole calendar: no range of dates.
    expect(pages[0].has('start_at') || pages[0].has('or')).toBe(false);
  });

  it('lays the changes the backend has not received over its rows, and reads series unexpanded', async () => {
    const table = eventsTable([
      row({ id: 'srv-weekly', title: 'Weekly', recurrence_type: 'weekly' }),
    ]);
    const { repository } = await backend(table.routes);
    table.down = unavailable;
    await repository.createEvent(
      new CalendarEvent({
        ...draft([]),
        title: 'Made offline',
        startAt: DateTime.local(2026, 9, 20, 10),
        endAt: DateTime.local(2026, 9, 20, 11),
        recurrenceType: RecurrenceType.never,
      }),
    );
    table.down = null;
    const events = await repository.getStoredEvents();
    expect(events.map((e) => [e.title, e.id.includes('@')])).toEqual([
      ['Weekly', false],
      ['Made offline', false],
    ]);
  });

  it.each([
    ['an HTTP error', unavailable],
    ['a dropped connection', offline],
  ])("fails on %s, never answering with the device's events instead", async (_case, failure) => {
    const { repository } = await backend({ 'GET /rest/v1/events': failure });
    await expect(repository.getStoredEvents()).rejects.toBeTruthy();
  });
});

describe('CalendarRepository all-day rows of the backend', () => {
  it.each([
    ['stored as UTC midnights', '2026-01-15T00:00:00Z', '2026-01-16T00:00:00Z', ['2026-01-15']],
    // An earlier row: local midnight of the device that made it, and 23:59:59 of the day.
    [
      'of the earlier form, made in New York',
      '2026-01-15T05:00:00Z',
      '2026-01-16T04:59:59Z',
      ['2026-01-15'],
    ],
    [
      'of three dates',
      '2026-03-10T00:00:00Z',
      '2026-03-13T00:00:00Z',
      ['2026-03-10', '2026-03-11', '2026-03-12'],
    ],
  ])(
    'lists one %s on its dates, and writes it back in the stored form',
    async (_case, start, end, days) => {
      const patched: Record<string, unknown>[] = [];
      const { repository } = await backend({
        'GET /rest/v1/events': () =>
          json([row({ id: 'srv-gala', all_day: true, start_at: start, end_at: end })]),
        'PATCH /rest/v1/events': (request) => {
          patched.push(request.body as Record<string, unknown>);
          return new Response(null, { status: 204 });
        },
      });
      const [gala] = (await repository.getEvents({ from: FROM, to: TO })).filter(
        (e) => e.id === 'srv-gala',
      );
      expect(gala.startAt.toLocalString()).toBe(`${days[0]} 00:00:00.000`);
      const afterLast = DateTime.parse(days.at(-1)!).add(Duration.of({ days: 1 }));
      expect(
        gala.endAt.equals(DateTime.local(afterLast.year, afterLast.month, afterLast.day)),
      ).toBe(true);

      await repository.updateEvent(gala);
      expect(patched.map((body) => [body.start_at, body.end_at])).toEqual([
        [`${days[0]}T00:00:00.000Z`, afterLast.toLocalDateText() + 'T00:00:00.000Z'],
      ]);
    },
  );
});
