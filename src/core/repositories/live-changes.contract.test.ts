/*
 * The change feed against the real supabase-js client, with the backend
 * faked at fetch and at the WebSocket: the channel joined (topic, filters,
 * token), and what the repository makes of the changes that come in.
 */
import { CalendarEvent } from '@/core/models/calendar-event';
import { supabase, SupabaseService } from '@/core/services/supabase-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';
import {
  FakePhoneCalendar,
  FakeReminders,
  TestDevice,
} from '@/test-support/calendar-repository-fakes';
import { deferred } from '@/test-support/deferred';
import {
  BACKEND_ACCESS_TOKEN,
  BACKEND_USER_ID as USER_ID,
  backendEventRow,
  json,
  startFakeBackend,
  type Handler,
  type SeenRequest,
} from '@/test-support/fake-backend';
import { FakeFeed } from '@/test-support/fake-feed';

import { CalendarRepository } from './calendar-repository';
import { LiveChanges, type ForegroundWatch } from './live-changes';

/**
 * With the range below, this gives a window from 3 January to 2 June 2026. The title checks read
 * only that window, so a row dated outside it would look as if it had been removed.
 */
const NOW = DateTime.parse('2026-03-04T09:30:00-05:00');
const RANGE = {
  from: NOW.subtract(Duration.of({ days: 60 })),
  to: NOW.add(Duration.of({ days: 90 })),
};

type Row = Record<string, unknown>;

const row = (id: string, title: string): Row => backendEventRow({ id, title, event_reminders: [] });

/**
 * Constantly in front and never reporting a change, so a catch-up in these tests cannot come from
 * the app returning to the front.
 */
const inFront: ForegroundWatch = { isActive: () => true, subscribe: () => () => {} };

/** Lets the clock run on (the client's and the fakes' timers) by `ms`. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Waits until `check` holds, letting the fakes' timers and answers run. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Up to 200 steps of 5 ms make one second on the fake clock, far short of the two minutes
  // between polls, so waiting here does not set off a poll. The check runs before the first step,
  // so a condition that already holds moves no time.
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await pass(5);
  }
  throw new Error(`never: ${what}`);
}

let logs: ReturnType<typeof captureLogs>;
/**
 * Filled by following() and emptied after each test, so a feed is stopped even when its test fails
 * halfway.
 */
const made: CalendarRepository[] = [];
beforeEach(() => {
  logs = captureLogs();
  SupabaseService.close();
  // The client's socket keeps timers of its own (heartbeats, a guard on closing) past
  // its close; on a fake clock they end with the test.
  jest.useFakeTimers();
});
afterEach(() => {
  // The order matters: a feed needs the client to leave its channel, so the repositories stop
  // before the service closes. The timers are cleared while the fake clock is still installed, as
  // that is the clock they run on.
  for (const repository of made.splice(0)) repository.stopLiveChanges();
  SupabaseService.close();
  jest.clearAllTimers();
  jest.useRealTimers();
  logs.restore();
});

