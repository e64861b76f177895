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
  FakePhoneCalendar,
  FakeReminders,
  phoneEvent,
  TestDevice,
} from '@/test-support/calendar-repository-fakes';
import { TestTabs } from '@/test-support/device-databases';
import {
  BACKEND_ACCESS_TOKEN as ACCESS_TOKEN,
  BACKEND_USER_ID as USER_ID,
  backendEventRow,
  json,
  startFakeBackend,
  type Answer,
  type Handler,
  type SeenRequest,
} from '@/test-support/fake-backend';

import { CalendarRepository, type CalendarRepositoryOptions } from './calendar-repository';

/**
 * Short, so that tests whose answer never comes end quickly; the expected log texts are built from
 * the same value.
 */
const TIMEOUT_MS = 60;

const NOW = DateTime.parse('2026-03-04T09:30:00-05:00');
/**
 * With `TO` this spans 3 January to 2 June 2026, both at 14:30 UTC. The repository asks for a day
 * more on each side, which gives the 2 January and 3 June in the expected query.
 */
const FROM = NOW.subtract(Duration.of({ days: 60 }));
const TO = NOW.add(Duration.of({ days: 90 }));

type Row = Record<string, unknown>;

/** An `events` row as the backend answers it. */
const row = (fields: Row = {}): Row => backendEventRow(fields);

/**
 * Decodes the percent signs, so callers compare plain text such as `eq.series`; a key that is not
 * in the query gives null.
 */
const param = (request: SeenRequest, key: string) => new URLSearchParams(request.query).get(key);
const idOf = (request: SeenRequest) => (param(request, 'id') ?? '').replace(/^eq\./, '');

/**
 * The member's events and reminder rows as the hosted API keeps them: ids
 * come from the insert, a second insert of an id is a unique violation,
 * reads answer at most `maxRows` rows a request, and an update or delete
 * answers the rows it matched. `down` answers every write (and, with
 * `reads`, every read) with that failure instead; `loseAnswer` writes the
 * next insert and then gives no answer.
 */
function eventsServer(initial: Row[] = [], { maxRows = 1000 } = {}) {
  // The handlers read this object anew on each request, so a test may replace `rows` or set `down`
  // between two calls and the next request sees it.
  const server = {
    rows: [...initial],
    reminders: [] as { event_id: string; minutes_before: number }[],
    down: null as Handler | null,
    reads: false,
    loseAnswer: false,
    routes: {} as Record<string, Handler>,
  };
  // Looks at `down` when the request arrives, not when the route is made. A write answered with
  // the failure leaves rows and reminders untouched.
  const write = (answer: (request: SeenRequest) => Answer) => (request: SeenRequest) =>
    server.down ? server.down(request) : answer(request);
  // Serves both update and delete: `change` returns the new row, or null to drop it. The hits are
  // taken before the change, so a delete can still answer the rows it removed, and an empty list
  // means that no row had the id.
  const matched = (request: SeenRequest, change: (r: Row) => Row | null) => {
    const hits = server.rows.filter((r) => r.id === idOf(request));
    server.rows = server.rows.flatMap((r) => {
      if (r.id !== idOf(request)) return [r];
      const changed = change(r);
      return changed ? [changed] : [];
    });
    return json(
      hits.map((r) => ({ id: r.id })),
      200,
    );
  };
  server.routes = {
    'GET /rest/v1/events': (request) => {
      // Reads go on working while writes fail unless `reads` is set too, so a test can have fresh
      // rows and an unsent change at once.
      if (server.down && server.reads) return server.down(request);
      const offset = Number(param(request, 'offset') ?? 0);
      // The cap wins over the limit asked for: with `maxRows` 2, a request for 1000 rows gets 2,
      // so a reader can't take a short page for the last one.
      const limit = Math.min(Number(param(request, 'limit') ?? maxRows), maxRows);
      // The same order as the query asks for; the id settles equal starts, without which a row
      // could appear on two pages or on none.
      const sorted = [...server.rows].sort(
        (a, b) =>
          String(a.start_at).localeCompare(String(b.start_at)) ||
          String(a.id).localeCompare(String(b.id)),
      );
      // Reminders are joined in from their own list and replace whatever `event_reminders` the
      // stored row carries, so a test that wants reminders in a read must put them in
      // `server.reminders`.
      const page = sorted.slice(offset, offset + limit).map((r) => ({
        ...r,
        event_reminders: server.reminders
          .filter((m) => m.event_id === r.id)
          .map((m) => ({ minutes_before: m.minutes_before })),
      }));
      const counted = (request.headers.prefer ?? '').includes('count=exact');
      const range = page.length ? `${offset}-${offset + page.length - 1}` : '*';
      return json(page, 200, { 'content-range': `${range}/${counted ? sorted.length : '*'}` });
    },
    'POST /rest/v1/events': write((request) => {
      const body = request.body as Row;
      // A known id changes nothing, not even the title; the sender has to follow with an update to
      // bring its own values in.
      if (server.rows.some((r) => r.id === body.id)) {
        return json(
          {
            code: '23505',
            message: 'duplicate key value violates unique constraint "events_pkey"',
          },
          409,
        );
      }
      // The update time is the server's own and replaces one sent in the body.
      server.rows.push(row({ ...body, updated_at: '2026-03-04T14:30:01+00:00' }));
      if (server.loseAnswer) {
        // Cleared before the silence, so only one insert loses its answer. The row is already
        // stored by then, and the repeat meets the unique violation above.
        server.loseAnswer = false;
        return 'hang';
      }
      return new Response(null, { status: 201 });
    }),
    'POST /rest/v1/event_reminders': write((request) => {
      // Behaves as an upsert that ignores duplicates whatever the request's headers say, so the
      // test of the insert checks the Prefer header itself.
      for (const m of request.body as { event_id: string; minutes_before: number }[]) {
        const held = server.reminders.some(
          (r) => r.event_id === m.event_id && r.minutes_before === m.minutes_before,
        );
        if (!held)
          server.reminders.push({ event_id: m.event_id, minutes_before: m.minutes_before });
      }
      return new Response(null, { status: 201 });
    }),
    'PATCH /rest/v1/events': write((request) =>
      matched(request, (r) => ({ ...r, ...(request.body as Row) })),
    ),
    'DELETE /rest/v1/events': write((request) => matched(request, () => null)),
  };
  return server;
}

