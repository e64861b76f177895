/*
 * Drives LiveChanges by hand: a fake client hands out fake channels, and a test plays the server
 * by calling `status`, `hear` or `system` on the latest one. What the feed does in response is
 * read from the recorded calls to `apply` and `catchUp`, from the channels opened or removed, and
 * from the captured log. Batching, retrying and polling all run on timers, so the fake clock must
 * be in place before a feed is followed, and those steps happen only when a test advances it.
 */
import type { BackendClient } from '@/core/services/database';
import { captureLogs } from '@/test-support/capture-logs';

import { LIVE_POLL_MS, LiveChanges, type ForegroundWatch } from './live-changes';

type Callback = (payload: Record<string, unknown>) => void;

/** A channel of the client, as far as the feed uses it. */
class FakeChannel {
  /**
   * Kept in the order of registration, so the first entry is the one for `events`.
   */
  readonly bindings: { type: string; filter: Record<string, unknown>; callback: Callback }[] = [];
  status: ((status: string, error?: Error) => void) | null = null;
  /**
   * Set by the client's removeChannel. A removed channel still passes on what a test sends through
   * it, which lets a test check that LiveChanges itself ignores late callbacks.
   */
  removed = false;

  constructor(readonly name: string) {}

  on(type: string, filter: Record<string, unknown>, callback: Callback) {
    this.bindings.push({ type, filter, callback });
    return this;
  }

  subscribe(status: (status: string, error?: Error) => void) {
    this.status = status;
    return this;
  }

  /** A change of a row of `table`, as the client hands it over. */
  hear(table: string, eventType: string, rows: { new?: object; old?: object }) {
    const binding = this.bindings.find(
      (b) => b.type === 'postgres_changes' && b.filter.table === table,
    );
    // The side that is not given becomes an empty object, so a removal carries its key in `old`
    // alone.
    binding?.callback({ eventType, table, new: rows.new ?? {}, old: rows.old ?? {} });
  }

  system(payload: object) {
    for (const b of this.bindings) if (b.type === 'system') b.callback({ ...payload });
  }
}

function setup({ apply = async () => true }: { apply?: () => Promise<boolean> } = {}) {
  const channels: FakeChannel[] = [];
  const client = {
    channel: (name: string) => {
      const channel = new FakeChannel(name);
      channels.push(channel);
      return channel;
    },
    // Has to return a promise, because the feed chains a `catch` onto the result.
    removeChannel: async (channel: FakeChannel) => {
      channel.removed = true;
      return 'ok';
    },
  };
  const listeners = new Set<(active: boolean) => void>();
  let active = true;
  const foreground: ForegroundWatch = {
    isActive: () => active,
    subscribe: (listener) => {
      listeners.add(listener);
      // Once the feed has called this stop, setActive no longer reaches it.
      return () => listeners.delete(listener);
    },
  };
  // The mock keeps the very set it was given. That set stays as it was sent, since the feed starts
  // a new one for each batch instead of emptying the old.
  const applied = jest.fn<Promise<boolean>, [string, ReadonlySet<string>]>(apply);
  const catchUp = jest.fn();
  const live = new LiveChanges({
    client: () => client as unknown as BackendClient,
    apply: applied,
    catchUp,
    foreground,
  });
  return {
    live,
    channels,
    catchUp,
    /** The event ids of each batch read back. */
    batches: () => applied.mock.calls.map(([, ids]) => [...ids].sort()),
    applied,
    // Looked up at each call, as a reopened feed adds another channel to the list.
    latest: () => channels[channels.length - 1],
    setActive(next: boolean) {
      // Changed before the listeners hear of it, so isActive already agrees with what they are
      // told.
      active = next;
      for (const listener of listeners) listener(next);
    },
  };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  jest.useFakeTimers();
});
afterEach(() => {
  // Polls of feeds left open belong to the fake clock and do not run on into the next test.
  jest.useRealTimers();
  logs.restore();
});

