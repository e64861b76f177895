import { AppState, type AppStateStatus } from 'react-native';

import { refreshLocalZone, resetLocalZoneCache } from '@/core/utils/date-time';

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
 * Keeps the learned offsets of the phone's zone current: they are forgotten
 * whenever the app comes back to the foreground (the member may have
 * travelled, or the zone's rules may have been updated meanwhile), and when a
 * check once a minute finds the zone changed while the app was open. Returns
 * the function that stops the watch.
 */
export function watchLocalZone(options: LocalZoneWatchOptions = {}): () => void {
  const appState = options.appState ?? AppState;
  let last: AppStateStatus | null = null;
  const subscription = appState.addEventListener('change', (status) => {
    if (status === 'active' && last !== 'active') resetLocalZoneCache();
    last = status;
  });
  const timer = setInterval(refreshLocalZone, options.intervalMs ?? ZONE_CHECK_INTERVAL_MS);
  return () => {
    subscription.remove();
    clearInterval(timer);
  };
}