let logs: ReturnType<typeof captureLogs>;

/**
 * Starts the client on a fake backend, signs the member in, and makes a
 * repository on it; `restart` makes a new one on the same device, as the
 * next start of the app does.
 */
async function backend(
  routes: Record<string, Handler>,
  {
    signIn = true,
    device = new TestDevice(),
    options = {},
  }: { signIn?: boolean; device?: TestDevice; options?: CalendarRepositoryOptions } = {},
) {
  // Each request finds its handler as the test has set it by then.
  const live = Object.fromEntries(
    Object.keys(routes).map((key): [string, Handler] => [key, (r) => routes[key](r)]),
  );
  // The keys are fixed at this point: a test may later replace the handler under a key it passed
  // in, but a key added afterwards is not served.
  const { seen } = await startFakeBackend(live, { logs, timeoutMs: TIMEOUT_MS, signIn });
  // One list for reminders and phone calendar together, so a test can see the order between the
  // two.
  const calls: string[] = [];
  const phone = new FakePhoneCalendar(calls);
  const notices: string[] = [];
  const start = async () => {
    // The options are spread last, so a test can put its own store or session check in place of
    // the defaults. Every start without a store option opens a new store on the same device, which
    // is what carries events and unsent changes over a restart.
    const made = new CalendarRepository({
      reminders: new FakeReminders(calls),
      phoneCalendar: phone,
      now: () => NOW,
      store: device.store(),
      ...options,
    });
    // The listener is added once the repository is ready, so `notices` holds only what is raised
    // after that. The list is shared by all repositories started here.
    await made.ready;
    made.onNotice((text) => notices.push(text));
    return made;
  };
  // Waits until the first repository is ready, so tests begin with the device copy loaded. A later
  // `restart` leaves this one as it is, and the test goes on with the new one.
  const repository = await start();
  return { seen, repository, calls, phone, device, notices, restart: start };
}

/**
 * A failure that may pass: a change that meets it waits on the device and is sent again, unlike
 * the 400 of a broken constraint further down, which ends the attempts.
 */
const unavailable: Handler = () => json({ message: 'upstream connect error' }, 503);
/**
 * The error is returned, not thrown; the fake backend makes the request fail with it, as the log
 * text 'TypeError: Network request failed' shows.
 */
const offline: Handler = () => new TypeError('Network request failed');

/** The requests sent to the tables, as "METHOD /path?query". */
const restCalls = (seen: SeenRequest[]) =>
  seen.filter((r) => r.path.startsWith('/rest/')).map((r) => `${r.method} ${r.path}?${r.query}`);

