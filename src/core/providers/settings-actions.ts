import { atom } from 'jotai';

import { shareTextFile, type SharedTextFile } from '@/core/platform/file-share';
import {
  AuthException,
  AuthMessages,
  type AuthRepository,
} from '@/core/repositories/auth-repository';
import type { CalendarRepository } from '@/core/repositories/calendar-repository';
import { importCalendarExport } from '@/core/services/calendar-export-code';
import { NotificationService } from '@/core/services/notification-service';
import { DateTime } from '@/core/utils/date-time';
import { logError } from '@/core/utils/log';

import { authRepositoryProvider, authStateProvider, type AuthNotifier } from './auth-providers';
import {
  calendarEventsProvider,
  calendarRepositoryProvider,
  type CalendarEventsNotifier,
} from './calendar-providers';

export interface SettingsActionsDeps {
  auth: AuthNotifier;
  authRepository: AuthRepository;
  calendarRepository: CalendarRepository;
  calendarEvents: CalendarEventsNotifier;
  /** Posts the test notification; never fails. */
  testAlert?: { showImmediateNotification(): Promise<void> };
  /** Hands a file to the member: the share sheet on the phone, a download in the browser. */
  shareFile?: (file: SharedTextFile) => Promise<void>;
  now?: () => DateTime;
}

/**
 * The settings screens' actions of several steps, each one call for the
 * screen: the test notification, the calendar export and the account
 * deletion.
 */
export class SettingsActions {
  private readonly testAlert: { showImmediateNotification(): Promise<void> };
  private readonly shareFile: (file: SharedTextFile) => Promise<void>;
  private readonly now: () => DateTime;

  constructor(private readonly deps: SettingsActionsDeps) {
    this.testAlert = deps.testAlert ?? NotificationService.instance;
    this.shareFile = deps.shareFile ?? shareTextFile;
    this.now = deps.now ?? (() => DateTime.now());
  }

  /** Posts the test notification and waits for it; its failures are the service's to log. */
  async sendTestNotification(): Promise<void> {
    await this.testAlert.showImmediateNotification();
  }

  /**
   * Writes the member's whole calendar as an iCalendar file and hands it to
   * the member. When the events cannot be read (the backend fails), no file
   * is made. A failure is logged and reaches the caller.
   */
  async exportCalendar(): Promise<void> {
    try {
      const events = await this.deps.calendarRepository.getStoredEvents();
      const { CalendarExport } = await importCalendarExport();
      const now = this.now();
      await this.shareFile({
        name: CalendarExport.fileName(now),
        mimeType: CalendarExport.mimeType,
        text: CalendarExport.build(events, now),
        title: 'Export My Calendar Data',
      });
    } catch (error) {
      logError('SettingsActions', 'Calendar export failed', error);
      throw error;
    }
  }

  /**
   * Erases the member's account: first in the backend, when they are signed
   * in there; then their events in the phone's store with their
   * notifications; then the sign-out. The calendar reloads without the
   * removed events. A failure stops everything, with the member still signed
   * in, and reaches the caller as an `AuthException` with the member's
   * message (any other failure is logged first).
   */
  async deleteAccount(): Promise<void> {
    const profile = this.deps.auth.state;
    try {
      await this.deps.authRepository.deleteAccount();
      if (profile) await this.deps.calendarRepository.eraseMemberEvents();
    } catch (error) {
      // The session's own failures carry the member's message and are logged already.
      if (error instanceof AuthException) throw error;
      logError('SettingsActions', 'Account deletion failed', error);
      throw new AuthException(AuthMessages.accountNotDeleted);
    }
    await this.deps.auth.logout();
    // Not awaited: the member moves on while the calendar reloads (it catches its own failures).
    void this.deps.calendarEvents.refreshEvents();
  }
}

/** The settings actions over the shared state of the store that reads it. */
export const settingsActionsProvider = atom(
  (get) =>
    new SettingsActions({
      auth: get(authStateProvider.notifier),
      authRepository: get(authRepositoryProvider),
      calendarRepository: get(calendarRepositoryProvider),
      calendarEvents: get(calendarEventsProvider.notifier),
    }),
);
settingsActionsProvider.debugLabel = 'settingsActionsProvider';
