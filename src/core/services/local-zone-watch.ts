import { AppState, type AppStateStatus } from 'react-native';

import { refreshClockAndWeek } from '@/core/platform/device-locale';
import { refreshLocalZone, relearnLocalZone } from '@/core/utils/date-time';

/** How often a zone change is looked for while the app stays in the foreground. */
export const ZONE_CHECK_INTERVAL_MS = 60_000;

export interface LocalZoneWatchOptions {
  /** Reports the app's foreground state; react-native's AppState by default. */
  appState?: {
    addEventListener(
      type: 'change',
      listener: (status: AppStateStatus) => void,
    ): {
      remove(): void;
    };
  };
  intervalMs?: number;
}

/**
 * Keeps the phone's zone and clock settings current: when the app comes back
 * to the foreground (the member may have travelled, or changed the clock, or
 * the zone's rules may have been updated meanwhile), and when a check once a
 * minute finds them changed while the app was open. A change of zone is told
 * to the listeners of `onLocalZoneChange`, which draw the calendar again in
 * the new zone. Returns the function that stops the watch.
 */
export function watchLocalZone(options: LocalZoneWatchOptions = {}): () => void {
  const appState = options.appState ?? AppState;
  let last: AppStateStatus | null = null;
  const check = () => {
    refreshLocalZone();
    refreshClockAndWeek();
  };
  const subscription = appState.addEventListener('change', (status) => {
    if (status === 'active' && last !== 'active') {
      // Offsets learned before the pause may be those of updated rules: learned afresh either way.
      if (!refreshLocalZone()) relearnLocalZone();
      refreshClockAndWeek();
    }
    last = status;
  });
  const timer = setInterval(check, options.intervalMs ?? ZONE_CHECK_INTERVAL_MS);
  return () => {
    subscription.remove();
    clearInterval(timer);
  };
}