/**
 * The title has spaces around it and the end has 250 microseconds, so the insert shows what is
 * trimmed and what is kept. The device copy keeps the spaces, which lets tests tell it from a row
 * read back from the server. Repeating monthly, the event is listed as occurrences whose ids carry
 * an `@` part.
 */
const draft = (id: string, reminders: number[] = [30, 10]) =>
  new CalendarEvent({
    id,
    userId: USER_ID,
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

/** The reminder rows' upsert: one row per event and minute value, whatever is sent twice. */
const REMINDERS_UPSERT =
  'POST /rest/v1/event_reminders?on_conflict=event_id%2Cminutes_before' +
  '&columns=%22event_id%22%2C%22user_id%22%2C%22minutes_before%22';

/**
 * A series is listed once per occurrence; this folds them to one title each, in the order of first
 * appearance.
 */
const titles = (events: readonly CalendarEvent[]) => [...new Set(events.map((e) => e.title))];

/**
 * Events that the local member's calendar holds from the start. They must show while nobody is
 * signed in and stay out of a signed-in member's list.
 */
const STARTER_TITLES = [
  'Brivanta 365 Launch Event',
  'Weekly Production Alignment',
  'January Samurai Gallery Preview',
];

beforeEach(() => {
  logs = captureLogs();
  // The client is held by the service, not by the repository, so without closing it a test would
  // begin with the session of the one before.
  SupabaseService.close();
});
afterEach(() => {
  SupabaseService.close();
  logs.restore();
});

describe('CalendarRepository reads with the backend', () => {
  it('reads the range page by page until the server has answered every row', async () => {
    const rows = Array.from({ length: 5 }, (_, i) =>
      row({ id: `row-${i}`, title: `Session ${i}`, start_at: `2026-03-1${i}T15:00:00+00:00` }),
    );
    const server = eventsServer(rows, { maxRows: 2 });
    const { seen, repository, phone } = await backend(server.routes);
    // Starts before Session 0 and is still expected last, so the list sets phone events after the
    // member's rows and not among them by date.
    phone.events = [phoneEvent('5', 'Dentist', DateTime.parse('2026-03-05T08:00'))];
    const events = await repository.getEvents({ from: FROM, to: TO });

    const reads = seen.filter((r) => r.method === 'GET');
    // The offset moves on by the rows received, not by the limit asked for: 2, 2 and 1 rows give
    // offsets 0, 2 and 4. After that the five rows match the count, so no fourth request is made.
    expect(reads.map((r) => [param(r, 'offset'), param(r, 'limit')])).toEqual([
      ['0', '1000'],
      ['2', '1000'],
      ['4', '1000'],
    ]);
    expect(reads[0].query).toBe(
      [
        'select=*%2Cevent_reminders%28minutes_before%29',
        `user_id=eq.${USER_ID}`,
        // Repeating rows whatever the end of their first occurrence; a day more each
        // side for the UTC midnights of all-day rows.
        'or=%28end_at.gte.2026-01-02T14%3A30%3A00.000Z%2Crecurrence_type.neq.never%29',
        'start_at=lte.2026-06-03T14%3A30%3A00.000Z',
        'order=start_at.asc.nullslast%2Cid.asc',
        'offset=0',
        'limit=1000',
      ].join('&'),
    );
    // The first page asks for the count that tells when the read is whole.
    expect(reads[0].headers.prefer).toContain('count=exact');
    // The member's own token must go out with the read, not merely the key of the app.
    expect(reads[0].headers.authorization).toBe(`Bearer ${ACCESS_TOKEN}`);

    // Only the member's rows, then the phone event; no starter event.
    expect(events.map((e) => e.title)).toEqual([
      'Session 0',
      'Session 1',
      'Session 2',
      'Session 3',
      'Session 4',
      'Dentist',
    ]);
    expect(logs.lines).toEqual([]);
  });

  it("lays the backend's rows over the device copy, the member's unsent change winning", async () => {
    const server = eventsServer([
      row({ id: 'kept', title: 'Kept' }),
      row({ id: 'gone', title: 'Deleted elsewhere' }),
      row({ id: 'edited', title: 'Before' }),
    ]);
    const { repository, device, restart } = await backend(server.routes);
    const sortedTitles = async () =>
      titles(await repository.getEvents({ from: FROM, to: TO })).sort();
    // This first read also fills the device copy, from which `kept` is taken further down.
    expect(await sortedTitles()).toEqual(['Before', 'Deleted elsewhere', 'Kept']);
    // Another device deletes one and renames another; this one edits while the backend is down.
    server.rows = server.rows.filter((r) => r.id !== 'gone');
    // No change to this row waits on the device, so the server's new title is the one to show.
    server.rows = server.rows.map((r) => (r.id === 'edited' ? { ...r, title: 'Theirs' } : r));
    server.rows.push(row({ id: 'new', title: 'Made elsewhere' }));
    // Only writes fail from here, as `reads` stays false: the update has to wait while the next
    // read still brings the server's rows.
    server.down = unavailable;
    const kept = repository.localEvents.find((e) => e.id === 'kept') as CalendarEvent;
    await repository.updateEvent(
      new CalendarEvent({ ...kept, title: 'Mine', updatedAt: kept.updatedAt }),
    );
    // Three rules meet here: a row missing from the answer leaves the calendar, a row changed
    // elsewhere takes the server's title, and the one with an unsent change shows the member's
    // title although the server still answers 'Kept'.
    expect(await sortedTitles()).toEqual(['Made elsewhere', 'Mine', 'Theirs']);
    // The device keeps the calendar as shown, for a start without the backend.
    expect(
      device
        .rowsOf(USER_ID)
        .map((r) => r.title)
        .sort(),
    ).toEqual(['Made elsewhere', 'Mine', 'Theirs']);
    server.down = null;
    // The new repository has only what the device stored, so the rename reaching the server shows
    // that the waiting change was saved and not just held in memory.
    const again = await restart();
    await again.getEvents({ from: FROM, to: TO });
    expect(server.rows.find((r) => r.id === 'kept')?.title).toBe('Mine');
  });

  it('asks nothing of the tables while no member is signed in, and lists the local member alone', async () => {
    // No routes are given, since no request is expected at all.
    const { seen, repository } = await backend({}, { signIn: false });
    const created = await repository.createEvent(draft('local-1'));
    await repository.updateEvent(created);
    const events = await repository.getEvents({ from: FROM, to: TO });
    await repository.deleteEvent(created.id);
    expect(titles(events)).toEqual(expect.arrayContaining([...STARTER_TITLES, '  Fitting  ']));
    // `seen` would hold a request to any path, so this also rules out calls beyond the tables. The
    // empty log below shows that being signed out is not treated as a failure.
    expect(seen).toEqual([]);
    expect(logs.lines).toEqual([]);
  });

  it('answers from the device at once, sending nothing, while the session cannot be used', async () => {
    const server = eventsServer();
    // The member is signed in, but the check says the session can't be used now. The repository
    // must ask it before sending, not find out from a failed request.
    const { seen, repository } = await backend(server.routes, {
      options: { sessionUsable: () => false },
    });
    await repository.createEvent(draft('waits', []));
    // The untrimmed title marks the device copy, and the starter events are absent because the
    // list belongs to the signed-in member.
    expect(titles(await repository.getEvents({ from: FROM, to: TO }))).toEqual(['  Fitting  ']);
    expect(seen).toEqual([]);
    expect(server.rows).toEqual([]);
  });

  // Each row is a label, the answer to the second read and the error text expected in the log. In
  // the case without a start, a good row comes along with the broken one and is still not listed:
  // one invalid row sets the whole answer aside.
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
    ['a refused connection', offline, 'TypeError: Network request failed'],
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
      'a row whose reminders are not a list',
      () => json([row({ event_reminders: { minutes_before: 5 } })]),
      'Invalid events row: "event_reminders" must be a list',
    ],
  ])('logs %s and lists the device copy alone', async (_case, answer, errorText) => {
    const server = eventsServer([row({ id: 'seen', title: 'Read before' })]);
    const { repository } = await backend(server.routes);
    await repository.getEvents({ from: FROM, to: TO });
    // Replaced only after a good read, so the device has a copy of 'Read before' to fall back on.
    server.routes['GET /rest/v1/events'] = answer;

    const events = await repository.getEvents({ from: FROM, to: TO });
    expect(titles(events)).toEqual(['Read before']);
    // The whole log is compared, so a fallback has to write exactly one line.
    expect(logs.lines).toEqual([
      `[CalendarRepository] Supabase getEvents fallback to local: ${errorText}`,
    ]);
  });
});

