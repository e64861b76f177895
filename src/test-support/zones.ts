import { refreshLocalZone, setZoneRules, type ZoneRules } from '@/core/utils/date-time';

/**
 * A named zone's rules as the runtime's time-zone data gives them, for tests
 * that read and build local times in a zone other than the suite's own
 * (America/New_York). Only `DateTime` and what is built on it follow; date
 * texts formatted through `Date` stay in the runtime's zone.
 */
export function zoneRules(timeZone: string): ZoneRules {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    era: 'short',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return {
    name: () => timeZone,
    offsetAt(utcMs: number): number {
      const whole = Math.floor(utcMs / 1000) * 1000;
      const parts: Record<string, string> = {};
      for (const part of format.formatToParts(new Date(whole))) parts[part.type] = part.value;
      const year = parts.era === 'BC' ? 1 - Number(parts.year) : Number(parts.year);
      const date = new Date(
        Date.UTC(2000, 0, 1, Number(parts.hour), Number(parts.minute), Number(parts.second)),
      );
      // Set apart, as Date.UTC reads years below 100 as 19xx.
      date.setUTCFullYear(year, Number(parts.month) - 1, Number(parts.day));
      return date.getTime() - whole;
    },
  };
}

/**
 * Reads and builds local times in `timeZone` until `restoreZone` (or another
 * `useZoneNow`): the phone's zone changes, and the change is found, as the
 * app's watch finds it (the listeners of `onLocalZoneChange` are told).
 */
export function useZoneNow(timeZone: string): void {
  setZoneRules(zoneRules(timeZone));
  refreshLocalZone();
}

/** Back to the runtime's own zone, found as a change. */
export function restoreZone(): void {
  setZoneRules(null);
  refreshLocalZone();
}