/** The member signed in on the fake backend, her repository following the feed. */
async function following(routes: Record<string, Handler> = {}) {
  // Tests swap `rows` to change what the backend holds, and the handler looks it up anew for each
  // request. Setting `hold` to a promise keeps reads by id unanswered until it resolves.
  const server = { rows: [] as Row[], hold: null as Promise<void> | null };
  const feed = new FakeFeed();
  const { seen } = await startFakeBackend(
    {
      'GET /rest/v1/events': async (request) => {
        // A read by id answers those of her rows (as the rows stood when it came); the range read all.
        const ids = /^in\.\((.*)\)$/.exec(new URLSearchParams(request.query).get('id') ?? '');
        // For `id=in.(e1,e2)` the pattern captures `e1,e2`, which becomes a set of two ids. A
        // range read has no such filter, so `wanted` is null and every row passes.
        const wanted = ids ? new Set(ids[1].split(',')) : null;
        const rows = server.rows.filter((r) => !wanted || wanted.has(String(r.id)));
        // The rows were picked before this wait, so a held answer carries the state from when the
        // request came in. Range reads are not held.
        if (wanted && server.hold) await server.hold;
        return json(rows);
      },
      ...routes,
    },
    { logs, signIn: true, webSocket: feed.WebSocket },
  );
  const device = new TestDevice();
  const repository = new CalendarRepository({
    reminders: new FakeReminders(),
    phoneCalendar: new FakePhoneCalendar(),
    now: () => NOW,
    store: device.store(),
    // The repository supplies its own `apply` and `catchUp`, so the real path from message to
    // device is under test. Only the client, the foreground and the batch delay are set here, the
    // delay cut from 30 ms to 1 ms.
    liveChanges: (options) =>
      new LiveChanges({ ...options, client: supabase, foreground: inFront, batchMs: 1 }),
  });
  made.push(repository);
  await repository.ready;
  const changes: string[] = [];
  repository.onChange(() => changes.push('changed'));
  const catchUps: string[] = [];
  // Registered before the feed starts, otherwise the catch-up of the first join could be missed
  // and the wait below would never end.
  repository.onCatchUp(() => catchUps.push('catch up'));
  repository.followLiveChanges();
  await until(() => feed.joins().length === 1 && catchUps.length === 1, 'the channel joined');
  // Reads the device's copy, so a title shows up only once a change has been laid over it. Sorting
  // keeps the checks free of storage order.
  const titles = async () =>
    (await repository.getDeviceEvents(RANGE)).map((event) => event.title).sort();
  return { server, feed, seen, repository, changes, catchUps, titles, device };
}

/**
 * The decoded query lets a test match the brackets and commas of the id list as plain text.
 */
const readsById = (seen: SeenRequest[]) =>
  seen
    .filter((r) => r.method === 'GET' && r.path === '/rest/v1/events' && r.query.includes('id=in.'))
    .map((r) => decodeURIComponent(r.query));