describe('CalendarRepository writes with the backend', () => {
  it('inserts the event under the id the device made, then its reminder rows so that a repeat changes nothing', async () => {
    const server = eventsServer();
    const { seen, repository, calls } = await backend(server.routes);
    const created = await repository.createEvent(draft('fitting-1'));
    // The event row goes first, since the reminder rows name its id. The check covers both
    // requests and their order.
    expect(restCalls(seen)).toEqual(['POST /rest/v1/events?', REMINDERS_UPSERT]);
    // Compared in full, so a column too many fails as well. The title is trimmed, 11:00 at -04:00
    // becomes 15:00 UTC, and the end keeps its microseconds, which a plain JavaScript date would
    // cut to milliseconds.
    expect(seen[0].body).toEqual({
      id: 'fitting-1',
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
    });
    // Makes a repeated upsert harmless: a row with the same event and minute value is passed over
    // instead of failing the request.
    expect(seen[1].headers.prefer).toContain('resolution=ignore-duplicates');
    expect(seen[1].body).toEqual([
      { event_id: 'fitting-1', user_id: USER_ID, minutes_before: 30 },
      { event_id: 'fitting-1', user_id: USER_ID, minutes_before: 10 },
    ]);
    expect(created.id).toBe('fitting-1');
    // The device's own steps follow the create: the reminders are scheduled first, then the event
    // is exported to the phone calendar.
    expect(calls).toEqual(['schedule fitting-1', 'export fitting-1']);

    // Emptied in place, because the fake backend goes on adding to this same array.
    seen.length = 0;
    await repository.createEvent(draft('plain', []));
    expect(restCalls(seen)).toEqual(['POST /rest/v1/events?']);
  });

  it('writes a create whose answer was lost once, with one reminder row per minute value', async () => {
    const server = eventsServer();
    // The server stores the row and then stays silent, so the repository sees a timeout and can't
    // know that the insert succeeded.
    server.loseAnswer = true;
    const { repository } = await backend(server.routes);
    await repository.createEvent(draft('lost-answer'));
    expect(logs.lines).toEqual([
      `[CalendarRepository] Supabase createEvent error, kept for later: RequestTimeoutError: Request timed out after ${TIMEOUT_MS} ms`,
    ]);
    // Cleared so that the check at the end covers the retry alone: meeting its own row as a
    // duplicate must not be logged as an error.
    logs.lines.length = 0;
    // The read sends the waiting create first. It gets the unique violation for an id that is
    // already there, and the repository has to treat that as written and go on to the reminders.
    const events = await repository.getEvents({ from: FROM, to: TO });
    expect(server.rows.map((r) => r.id)).toEqual(['lost-answer']);
    expect(server.reminders.map((r) => r.minutes_before)).toEqual([30, 10]);
    expect(events.filter((e) => e.id.startsWith('lost-answer'))).not.toHaveLength(0);
    // The series is listed as occurrences such as `lost-answer@…`; with the part after the `@` cut
    // off, one id must remain, so the retry made no second event.
    expect(new Set(events.map((e) => e.id.split('@')[0]))).toEqual(new Set(['lost-answer']));
    expect(logs.lines).toEqual([]);
  });

  it('updates and deletes the stored event behind an occurrence id, asking for the rows matched', async () => {
    const server = eventsServer([row({ id: 'series', recurrence_type: 'weekly' })]);
    const { seen, repository } = await backend(server.routes);
    // The second entry of a weekly series, taken so that the edit and the delete start from a
    // later occurrence and not from the stored row.
    const occurrence = (await repository.getEvents({ from: FROM, to: TO }))[1];
    seen.length = 0;
    await repository.updateEvent(
      new CalendarEvent({ ...occurrence, title: 'Renamed', updatedAt: occurrence.updatedAt }),
    );
    await repository.deleteEvent(occurrence.id);
    // The part of the id after the `@` is dropped, so both requests aim at the series row.
    // `select=id` makes the server answer the rows it matched, which is how the repository can
    // tell a change that was applied from one whose row is gone.
    expect(restCalls(seen)).toEqual([
      `PATCH /rest/v1/events?id=eq.series&user_id=eq.${USER_ID}&select=id`,
      `DELETE /rest/v1/events?id=eq.series&user_id=eq.${USER_ID}&select=id`,
    ]);
    expect(seen[0].body).toMatchObject({ title: 'Renamed', recurrence_type: 'weekly' });
    // Deleting one occurrence id removes the whole series.
    expect(server.rows).toEqual([]);
  });

  it('tells the member when an edit meets an event deleted on another device, and keeps no copy of it', async () => {
    const server = eventsServer([row({ id: 'theirs', title: 'Soon deleted' })]);
    const { repository, notices, device } = await backend(server.routes);
    const [event] = await repository.getEvents({ from: FROM, to: TO });
    // The update will match no row and get an empty list with status 200, so the deletion shows
    // only in the answer's content, not in an error.
    server.rows = [];
    await repository.updateEvent(
      new CalendarEvent({ ...event, title: 'Edited', updatedAt: event.updatedAt }),
    );
    expect(notices).toEqual(['This event was deleted on another device.']);
    // Both the copy and the queued update have to go: a copy left behind would bring the deleted
    // event back to the list, and a queued change would be tried again without ever finding its
    // row.
    expect(device.rowsOf(USER_ID)).toEqual([]);
    expect(device.outbox()).toEqual([]);
    expect(await repository.getEvents({ from: FROM, to: TO })).toEqual([]);
    // A delete that finds the row gone is what the member asked for: no message.
    await repository.createEvent(draft('other', []));
    server.rows = [];
    await repository.deleteEvent('other');
    // Still the one notice from the edit above; the delete that matched nothing added none.
    expect(notices).toHaveLength(1);
  });

  it('sends imported events with their batch: new ones created, one the backend holds from another device updated in place', async () => {
    // The same file was imported on another device: the backend holds its event under the same id.
    const server = eventsServer([row({ id: 'imported-1', title: 'Pottery (old)' })]);
    const { seen, repository } = await backend(server.routes);
    // Makes the events single ones, so they are listed and compared without occurrence ids, and
    // gives each one reminder.
    const imported = (id: string, title: string) =>
      new CalendarEvent({ ...draft(id, [15]), title, recurrenceType: RecurrenceType.never });
    await repository.importEvents([
      imported('imported-1', 'Pottery'),
      imported('imported-2', 'Gala'),
    ]);
    // Sent in the background; a read sends what still waits first.
    await repository.getEvents({ from: FROM, to: TO });
    const writes = restCalls(seen).filter((call) => !call.startsWith('GET'));
    // The events go out one after the other. The first insert meets the id from the other device
    // and gets 409, so an update follows and then its reminders; the second insert succeeds and
    // its reminders follow directly.
    expect(writes).toEqual([
      'POST /rest/v1/events?',
      'PATCH /rest/v1/events?id=eq.imported-1&user_id=eq.' + USER_ID + '&select=id',
      REMINDERS_UPSERT,
      'POST /rest/v1/events?',
      REMINDERS_UPSERT,
    ]);
    const patch = seen.find((r) => r.method === 'PATCH')!;
    // The id stands in the request's filter; the body carries only values to change.
    expect(patch.body).not.toHaveProperty('id');
    expect(server.rows.map((r) => [r.id, r.title])).toEqual([
      ['imported-1', 'Pottery'],
      ['imported-2', 'Gala'],
    ]);
    expect(server.reminders).toEqual([
      { event_id: 'imported-1', minutes_before: 15 },
      { event_id: 'imported-2', minutes_before: 15 },
    ]);
  });

  it('keeps a change the backend refuses for good on the device, with one log line, and never sends it again', async () => {
    const server = eventsServer();
    // A broken check constraint gives the same answer however often the row is sent, so the change
    // must leave the queue instead of holding up those behind it.
    server.down = () =>
      json(
        { code: '23514', message: 'new row violates check constraint "events_title_length_check"' },
        400,
      );
    const { seen, repository } = await backend(server.routes);
    await repository.createEvent(draft('refused'));
    expect(logs.lines).toEqual([
      '[CalendarRepository] Supabase refused a pending create of refused for good, kept on this device: new row violates check constraint "events_title_length_check" (23514)',
    ]);
    // The server would accept the row now, so the absence of a POST below comes from the
    // repository giving up the change, not from another refusal.
    server.down = null;
    seen.length = 0;
    const events = await repository.getEvents({ from: FROM, to: TO });
    // The server never got this event, so the entry comes from the device copy; the `@` is there
    // because the draft repeats monthly.
    expect(events.some((e) => e.id.startsWith('refused@'))).toBe(true);
    expect(restCalls(seen).filter((c) => c.startsWith('POST'))).toEqual([]);
  });

  it('keeps the reminder rows to send when only they failed after the event row was written', async () => {
    const server = eventsServer();
    const { seen, repository } = await backend(server.routes);
    // Kept so that the working handler can be put back after the failure.
    const reminders = server.routes['POST /rest/v1/event_reminders'];
    server.routes['POST /rest/v1/event_reminders'] = unavailable;
    await repository.createEvent(draft('half'));
    expect(server.rows.map((r) => r.id)).toEqual(['half']);
    server.routes['POST /rest/v1/event_reminders'] = reminders;
    seen.length = 0;
    await repository.getEvents({ from: FROM, to: TO });
    // The first request of the next read is the reminder upsert, so the queue remembers that the
    // event row was already written and does not begin the create again.
    expect(restCalls(seen)[0]).toBe(REMINDERS_UPSERT);
    expect(server.reminders.map((r) => r.minutes_before)).toEqual([30, 10]);
  });
});

