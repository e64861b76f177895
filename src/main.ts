import * as SplashScreen from 'expo-splash-screen';

import { watchLocalZone } from '@/core/services/local-zone-watch';
import { NotificationService } from '@/core/services/notification-service';
import { SupabaseService } from '@/core/services/supabase-service';
import { loadAppFonts } from '@/core/theme/font-loading';
import { logError } from '@/core/utils/log';

/** The start-up steps, in their fixed order. Tests pass their own. */
export interface StartupSteps {
  /** Binds the UI to the platform: keeps the splash up and loads the fonts (the web does not wait for them). */
  bindUi(): Promise<void>;
  initializeBackend(): Promise<void>;
  initializeNotifications(): Promise<void>;
  /** Mounts the root component inside the shared-state container. */
  mount(): void;
}

async function bindUi(): Promise<void> {
  // Day keys, the grid and the expansion follow the phone's zone when it changes.
  watchLocalZone();
  try {
    await SplashScreen.preventAutoHideAsync();
  } catch {
    // The splash may already be gone (a web reload); nothing to keep up.
  }
  try {
    await loadAppFonts();
  } catch (error) {
    // The system font stands in; the app stays usable.
    logError('main', 'Font loading failed', error);
  }
}

export function defaultStartupSteps(mount: () => void): StartupSteps {
  return {
    bindUi,
    initializeBackend: () => SupabaseService.initialize(),
    initializeNotifications: () => NotificationService.instance.initialize(),
    mount,
  };
}

/** Runs the four start-up steps, each awaited before the next. */
export async function main(steps: StartupSteps): Promise<void> {
  await steps.bindUi();
  await steps.initializeBackend();
  await steps.initializeNotifications();
  steps.mount();
}

let started: Promise<void> | null = null;

/**
 * Runs start-up once per process; later calls (a remount of the root) only
 * mount again once the first run has finished.
 */
export function startOnce(mount: () => void): Promise<void> {
  if (!started) {
    started = main(defaultStartupSteps(mount));
    return started;
  }
  return started.then(mount);
}