describe('the change feed', () => {
  it("joins one channel for the member's events and reminders, with her filter and her token", async () => {
    const { feed } = await following();
    expect(feed.urls).toEqual([
      'ws://127.0.0.1:54321/realtime/v1/websocket?apikey=anon-key&vsn=2.0.0',
    ]);
    const [join] = feed.joins();
    // The number is the feed's generation, which closing raises as well as opening: the first
    // follow on a new LiveChanges closes (1), then opens (2), and so asks for
    // `calendar-changes-2`. The pattern leaves the number open.
    expect(join.topic).toMatch(/^realtime:calendar-changes-\d+$/);
    // The list must match in length and order. The position of a table here is the index the tests
    // pass to feed.change: 0 for events, 1 for event_reminders.
    expect(join.payload).toMatchObject({
      access_token: BACKEND_ACCESS_TOKEN,
      config: {
        private: false,
        postgres_changes: [
          { event: '*', schema: 'public', table: 'events', filter: `user_id=eq.${USER_ID}` },
          {
            event: '*',
            schema: 'public',
            table: 'event_reminders',
            filter: `user_id=eq.${USER_ID}`,
          },
        ],
      },
    });
  });

  it('lays the events a change names over the device, as read back by id: added, changed, removed', async () => {
    const { server, feed, seen, changes, titles } = await following();
    server.rows = [row('e1', 'Fitting'), row('e2', 'Studio')];
    feed.change(0, 'INSERT', { record: { id: 'e1', user_id: USER_ID } });
    // A reminder's change names its event.
    feed.change(1, 'INSERT', { record: { id: 'r1', event_id: 'e2', user_id: USER_ID } });
    // Two messages, yet one notification and one read: both ids have to fall into the same batch.
    await until(() => changes.length === 1, 'the first changes kept');
    expect(await titles()).toEqual(['Fitting', 'Studio']);
    expect(readsById(seen)).toEqual([
      expect.stringMatching(
        new RegExp(
          `^select=\\*,event_reminders\\(minutes_before\\)&user_id=eq\\.${USER_ID}&id=in\\.\\((e1,e2|e2,e1)\\)$`,
        ),
      ),
    ]);

    // Set before the messages, so the read finds the new state. It asks for e1 and e2 and gets
    // only e1 back; an id asked for but not returned is what takes e2 off the device.
    server.rows = [row('e1', 'Fitting, moved')];
    feed.change(0, 'UPDATE', { record: { id: 'e1', user_id: USER_ID }, old: { id: 'e1' } });
    // A removal names only the row's key.
    feed.change(0, 'DELETE', { old: { id: 'e2' } });
    await until(() => changes.length === 2, 'the later changes kept');
    expect(await titles()).toEqual(['Fitting, moved']);
  });

  it("keeps the member's change that still waits to be sent over a change from elsewhere", async () => {
    // The 503 keeps the edit from reaching the backend, so it is still waiting when the changes
    // from elsewhere are heard.
    const { server, feed, repository, changes, titles } = await following({
      'PATCH /rest/v1/events': () => json({ message: 'upstream connect error' }, 503),
    });
    server.rows = [row('e1', 'Fitting')];
    feed.change(0, 'INSERT', { record: { id: 'e1', user_id: USER_ID } });
    await until(() => changes.length === 1, 'the event kept');
    const [held] = await repository.getDeviceEvents(RANGE);
    await repository.updateEvent(new CalendarEvent({ ...held, title: 'Fitting, mine' }));

    server.rows = [row('e1', 'Fitting, theirs')];
    feed.change(0, 'UPDATE', { record: { id: 'e1', user_id: USER_ID } });
    server.rows = [];
    feed.change(0, 'DELETE', { old: { id: 'e1' } });
    // The expected outcome is that nothing changes, so there is no event to wait for; 50 ms leaves
    // ample room for the 1 ms batch and its read.
    await pass(50);
    expect(await titles()).toEqual(['Fitting, mine']);
  });

  it('keeps an edit made here while the read of a change from elsewhere was on its way', async () => {
    // Here the edit is accepted, so it is no longer waiting to be sent when the old row arrives.
    // The case above does not cover this.
    const { server, feed, seen, repository, titles } = await following({
      'PATCH /rest/v1/events': () => json([{ id: 'e1' }]),
    });
    server.rows = [row('e1', 'Fitting')];
    // A range read puts e1 on the device without a feed message, so the only read by id in this
    // test is the one held back.
    await repository.getEvents(RANGE);
    const held = deferred<void>();
    server.hold = held.promise;
    // Marks where the request log stands, so that only reads sent after the change are counted.
    const first = seen.length;
    feed.change(0, 'UPDATE', { record: { id: 'e1', user_id: USER_ID } });
    await until(() => readsById(seen.slice(first)).length === 1, 'the read sent');
    // Sent and answered before the read's answer, which holds the row from before.
    const [event] = await repository.getDeviceEvents(RANGE);
    await repository.updateEvent(new CalendarEvent({ ...event, title: 'Fitting, mine' }));
    // The late answer still says 'Fitting', and laying it over the device would undo the edit.
    held.resolve();
    await pass(50);
    expect(await titles()).toEqual(['Fitting, mine']);
  });

  it('closes the channel when the member signs out', async () => {
    const { feed } = await following();
    await supabase().auth.signOut({ scope: 'local' });
    // Nothing in the test stops the feed itself; the sign-out alone has to lead to the leave
    // message.
    await until(() => feed.sent.some((frame) => frame.event === 'phx_leave'), 'the channel left');
    expect(feed.sent.filter((frame) => frame.event === 'phx_leave')).toEqual([
      expect.objectContaining({ topic: feed.joins()[0].topic }),
    ]);
  });
});