describe('CalendarRepository changes the backend has not received', () => {
  it('loses nothing made while the backend is down: kept across a restart, sent once, in order', async () => {
    const server = eventsServer();
    server.down = offline;
    // Reads fail as well, so the list checked below can come only from the device.
    server.reads = true;
    const { repository, restart, device } = await backend(server.routes);
    await repository.createEvent(draft('first', [5]));
    const second = await repository.createEvent(draft('second', []));
    await repository.updateEvent(
      new CalendarEvent({ ...second, title: 'Second, renamed', updatedAt: second.updatedAt }),
    );
    await repository.createEvent(draft('third', []));
    await repository.deleteEvent('third');
    // The spaces in the first title show the device form; after the restart the same event is
    // listed as 'Fitting', read back from the server.
    expect(titles(await repository.getEvents({ from: FROM, to: TO }))).toEqual([
      '  Fitting  ',
      'Second, renamed',
    ]);
    // The event created and deleted before anything was sent leaves no entry at all. For the
    // second, create and update stay apart and in this order: an update sent first would match no
    // row and be taken for an event deleted elsewhere.
    expect(device.outbox().map((c) => `${c.change} ${c.event_id}`)).toEqual([
      'create first',
      'create second',
      'update second',
    ]);

    server.down = null;
    const again = await restart();
    const events = await again.getEvents({ from: FROM, to: TO });
    // The server adds rows in the order the inserts arrive, so this checks the order of sending
    // too, and that the rename came after its create.
    expect(server.rows.map((r) => `${r.id} ${r.title}`)).toEqual([
      'first Fitting',
      'second Second, renamed',
    ]);
    expect(server.reminders).toEqual([{ event_id: 'first', minutes_before: 5 }]);
    expect(titles(events)).toEqual(['Fitting', 'Second, renamed']);
    expect(device.outbox()).toEqual([]);
  });
});

