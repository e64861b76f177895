/*
 * Drives the events state through a real store and a real repository, replacing single repository
 * reads only where a test must control the answer or its timing. `setup` makes a fresh store and
 * records the values it publishes in `seen`, so tests can check the order of states as well as the
 * final one. Tests read the value first, which builds the state, then wait with `settle` for the
 * automatic first load before acting. The clock stands at 4 March 2026, so the range starts out as
 * February to April, and the expected dates are worked out from that.
 */
import { CalendarEvent } from '@/core/models/calendar-event';
import { phoneEvent } from '@/test-support/calendar-repository-fakes';
import { DeviceCalendarService } from '@/core/services/device-calendar-service';
import { NotificationService } from '@/core/services/notification-service';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';
import { deferred } from '@/test-support/deferred';
import { restoreZone, useZoneNow } from '@/test-support/zones';

import { authStateProvider } from './auth-providers';
import { currentMonthAnchorProvider } from './experience-providers';
import {
  calendarEventsProvider,
  calendarRepositoryProvider,
  monthRange,
} from './calendar-providers';
import { asyncValue, createAppStore, type AsyncValue } from './state';

const NOW = DateTime.parse('2026-03-04T09:30:00.000250-05:00');
/**
 * A number of whole days as a duration, to place events relative to `NOW`: `days(3)` lands on 7
 * March, inside the first range, and `days(120)` on 2 July, outside it.
 */
const days = (n: number) => Duration.of({ days: n });

/** Lets every pending promise job and the fakes' answers run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setup() {
  // A store of its own for each call keeps one test's events and session out of the next.
  const store = createAppStore();
  const seen: AsyncValue<CalendarEvent[]>[] = [];
  // Records the value at each notification; the array is emptied in place by tests, since this
  // callback keeps pushing into the same one.
  store.sub(calendarEventsProvider, () => seen.push(store.get(calendarEventsProvider)));
  return {
    store,
    seen,
    // These are functions, not values, so nothing is read until a test asks and spies can be set
    // before the first load runs.
    repository: () => store.get(calendarRepositoryProvider),
    notifier: () => store.get(calendarEventsProvider.notifier),
    value: () => store.get(calendarEventsProvider),
  };
}

/**
 * Reduces a value to something short to compare: distinct titles in list order for data, the
 * message for an error, otherwise the status. The set is needed because a weekly series puts the
 * same title in the list once per occurrence.
 */
const titles = (value: AsyncValue<CalendarEvent[]>) =>
  value.status === 'data'
    ? Array.from(new Set(value.value.map((e) => e.title)))
    : value.status === 'error'
      ? `error: ${String(value.error)}`
      : value.status;

const event = (title: string, startAt: DateTime) =>
  new CalendarEvent({
    id: '',
    userId: 'demo-user',
    title,
    startAt,
    endAt: startAt.add(Duration.of({ hours: 1 })),
    createdAt: startAt,
    updatedAt: startAt,
  });

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  // Only the clock is fixed; timers and promise jobs run as usual.
  jest.useFakeTimers({
    now: NOW.toDate(),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
    ],
  });
  // The services are shared instances that outlive a store, so their methods are replaced here:
  // saving an event schedules nothing on a device, and a phone calendar sync finds no events
  // unless a test supplies some.
  jest.spyOn(NotificationService.instance, 'scheduleEventReminders').mockResolvedValue();
  jest.spyOn(NotificationService.instance, 'cancelEventReminders').mockResolvedValue();
  jest.spyOn(NotificationService.instance, 'planReminders').mockResolvedValue();
  jest.spyOn(DeviceCalendarService.instance, 'importDeviceEvents').mockResolvedValue([]);
  jest.spyOn(DeviceCalendarService.instance, 'exportEventToDevice').mockResolvedValue(null);
  jest.spyOn(DeviceCalendarService.instance, 'deleteEventFromDevice').mockResolvedValue();
});
afterEach(() => {
  // Undoes the spies, on the shared services too, so that a one-time answer left unused cannot
  // reach the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
  logs.restore();
});

