/*
 * Exercises the browser notification facility against a fake Notification class, with a fake clock
 * in place of real waiting. Each test builds its own fake, hands it to the facility through the
 * constructor, and then inspects the list of posted instances or the recorded permission requests.
 * Because the facility compares due times with the same clock that drives its timers, advancing
 * the timers moves both together.
 */
import { captureLogs } from '@/test-support/capture-logs';

import type { LocalNotification, NotificationDetails } from './notification-facility-types';
import { type NotificationApi, WebNotificationFacility } from './notification-facility.web';

/**
 * The cast allows a partial object: the web facility never reads the details, it only accepts
 * them.
 */
const details = { channelId: 'brivanta_events_channel' } as NotificationDetails;
const reminder: LocalNotification = {
  id: 'event-1#1899124200000-0',
  title: 'Brivanta 365: Gala',
  body: 'Starting now • Studio',
  payload: 'event-1',
};

/** A stand-in for window.Notification that records what was posted. */
function fakeNotificationApi(permission: NotificationPermission = 'granted') {
  // Shared by the constructor and the tests: each `new` adds its instance, so the length is the
  // number of notifications posted.
  const posted: FakeNotification[] = [];
  class FakeNotification {
    /**
     * Static, as in the browser, and writable, so a test can change the permission after a
     * reminder has been scheduled.
     */
    static permission: NotificationPermission = permission;
    /**
     * Reports the current permission without changing it; a test that needs an answer from the
     * member overrides it once.
     */
    static requestPermission = jest.fn(async () => FakeNotification.permission);
    onclick: (() => unknown) | null = null;
    onclose: (() => unknown) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions = {},
    ) {
      posted.push(this);
    }
    /**
     * Calls onclose as part of closing, so the facility's own clean-up of its shown map runs in
     * these tests as well.
     */
    close() {
      this.closed = true;
      this.onclose?.();
    }
  }
  // Both names are the same class: `Api` keeps the mock's type for assertions, `api` has the type
  // the facility expects.
  return { Api: FakeNotification, posted, api: FakeNotification as unknown as NotificationApi };
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

beforeEach(() => {
  // Fakes Date as well as the timers, so Date.now in the tests and in the facility agree.
  jest.useFakeTimers({ now: new Date('2030-03-04T12:00:00.000Z') });
});
afterEach(() => jest.useRealTimers());