describe('CalendarRepository in two tabs of one browser', () => {
  it("follows the other tab's changes, and a queue both tabs hold is sent once", async () => {
    const server = eventsServer();
    server.down = unavailable;
    const device = new TestDevice();
    const tabs = new TestTabs();
    // The store given here replaces the default one, so that this repository speaks on a channel
    // of its own like a real tab.
    const { repository: first, seen } = await backend(server.routes, {
      device,
      options: { store: device.store({ channel: tabs.tab() }) },
    });
    // Built by hand, because `restart` would reuse the first tab's store from the options. Both
    // share the device and the signed-in client but each has its own store, so a change reaches
    // the other only through the device and the channel.
    const second = new CalendarRepository({
      reminders: new FakeReminders(),
      phoneCalendar: new FakePhoneCalendar(),
      now: () => NOW,
      store: device.store({ channel: tabs.tab() }),
    });
    await second.ready;
    const heard = jest.fn();
    second.onChange(heard);

    await first.createEvent(draft('from-first', []));
    await tabs.settled();
    // Once the tabs' messages have settled, one more turn of the event loop lets the work they
    // started in the second repository finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toHaveBeenCalled();
    // The second repository made no request for this: it took the event over from the device after
    // hearing of the change.
    expect(second.localEvents.map((e) => e.id)).toEqual(['from-first']);

    server.down = null;
    seen.length = 0;
    // Started together on purpose, so both find the same waiting create; one after the other would
    // not test the wait between tabs.
    await Promise.all([
      first.getEvents({ from: FROM, to: TO }),
      second.getEvents({ from: FROM, to: TO }),
    ]);
    // One tab sends while the other waits, and then finds nothing left to send.
    expect(restCalls(seen).filter((c) => c.startsWith('POST /rest/v1/events'))).toHaveLength(1);
    expect(server.rows.map((r) => r.id)).toEqual(['from-first']);
    expect(device.outbox()).toEqual([]);
  });
});

