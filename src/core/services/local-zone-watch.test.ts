/*
 * Checks that a zone change reaches date calculations through two triggers: the app's return to
 * the foreground, and the periodic check. The rules are swapped with `setZoneRules`, yet the
 * offsets already learned stay in use until the watch refreshes them, so the tests assert the old
 * hour first and the new one after the trigger. Zone rules and cache are module-wide state, which
 * is why `afterEach` puts both back.
 */
import type { AppStateStatus } from 'react-native';

import {
  DateTime,
  localZoneEpoch,
  onLocalZoneChange,
  resetLocalZoneCache,
  setZoneRules,
} from '@/core/utils/date-time';
import { AppDateUtils } from '@/core/utils/date-utils';

import { watchLocalZone } from './local-zone-watch';

/** An app state whose changes the test makes. */
function fakeAppState() {
  const listeners: ((status: AppStateStatus) => void)[] = [];
  return {
    emit: (status: AppStateStatus) => listeners.forEach((listener) => listener(status)),
    addEventListener: (_type: 'change', listener: (status: AppStateStatus) => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    },
    get count() {
      return listeners.length;
    },
  };
}

// 12:30 UTC on 4 March 2026: 07:30 in New York, 21:30 in Tokyo.
const instant = DateTime.parse('2026-03-04T12:30:00Z');
const dayAndHour = () => `${AppDateUtils.eventDateKey(instant)} ${instant.hour}`;
/**
 * First cell of the month grid as a UTC instant. It is local midnight of 1 March, so it moves with
 * the zone: 05:00Z in New York, 15:00Z of the day before in Tokyo.
 */
const gridStart = () => AppDateUtils.monthGridDates(instant, 0)[0].toUtcIsoString();

/** A zone without summer time, the way the phone reports one it has moved to. */
const fixedZone = (name: string, hours: number) => ({
  name: () => name,
  offsetAt: () => hours * 3_600_000,
});

describe('watchLocalZone', () => {
  let stop: () => void = () => undefined;
  beforeEach(() => jest.useFakeTimers());
  // The watch is stopped while the fake timers are still installed, since its interval belongs to
  // them.
  afterEach(() => {
    stop();
    jest.useRealTimers();
    setZoneRules(null);
    resetLocalZoneCache();
  });

  it('follows a change of zone when the app returns to the foreground', () => {
    const appState = fakeAppState();
    stop = watchLocalZone({ appState, intervalMs: 3_600_000 });
    expect(dayAndHour()).toBe('2026-03-04 7');
    expect(gridStart()).toBe('2026-03-01T05:00:00.000Z');

    appState.emit('background');
    setZoneRules(fixedZone('Asia/Tokyo', 9));
    // Until the app comes back, the offsets learned in New York stay.
    expect(dayAndHour()).toBe('2026-03-04 7');
    appState.emit('active');
    expect(dayAndHour()).toBe('2026-03-04 21');
    expect(gridStart()).toBe('2026-02-28T15:00:00.000Z');
  });

  it('notices a change of zone while the app stays open, within a minute', () => {
    stop = watchLocalZone({ appState: fakeAppState() });
    expect(dayAndHour()).toBe('2026-03-04 7');
    // 12:30 UTC plus 14 hours is 02:30 on 5 March, so both the day and the hour must change.
    setZoneRules(fixedZone('Pacific/Kiritimati', 14)); // already the next day
    // One millisecond short of the default 60,000, to pin the exact moment of the check.
    jest.advanceTimersByTime(59_999);
    expect(dayAndHour()).toBe('2026-03-04 7');
    jest.advanceTimersByTime(1);
    expect(dayAndHour()).toBe('2026-03-05 2');
  });

  it('tells the listeners of a change of zone once, and not of a return to the foreground in the same zone', () => {
    const appState = fakeAppState();
    stop = watchLocalZone({ appState, intervalMs: 3_600_000 });
    const told: string[] = [];
    // The listener reads the hour as it is called, which proves the new zone is already in force
    // by then.
    const stopListening = onLocalZoneChange(() => told.push(dayAndHour()));
    try {
      expect(dayAndHour()).toBe('2026-03-04 7');
      const epoch = localZoneEpoch();
      appState.emit('background');
      appState.emit('active');
      expect(told).toEqual([]);
      // Forgotten all the same, in case the zone's rules were updated meanwhile.
      expect(localZoneEpoch()).toBeGreaterThan(epoch);

      appState.emit('background');
      setZoneRules(fixedZone('Asia/Tokyo', 9));
      appState.emit('active');
      appState.emit('active');
      expect(told).toEqual(['2026-03-04 21']);
    } finally {
      stopListening();
    }
  });

  it('stops listening when stopped', () => {
    const appState = fakeAppState();
    stop = watchLocalZone({ appState });
    expect(appState.count).toBe(1);
    stop();
    expect(appState.count).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