describe('calendarEventsProvider', () => {
  it('is loading first, then loads the current month and the months either side by itself right after build', async () => {
    const { store, repository, notifier, value } = setup();
    // Set before the first load has run, so the count below includes it.
    const getEvents = jest.spyOn(repository(), 'getEvents');

    expect(value()).toEqual({ status: 'loading' });
    // Not loaded inside build: the load starts once the current work is done.
    expect(getEvents).not.toHaveBeenCalled();
    await settle();

    // 4 March 2026: February to April, from local midnight to the last microsecond.
    const from = DateTime.local(2026, 2, 1);
    // The end of a range is inclusive, hence one microsecond before 1 May: 30 April at
    // 23:59:59.999999.
    const to = DateTime.local(2026, 5, 1).subtract(Duration.fromMicroseconds(1));
    expect(getEvents).toHaveBeenCalledTimes(1);
    expect(getEvents).toHaveBeenCalledWith({ from, to });
    expect(notifier().range).toEqual({ from, to });
    expect(titles(value())).toEqual([
      'Brivanta 365 Launch Event',
      'Weekly Production Alignment',
      'January Samurai Gallery Preview',
    ]);
    expect(store.get(calendarRepositoryProvider)).toBe(repository());
  });

  it('keeps its range when time moves on', async () => {
    const { notifier, repository, value } = setup();
    value();
    await settle();
    const { from, to } = notifier().range;
    // Forty days on is 13 April. A range worked out again from the clock would be March to May; a
    // refresh must reuse the one fixed at build.
    jest.setSystemTime(NOW.add(days(40)).toDate());
    const getEvents = jest.spyOn(repository(), 'getEvents');
    await notifier().refreshEvents();
    expect(getEvents).toHaveBeenCalledWith({ from, to });
  });

  it('follows the month shown: the next month shows at once from the list, then its range is read', async () => {
    const { notifier, repository, value, seen } = setup();
    value();
    await settle();
    // A weekly series from today: its occurrences in May are outside the first range.
    const may = (v: AsyncValue<CalendarEvent[]>) =>
      v.status === 'data' ? v.value.filter((e) => e.startAt.month === 5).length : -1;
    // The first range ends on 30 April, so no May occurrence has been expanded yet.
    expect(may(value())).toBe(0);
    // Drops the states of the first load, leaving only those caused by the step under test.
    seen.length = 0;
    const getEvents = jest.spyOn(repository(), 'getEvents');

    // April plus a month either side gives 1 March to 31 May.
    await notifier().showRange(monthRange(DateTime.local(2026, 4, 1)));
    expect(getEvents).toHaveBeenCalledWith({
      from: DateTime.local(2026, 3, 1),
      to: DateTime.local(2026, 6, 1).subtract(Duration.fromMicroseconds(1)),
    });
    // April was loaded: its list stays on screen while the new range is read.
    expect(seen.map((v) => v.status)).toEqual(['loading', 'data']);
    // April lies inside the February to April list, so the loading state carries that list as
    // `previous`.
    expect(seen[0]).toMatchObject({ status: 'loading', previous: expect.anything() });
    // May has 31 days, so whatever its weekday a weekly series falls in it at least four times.
    expect(may(value())).toBeGreaterThan(3);

    // The same range again reads nothing.
    await notifier().showRange(monthRange(DateTime.local(2026, 4, 20)));
    // 20 April gives the same April month, hence the same range, and `showRange` returns before
    // loading; the count stays at the one earlier read.
    expect(getEvents).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['January 1900', DateTime.local(1900, 1, 1)],
    ['five months ahead', DateTime.local(2026, 8, 1)],
    ['December 2200', DateTime.local(2200, 12, 1)],
  ])('jumps to %s with loading, then lists the events there', async (_case, month) => {
    const { notifier, value, seen } = setup();
    value();
    await settle();
    // Lands on the tenth of the month, well inside the target range but outside February to April,
    // so it is stored without being listed.
    await notifier().addEvent(event('Far off', month.add(Duration.of({ days: 9, hours: 10 }))));
    expect(titles(value())).not.toContain('Far off');
    seen.length = 0;
    await notifier().showRange(monthRange(month));
    // Nothing of that month on screen: loading, the device's copy, then the full answer.
    expect(seen.map((v) => v.status)).toEqual(['loading', 'data', 'data']);
    // A `previous` list would fail this comparison: the old months must not stay on screen after a
    // jump to days they do not cover.
    expect(seen[0]).toEqual({ status: 'loading' });
    expect(titles(value())).toContain('Far off');
  });

  it('never shows the list of a range it has moved on from', async () => {
    const { notifier, repository, value } = setup();
    value();
    await settle();
    const april = deferred<CalendarEvent[]>();
    const august = deferred<CalendarEvent[]>();
    jest
      .spyOn(repository(), 'getEvents')
      .mockReturnValueOnce(april.promise)
      .mockReturnValueOnce(august.promise);
    // April is already listed, so this call reaches `getEvents` at once and takes the first
    // answer. August is not, so the next call looks at the device's copy first and takes the
    // second.
    const first = notifier().showRange(monthRange(DateTime.local(2026, 4, 1)));
    const second = notifier().showRange(monthRange(DateTime.local(2026, 8, 1)));
    august.resolve([event('August answer', DateTime.local(2026, 8, 3, 9))]);
    await second;
    // The late April answer finds that the range has changed since it was asked for, and is
    // dropped without touching the value.
    april.resolve([event('April answer', DateTime.local(2026, 4, 3, 9))]);
    await first;
    expect(titles(value())).toEqual(['August answer']);
  });

  it('stores an event beyond the months loaded without listing it, and lists one within them', async () => {
    const { notifier, repository, value, seen } = setup();
    value();
    await settle();
    seen.length = 0;

    await notifier().addEvent(event('Far off', NOW.add(days(120))));
    await notifier().addEvent(event('Fitting', NOW.add(days(3))));

    expect(repository().localEvents.map((e) => e.title)).toEqual(
      expect.arrayContaining(['Far off', 'Fitting']),
    );
    expect(titles(value())).toContain('Fitting');
    expect(titles(value())).not.toContain('Far off');
    // Each change shows at once, as the device holds it; then the reload keeps it on screen.
    expect(seen.map((v) => v.status)).toEqual([
      'data',
      'loading',
      'data',
      'data',
      'loading',
      'data',
    ]);
    // Both loading states carry the old list, so the screen does not go blank during the reload
    // that follows a change.
    expect(seen.filter((v) => v.status === 'loading').every((v) => v.previous)).toBe(true);
  });

  it('drops a whole series after deleting through one occurrence, and follows updates', async () => {
    const { notifier, value } = setup();
    value();
    await settle();
    const list = () => (value() as { value: CalendarEvent[] }).value;
    const occurrence = list().find((e) => e.title === 'Weekly Production Alignment')!;
    // The `@` marks the id of an occurrence rather than of the stored event, which is what makes
    // the deletion below a test of the whole series.
    expect(occurrence.id).toContain('@');

    const launch = list().find((e) => e.title === 'Brivanta 365 Launch Event')!;
    // Copying the fields keeps the id, so the update finds the stored event and only the title
    // differs.
    await notifier().updateEvent(new CalendarEvent({ ...launch, title: 'Launch, moved' }));
    expect(titles(value())).toContain('Launch, moved');

    await notifier().deleteEvent(occurrence.id);
    expect(titles(value())).toEqual(['Launch, moved', 'January Samurai Gallery Preview']);
  });

  it('shows an error with its stack until the next good reload', async () => {
    const { notifier, repository, value } = setup();
    value();
    await settle();
    const failure = new RangeError('DateTime microseconds must be a whole number in range');
    // Fails one read only; the second refresh reaches the real repository again.
    jest.spyOn(repository(), 'getEvents').mockRejectedValueOnce(failure);

    // Taken before the refresh, because the refresh replaces the value this must be compared with.
    const shown = value();
    // Resolves although the read fails: the load turns the failure into an error value instead of
    // rejecting.
    await notifier().refreshEvents();
    // The list shown before stays beside the error.
    expect(value()).toEqual({
      status: 'error',
      error: failure,
      stack: failure.stack,
      previous: { value: asyncValue.valueOrPrevious(shown) },
    });
    expect(failure.stack).toContain('RangeError');

    await notifier().refreshEvents();
    expect(value().status).toBe('data');
  });

  it('settles overlapping reloads on the one that finishes last', async () => {
    const { notifier, repository, value } = setup();
    value();
    await settle();
    const first = deferred<CalendarEvent[]>();
    const second = deferred<CalendarEvent[]>();
    jest
      .spyOn(repository(), 'getEvents')
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const older = [event('Older answer', NOW)];
    const newer = [event('Newer answer', NOW)];

    // Both reloads are for the same range, so neither answer counts as outdated. `first` belongs
    // to `a` and `second` to `b`, in the order of the calls.
    const a = notifier().refreshEvents();
    const b = notifier().refreshEvents();
    second.resolve(newer);
    await b;
    expect(value()).toEqual({ status: 'data', value: newer });
    first.resolve(older);
    await a;
    // The older request finished last and so set the value. This pins the rule that reloads of one
    // range are not serialised.
    expect(value()).toEqual({ status: 'data', value: older });
  });

  it('returns the count of a sync, and lists the phone events after it', async () => {
    const { notifier, value } = setup();
    value();
    await settle();
    // Three phone events with ids 1 to 3, on 5, 6 and 7 March, all inside the loaded range.
    const phoneEvents = ['Dentist', 'School run', 'Yoga'].map((title, i) =>
      phoneEvent(String(i + 1), title, NOW.add(days(i + 1))),
    );
    jest.spyOn(DeviceCalendarService.instance, 'importDeviceEvents').mockResolvedValue(phoneEvents);

    await expect(notifier().syncPhoneCalendar()).resolves.toBe(3);
    const listed = value().status === 'data' ? (value() as { value: CalendarEvent[] }).value : [];
    expect(listed.filter((e) => e.id.startsWith('device-')).map((e) => e.title)).toEqual([
      'Dentist',
      'School run',
      'Yoga',
    ]);
    // The phone returns the same three events again; they are stored already, so none counts as
    // new.
    await expect(notifier().syncPhoneCalendar()).resolves.toBe(0);
  });

  it('reloads when the signed-in member changes, not when their profile only changes', async () => {
    const { store, repository, value } = setup();
    value();
    await settle();
    const getEvents = jest.spyOn(repository(), 'getEvents');
    const auth = store.get(authStateProvider.notifier);
    // Publishes a profile with the same member id, and the reload compares ids only, so nothing is
    // read.
    await auth.completeOnboarding('Europe/London', 1);
    await settle();
    expect(getEvents).not.toHaveBeenCalled();
    // The id becomes null, which is a change of member: one read. Signing in below changes it
    // again, making two.
    await auth.logout();
    await settle();
    expect(getEvents).toHaveBeenCalledTimes(1);
    await auth.login({ email: 'jane@example.com', password: 'pw' });
    await settle();
    expect(getEvents).toHaveBeenCalledTimes(2);
    expect(value().status).toBe('data');
  });

  it('catches up without showing loading, and a catch-up asked meanwhile reads once more after it', async () => {
    const { notifier, repository, value, seen } = setup();
    value();
    await settle();
    seen.length = 0;
    const answers = [deferred<CalendarEvent[]>(), deferred<CalendarEvent[]>()];
    const getEvents = jest
      .spyOn(repository(), 'getEvents')
      .mockReturnValueOnce(answers[0].promise)
      .mockReturnValueOnce(answers[1].promise);

    // The first call starts a read. The other two find it running, ask for one more after it and
    // share its promise, so three calls make two reads.
    const first = notifier().catchUp();
    const second = notifier().catchUp();
    const third = notifier().catchUp();
    answers[0].resolve([event('Read before the change', NOW)]);
    await settle();
    expect(getEvents).toHaveBeenCalledTimes(2);
    answers[1].resolve([event('Read after it', NOW)]);
    await Promise.all([first, second, third]);
    // Only two lists were published and no loading state between them, as a catch-up is quiet.
    expect(seen.map(titles)).toEqual([['Read before the change'], ['Read after it']]);
  });

  it('follows the change feed once the first list is drawn, and again when the member changes', async () => {
    const { store, repository, value } = setup();
    const follow = jest.spyOn(repository(), 'followLiveChanges');
    value();
    await settle();
    // The first load is done, but following the feed waits for a timer, which `settle` does not
    // wait for.
    expect(follow).not.toHaveBeenCalled();
    // A zero-delay timer set after the one that starts the feed, so that one has fired by the time
    // this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(follow).toHaveBeenCalledTimes(1);
    await store.get(authStateProvider.notifier).logout();
    await settle();
    // A change of member follows the feed directly, without the timer, so `settle` is enough here.
    expect(follow).toHaveBeenCalledTimes(2);
  });

  it('reads the same months again from their midnights in a new zone, and the anchor follows', async () => {
    const { store, repository, value } = setup();
    value();
    const anchor = store.get(currentMonthAnchorProvider);
    await settle();
    const getEvents = jest.spyOn(repository(), 'getEvents');
    try {
      // The fixed instant, 14:30 UTC, is 23:30 on 4 March in Tokyo, so the current month is still
      // March and only the midnights move.
      useZoneNow('Asia/Tokyo');
      await settle();
      // Built after the switch, so it means midnight in Tokyo, nine hours ahead of UTC: 15:00 on
      // 31 January in UTC.
      const from = DateTime.local(2026, 2, 1);
      expect(from.toUtcIsoString()).toBe('2026-01-31T15:00:00.000Z');
      expect(getEvents).toHaveBeenCalledWith({
        from,
        to: DateTime.local(2026, 5, 1).subtract(Duration.fromMicroseconds(1)),
      });
      const moved = store.get(currentMonthAnchorProvider);
      // Still 1 March at midnight, but a different instant from the anchor read before the switch.
      expect(moved.equals(anchor)).toBe(false);
      expect([moved.year, moved.month, moved.day, moved.hour]).toEqual([2026, 3, 1, 0]);
      expect(value().status).toBe('data');
    } finally {
      // Runs even when an expectation above fails, so the Tokyo zone does not carry over into
      // later tests.
      restoreZone();
    }
  });

  it('is made once per store', async () => {
    const first = setup();
    const second = setup();
    first.value();
    second.value();
    await settle();
    // Goes to the first store's repository only; a repository shared between stores would let the
    // event show up in the second list as well.
    await first.notifier().addEvent(event('Only here', NOW.add(days(1))));
    expect(titles(first.value())).toContain('Only here');
    expect(titles(second.value())).not.toContain('Only here');
    expect(first.repository()).not.toBe(second.repository());
  });
});
