import { atom } from 'jotai';

import { pickCalendarFile, type PickedTextFile } from '@/core/platform/calendar-file';
import { shareTextFile, type SharedTextFile } from '@/core/platform/file-share';
import {
  AuthException,
  AuthMessages,
  type AuthRepository,
} from '@/core/repositories/auth-repository';
import type { CalendarRepository, ImportProgress } from '@/core/repositories/calendar-repository';
import { StoreWriteError } from '@/core/repositories/device-event-store';
import { importCalendarExport } from '@/core/services/calendar-export-code';
import { importCalendarImport } from '@/core/services/calendar-import-code';
import { CalendarImportTexts } from '@/core/services/calendar-import-texts';
import { NotificationService } from '@/core/services/notification-service';
import { DateTime } from '@/core/utils/date-time';
import { logError, logLine } from '@/core/utils/log';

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
  /** Asks the member for a calendar file: the file picker; null when none was picked. */
  pickFile?: () => Promise<PickedTextFile | null>;
  now?: () => DateTime;
}

/** What an import of a calendar file brought across. */
export interface CalendarImportOutcome {
  /** The file's events that came across. */
  readonly imported: number;
  /** The file's events that could not be read (each logged with its reason). */
  readonly skipped: number;
}

/** An import that failed; its message is the member's: the file is no calendar, or the device refused it. */
export class CalendarImportFailure extends Error {
  constructor(
    message: string,
    readonly reason: unknown,
  ) {
    super(message);
    this.name = 'CalendarImportFailure';
  }
}

/** "{n} events imported.", with ", {m} skipped" when some could not be read. */
export function importedMessage({ imported, skipped }: CalendarImportOutcome): string {
  return skipped > 0
    ? `${imported} events imported, ${skipped} skipped.`
    : `${imported} events imported.`;
}

const TAG = 'SettingsActions';
/** The owner the editor writes on events made while nobody is signed in; imports write the same. */
const SIGNED_OUT_USER_ID = 'demo-user';

/**
 * The settings screens' actions of several steps, each one call for the
 * screen: the test notification, the calendar export and the account
 * deletion.
 */
export class SettingsActions {
  private readonly testAlert: { showImmediateNotification(): Promise<void> };
  private readonly shareFile: (file: SharedTextFile) => Promise<void>;
  private readonly pickFile: () => Promise<PickedTextFile | null>;
  private readonly now: () => DateTime;

  constructor(private readonly deps: SettingsActionsDeps) {
    this.testAlert = deps.testAlert ?? NotificationService.instance;
    this.shareFile = deps.shareFile ?? shareTextFile;
    this.pickFile = deps.pickFile ?? pickCalendarFile;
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
      logError(TAG, 'Calendar export failed', error);
      throw error;
    }
  }

  /**
   * Asks the member for a calendar file and brings its events into her
   * calendar, through the device first, telling `progress` as the batches
   * are stored; then the calendar reloads. Null when no file was picked.
   * Fails with a `CalendarImportFailure` saying "This file could not be read
   * as a calendar." for a file that is no calendar (nothing changes), or
   * the device's refusal (the batches stored before it stay). Events the
   * file holds but the app cannot read are skipped, each logged with its
   * reason.
   */
  async importCalendar(progress?: ImportProgress): Promise<CalendarImportOutcome | null> {
    try {
      const file = await this.pickFile();
      if (file === null) return null;
      const { CalendarImport } = await importCalendarImport();
      const target = this.deps.calendarRepository.importTarget();
      const result = CalendarImport.read(file.text, {
        owner: target.owner,
        userId: this.deps.auth.state?.id ?? SIGNED_OUT_USER_ID,
        now: this.now(),
        keepsIntervals: target.keepsIntervals,
      });
      for (const { uid, reason } of result.skipped) {
        logLine(`[${TAG}] Calendar import skipped ${uid || 'an event'}: ${reason}`);
      }
      for (const note of result.notes) logLine(`[${TAG}] Calendar import notice: ${note}`);
      await this.deps.calendarRepository.importEvents(result.events, progress);
      return { imported: result.imported, skipped: result.skipped.length };
    } catch (error) {
      logError(TAG, 'Calendar import failed', error);
      const text =
        error instanceof StoreWriteError ? error.message : CalendarImportTexts.unreadable;
      throw new CalendarImportFailure(text, error);
    } finally {
      // Not awaited: the member sees the outcome while the calendar reloads (it catches its own failures).
      void this.deps.calendarEvents.refreshEvents();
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
      logError(TAG, 'Account deletion failed', error);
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