describe('CalendarRepository.getStoredEvents with the backend', () => {
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => row({ id: `srv-${from + i}`, title: `Event ${from + i}` }));

  it('reads every row of the member page by page, from a server that counts nothing until a page comes back empty', async () => {
    // A backend that answers at most 200 rows, whatever was asked.
    const held = rows(450);
    const { repository, seen } = await backend({
      'GET /rest/v1/events': (request) => {
        const query = new URLSearchParams(request.query);
        const offset = Number(query.get('offset'));
        // No content-range header is sent, so the reader never learns a total and has to find the
        // end by itself.
        return json(held.slice(offset, offset + 200));
      },
    });
    const events = await repository.getStoredEvents();

    expect(events.map((e) => e.id)).toEqual(held.map((r) => r.id));
    const pages = restCalls(seen).map((call) => new URLSearchParams(call.split('?')[1]));
    // The pages bring 200, 200, 50 and 0 rows. The page of 50 does not end the read, since a
    // server with a cap of its own may answer fewer rows than asked at any time; only the empty
    // page at offset 450 does.
    expect(pages.map((q) => [q.get('offset'), q.get('limit')])).toEqual([
      ['0', '1000'],
      ['200', '1000'],
      ['400', '1000'],
      ['450', '1000'],
    ]);
    expect(pages[0].get('user_id')).toBe(`eq.${USER_ID}`);
    expect(pages[0].get('order')).toBe('start_at.asc.nullslast,id.asc');
    // The whole calendar: no range of dates.
    expect(pages[0].has('start_at') || pages[0].has('or')).toBe(false);
  });

  it('lays the changes the backend has not received over its rows, and reads series unexpanded', async () => {
    const table = eventsServer([
      row({ id: 'srv-weekly', title: 'Weekly', recurrence_type: 'weekly' }),
    ]);
    const { repository } = await backend(table.routes);
    // Set after the repository has started: writes fail and reads go on, so the create waits on
    // the device. Its date in September lies beyond the range the other tests read, which doesn't
    // matter here because stored events are read without one.
    table.down = unavailable;
    await repository.createEvent(
      new CalendarEvent({
        ...draft('made-offline', []),
        title: 'Made offline',
        startAt: DateTime.local(2026, 9, 20, 10),
        endAt: DateTime.local(2026, 9, 20, 11),
        recurrenceType: RecurrenceType.never,
      }),
    );
    table.down = null;
    const events = await repository.getStoredEvents();
    // Neither id has an `@` part, so the weekly event comes back once as its stored row, not as
    // occurrences. Sorting makes the check independent of the order.
    expect(events.map((e) => [e.title, e.id.includes('@')]).sort()).toEqual([
      ['Made offline', false],
      ['Weekly', false],
    ]);
  });

  it.each([
    ['an HTTP error', unavailable],
    ['a dropped connection', offline],
  ])("fails on %s, never answering with the device's events instead", async (_case, failure) => {
    // The opposite of getEvents, which falls back to the device copy on the same failures: a
    // caller that wants the whole calendar must learn that it could not be read, not receive a
    // part of it.
    const { repository } = await backend({ 'GET /rest/v1/events': failure });
    await expect(repository.getStoredEvents()).rejects.toBeTruthy();
  });
});