describe('WebNotificationFacility', () => {
  it('asks the browser for permission only when it has not answered yet, and only during a gesture', async () => {
    const granted = fakeNotificationApi('granted');
    await expect(new WebNotificationFacility(() => granted.api).requestPermission()).resolves.toBe(
      true,
    );
    expect(granted.Api.requestPermission).not.toHaveBeenCalled();

    const undecided = fakeNotificationApi('default');
    // Queued for one call only. The facility without a gesture must not use it up, so it is still
    // there for the second facility.
    undecided.Api.requestPermission.mockResolvedValueOnce('denied');
    const atStart = new WebNotificationFacility(
      () => undecided.api,
      Date.now,
      () => false,
    );
    // Without a gesture the browser would ignore the prompt or leave it pending.
    await expect(atStart.requestPermission()).resolves.toBe(false);
    expect(undecided.Api.requestPermission).not.toHaveBeenCalled();
    const onTap = new WebNotificationFacility(
      () => undecided.api,
      Date.now,
      () => true,
    );
    await expect(onTap.requestPermission()).resolves.toBe(false);
    expect(undecided.Api.requestPermission).toHaveBeenCalledTimes(1);

    await expect(new WebNotificationFacility(() => undefined).requestPermission()).resolves.toBe(
      false,
    );
  });

  it('posts now with the id as tag and the payload; a click hands the payload back and closes it', async () => {
    const { api, posted } = fakeNotificationApi();
    const onTap = jest.fn();
    const facility = new WebNotificationFacility(() => api);
    await facility.initialize({ details, onTap });
    await facility.show(reminder, details);

    expect(posted).toHaveLength(1);
    expect(posted[0].title).toBe('Brivanta 365: Gala');
    expect(posted[0].options).toEqual({
      body: 'Starting now • Studio',
      tag: reminder.id,
      data: { payload: 'event-1' },
    });
    // The facility sets onclick after construction; calling it by hand plays the member's click.
    posted[0].onclick?.();
    expect(onTap).toHaveBeenCalledWith('event-1');
    expect(posted[0].closed).toBe(true);
  });

  // The API is passed as a function because the facility looks it up again on each call; undefined
  // stands for a browser that has none.
  it.each([
    [
      'without permission',
      () => fakeNotificationApi('denied').api,
      'Notification permission not granted',
    ],
    ['without the API', () => undefined, 'This browser has no notifications'],
  ])('posting now fails %s', async (_case, api, message) => {
    await expect(new WebNotificationFacility(api).show(reminder, details)).rejects.toThrow(message);
  });

  it('posting now from a tap asks a browser that has not answered yet, then posts', async () => {
    const { api, Api, posted } = fakeNotificationApi('default');
    // show ignores the returned answer and reads `permission` again, so the fake has to change the
    // static field too, or show would throw.
    Api.requestPermission.mockImplementationOnce(async () => {
      Api.permission = 'granted';
      return 'granted';
    });
    await new WebNotificationFacility(() => api).show(reminder, details);
    expect(Api.requestPermission).toHaveBeenCalledTimes(1);
    expect(posted).toHaveLength(1);
  });

  it('holds a scheduled notification until its time; scheduling the id again replaces it', async () => {
    const { api, posted } = fakeNotificationApi();
    const facility = new WebNotificationFacility(() => api);
    await facility.schedule(reminder, new Date(Date.now() + 30 * MINUTE), details);
    // Same id, earlier time: the first timer is cleared, so only the 20-minute entry remains in
    // the list.
    await facility.schedule(
      { ...reminder, body: 'Starting in 10 minutes • Studio' },
      new Date(Date.now() + 20 * MINUTE),
      details,
    );

    await expect(facility.scheduled()).resolves.toEqual([
      {
        ...reminder,
        body: 'Starting in 10 minutes • Studio',
        at: new Date(Date.now() + 20 * MINUTE),
      },
    ]);

    // One millisecond short, 1,199,999 of 1,200,000, shows that nothing fires early.
    jest.advanceTimersByTime(20 * MINUTE - 1);
    expect(posted).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(posted.map((n) => n.options.body)).toEqual(['Starting in 10 minutes • Studio']);
    await expect(facility.scheduled()).resolves.toEqual([]);
    // Runs well past the replaced 30-minute time, to prove that the old timer is really gone.
    jest.advanceTimersByTime(60 * MINUTE);
    expect(posted).toHaveLength(1);
  });

  it('waits past the longest browser timer for a far-off reminder', async () => {
    const { api, posted } = fakeNotificationApi();
    const facility = new WebNotificationFacility(() => api);
    // 40 days are 3,456,000,000 ms, above the 2,147,483,647 ms a single timer takes. The first
    // timer ends after about 24.9 days, finds the time not yet reached, and waits again for the
    // remaining 1,308,516,353 ms.
    await facility.schedule(reminder, new Date(Date.now() + 40 * DAY), details);
    jest.advanceTimersByTime(39 * DAY);
    expect(posted).toHaveLength(0);
    jest.advanceTimersByTime(DAY);
    expect(posted).toHaveLength(1);
  });

  it('cancel stops a waiting reminder and closes a shown one', async () => {
    const { api, posted } = fakeNotificationApi();
    const facility = new WebNotificationFacility(() => api);
    await facility.schedule(reminder, new Date(Date.now() + MINUTE), details);
    await facility.cancel(reminder.id);
    jest.advanceTimersByTime(2 * MINUTE);
    expect(posted).toHaveLength(0);

    await facility.show(reminder, details);
    await facility.cancel(reminder.id);
    expect(posted[0].closed).toBe(true);
  });

  it('skips a reminder whose permission was withdrawn, and logs one that the browser refuses', async () => {
    const { Api, api, posted } = fakeNotificationApi();
    const facility = new WebNotificationFacility(() => api);
    await facility.schedule(reminder, new Date(Date.now() + MINUTE), details);
    // Withdrawn after scheduling: the permission is checked again when the timer fires, and the
    // reminder is dropped without an error.
    Api.permission = 'denied';
    jest.advanceTimersByTime(MINUTE);
    expect(posted).toHaveLength(0);

    // A plain function passes for the constructor here; its throw under `new` reaches the catch
    // around posting, which logs it instead of letting it escape from the timer.
    const refusing = Object.assign(
      function Refusing() {
        throw new TypeError('Illegal constructor');
      },
      { permission: 'granted' as const, requestPermission: async () => 'granted' as const },
    ) as unknown as NotificationApi;
    const logs = captureLogs();
    // The finally restores logging even when an expectation fails, so later tests are not
    // affected.
    try {
      const other = new WebNotificationFacility(() => refusing);
      await other.schedule(reminder, new Date(Date.now() + MINUTE), details);
      jest.advanceTimersByTime(MINUTE);
      expect(logs.lines).toEqual([
        '[WebNotificationFacility] Reminder not shown: TypeError: Illegal constructor',
      ]);
    } finally {
      logs.restore();
    }
  });
});