describe('LiveChanges', () => {
  it("follows the member's events and reminders on one channel, filtered by her id", () => {
    const { live, channels } = setup();
    live.follow('jane');
    live.follow('jane');
    expect(channels).toHaveLength(1);
    // The filter leaves out the third binding, `system`, which carries the server's refusals.
    expect(channels[0].bindings.filter((b) => b.type === 'postgres_changes')).toEqual([
      expect.objectContaining({
        filter: { event: '*', schema: 'public', table: 'events', filter: 'user_id=eq.jane' },
      }),
      expect.objectContaining({
        filter: {
          event: '*',
          schema: 'public',
          table: 'event_reminders',
          filter: 'user_id=eq.jane',
        },
      }),
    ]);
  });

  it('reads the shown range once the channel has joined, and again after every loss', () => {
    const { live, latest, catchUp } = setup();
    live.follow('jane');
    expect(catchUp).not.toHaveBeenCalled();
    latest().status?.('SUBSCRIBED');
    expect(catchUp).toHaveBeenCalledTimes(1);
    latest().status?.('CHANNEL_ERROR', new Error('socket closed: 1006'));
    // The same channel reports that it has joined again. No time has passed, so the second read
    // comes from the join and not from a poll.
    latest().status?.('SUBSCRIBED');
    expect(catchUp).toHaveBeenCalledTimes(2);
  });

  it('reads back the events of the changes heard close together in one batch', async () => {
    const { live, latest, batches } = setup();
    live.follow('jane');
    latest().status?.('SUBSCRIBED');
    latest().hear('events', 'INSERT', { new: { id: 'e1', user_id: 'jane' } });
    latest().hear('events', 'DELETE', { old: { id: 'e2' } });
    latest().hear('event_reminders', 'INSERT', { new: { id: 'r1', event_id: 'e3' } });
    // Names e1 a second time; the ids are collected in a set, so it is read once.
    latest().hear('events', 'UPDATE', { new: { id: 'e1' }, old: { id: 'e1' } });
    // A reminder's removal names only its own key; its event's removal comes on its own.
    latest().hear('event_reminders', 'DELETE', { old: { id: 'r2' } });
    // The 30 ms delay runs from the first message, so 100 ms covers the batch.
    await jest.advanceTimersByTimeAsync(100);
    expect(batches()).toEqual([['e1', 'e2', 'e3']]);
  });

  it('reads a batch again with the next one when the read failed', async () => {
    let ok = false;
    const { live, latest, batches } = setup({ apply: async () => ok });
    live.follow('jane');
    latest().hear('events', 'INSERT', { new: { id: 'e1' } });
    await jest.advanceTimersByTimeAsync(100);
    ok = true;
    // The failed e1 went back among the waiting ids, and this message starts the next batch with
    // both. The retry timer would need two minutes, so it plays no part within these 100 ms.
    latest().hear('events', 'INSERT', { new: { id: 'e2' } });
    await jest.advanceTimersByTimeAsync(100);
    expect(batches()).toEqual([['e1'], ['e1', 'e2']]);
  });

  // Each row reaches the same fallback by another way: two through the channel's status, one
  // through a system message after the channel was set up.
  it.each([
    ['the join fails', (channel: FakeChannel) => channel.status?.('CHANNEL_ERROR', new Error('x'))],
    ['the join times out', (channel: FakeChannel) => channel.status?.('TIMED_OUT')],
    [
      'the tables are not published',
      (channel: FakeChannel) =>
        channel.system({ extension: 'postgres_changes', status: 'error', message: 'x' }),
    ],
  ])(
    'when %s: one log line, no word to the member, and the range read every 2 minutes while in front',
    async (_, fail) => {
      const { live, latest, catchUp, setActive } = setup();
      live.follow('jane');
      fail(latest());
      // The feed is already down, so the repeat must add neither a log line nor a second poll
      // timer, which would double the counts below.
      fail(latest());
      expect(logs.lines).toEqual([
        expect.stringMatching(
          /^\[LiveChanges\] Live changes not connected, reading every 2 minutes: /,
        ),
      ]);
      // Two intervals, four minutes in all, give two reads.
      await jest.advanceTimersByTimeAsync(2 * LIVE_POLL_MS);
      expect(catchUp).toHaveBeenCalledTimes(2);

      setActive(false);
      // Six minutes in the back would have added three reads had the poll kept running.
      await jest.advanceTimersByTimeAsync(3 * LIVE_POLL_MS);
      expect(catchUp).toHaveBeenCalledTimes(2);
      setActive(true); // coming back reads once, then every 2 minutes again
      expect(catchUp).toHaveBeenCalledTimes(3);
      await jest.advanceTimersByTimeAsync(LIVE_POLL_MS);
      expect(catchUp).toHaveBeenCalledTimes(4);

      // Joining makes the fifth read and stops the poll, so the six minutes after it add none.
      latest().status?.('SUBSCRIBED');
      await jest.advanceTimersByTimeAsync(3 * LIVE_POLL_MS);
      expect(catchUp).toHaveBeenCalledTimes(5);
    },
  );

  it('reads the range each time the app comes back to the front', () => {
    const { live, latest, catchUp, setActive } = setup();
    live.follow('jane');
    latest().status?.('SUBSCRIBED');
    setActive(false);
    setActive(true);
    // One read from the join and one from the return; going to the back reads nothing.
    expect(catchUp).toHaveBeenCalledTimes(2);
  });

  it('opens a new channel after the server closed one, at the next read', async () => {
    const { live, channels, latest } = setup();
    live.follow('jane');
    latest().status?.('SUBSCRIBED');
    // The feed lets go of a closed channel and starts polling. The first poll, after two minutes,
    // finds no channel and opens the second.
    latest().status?.('CLOSED');
    await jest.advanceTimersByTimeAsync(LIVE_POLL_MS);
    expect(channels).toHaveLength(2);
  });

  it('closes the channel for another member or none, and hears nothing more from it', async () => {
    const { live, channels, batches, catchUp, setActive } = setup();
    live.follow('jane');
    const janes = channels[0];
    janes.status?.('SUBSCRIBED');
    live.follow('bob');
    expect(janes.removed).toBe(true);
    expect(channels[1].bindings[0].filter.filter).toBe('user_id=eq.bob');

    live.follow(null);
    expect(channels[1].removed).toBe(true);
    // Both calls come from a channel of an older generation, so neither an id is queued nor a loss
    // logged.
    janes.hear('events', 'INSERT', { new: { id: 'e1' } });
    janes.status?.('CHANNEL_ERROR');
    setActive(false);
    setActive(true);
    await jest.advanceTimersByTimeAsync(3 * LIVE_POLL_MS);
    expect(batches()).toEqual([]);
    // The single read is from Jane's join; Bob's channel never reported that it had joined.
    expect(catchUp).toHaveBeenCalledTimes(1);
    expect(live.following).toBeNull();
  });
});