describe('CalendarRepository all-day rows of the backend', () => {
  // Each row gives the stored start and end and the dates the event covers. In the stored form the
  // end is the midnight after the last date: 10 to 13 March UTC covers the 10th, 11th and 12th.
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
      // All-day times stand for dates, not moments. Midnight UTC on 15 January is 19:00 on the
      // 14th in New York, so a plain conversion would show the event a day early.
      expect(gala.startAt.toLocalString()).toBe(`${days[0]} 00:00:00.000`);
      // The end is exclusive: for the three dates the last is 12 March, so the event must end at
      // local midnight on the 13th.
      const afterLast = DateTime.parse(days.at(-1)!).add(Duration.of({ days: 1 }));
      expect(
        gala.endAt.equals(DateTime.local(afterLast.year, afterLast.month, afterLast.day)),
      ).toBe(true);

      await repository.updateEvent(gala);
      // The event is saved unchanged and still goes out as UTC midnights. The earlier form's 05:00
      // and 04:59:59 UTC become midnight on the 15th and the 16th, so an edit also brings such a
      // row into the stored form.
      expect(patched.map((body) => [body.start_at, body.end_at])).toEqual([
        [`${days[0]}T00:00:00.000Z`, afterLast.toLocalDateText() + 'T00:00:00.000Z'],
      ]);
    },
  );
});
