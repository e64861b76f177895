import { NotificationPreferences } from '@/core/models/notification-preferences';
import { NotificationPreferencesRepository } from '@/core/repositories/notification-preferences-repository';
import {
  NotificationService,
  type ReminderPreferences,
} from '@/core/services/notification-service';
import { Notifier, notifierProvider, singletonProvider } from '@/core/providers/state';

import { authStateProvider } from './auth-providers';

/** Where the choices are kept, made on first use and kept for the run. */
export const notificationPreferencesRepositoryProvider = singletonProvider(
  () => new NotificationPreferencesRepository(),
  'notificationPreferencesRepositoryProvider',
);

/** The reminders' share of the choices, as the notification service follows them. */
export function reminderPreferencesOf(preferences: NotificationPreferences): ReminderPreferences {
  return {
    enabled: preferences.eventRemindersEnabled,
    quietHours: preferences.quietHoursEnabled
      ? {
          startMinute: NotificationPreferences.minutesOf(preferences.quietHoursStart),
          endMinute: NotificationPreferences.minutesOf(preferences.quietHoursEnd),
        }
      : null,
  };
}

/**
 * The controller of the notification preferences. Each operation sets the
 * named fields to the values given (a toggle sets, it never flips) and
 * returns the new value, which is kept on the device (and in the member's
 * backend row) and followed by the reminders at once. The member's own
 * choices are read when the state is first used and again whenever the
 * signed-in member changes; until then, and for a member who never chose,
 * the defaults stand.
 */
export class NotificationPreferencesNotifier extends Notifier<NotificationPreferences> {
  /** Counts the member's changes, so that a late read never undoes one. */
  private changes = 0;

  private get repository(): NotificationPreferencesRepository {
    return this.read(notificationPreferencesRepositoryProvider);
  }

  protected build(): NotificationPreferences {
    void Promise.resolve().then(() => this.loadChoices());
    let memberId = this.read(authStateProvider)?.id ?? null;
    this.store.sub(authStateProvider, () => {
      const next = this.read(authStateProvider)?.id ?? null;
      if (next === memberId) return;
      memberId = next;
      void this.loadChoices();
    });
    return new NotificationPreferences();
  }

  /** Reads the current member's choices (the defaults when she has none) and follows them. */
  async loadChoices(): Promise<void> {
    const seen = this.changes;
    const loaded = (await this.repository.load()) ?? new NotificationPreferences();
    if (seen !== this.changes) return;
    this.state = loaded;
    await NotificationService.instance.setPreferences(reminderPreferencesOf(loaded));
  }

  toggleEventReminders(enabled: boolean): NotificationPreferences {
    return this.update({ eventRemindersEnabled: enabled });
  }

  toggleBirthdayMessages(enabled: boolean): NotificationPreferences {
    return this.update({ birthdayMessagesEnabled: enabled });
  }

  toggleHolidaySurprises(enabled: boolean): NotificationPreferences {
    return this.update({ holidaySurprisesEnabled: enabled });
  }

  toggleMonthlyExperiences(enabled: boolean): NotificationPreferences {
    return this.update({ monthlyExperiencesEnabled: enabled });
  }

  toggleQuietHours(enabled: boolean): NotificationPreferences {
    return this.update({ quietHoursEnabled: enabled });
  }

  /** Both times as "HH:mm". */
  setQuietHours({ start, end }: { start: string; end: string }): NotificationPreferences {
    return this.update({ quietHoursStart: start, quietHoursEnd: end });
  }

  private update(
    changes: Parameters<NotificationPreferences['copyWith']>[0],
  ): NotificationPreferences {
    const next = this.state.copyWith(changes);
    this.changes++;
    this.state = next;
    // Kept and followed in the background; both catch and log their own failures.
    void this.repository.save(next);
    void NotificationService.instance.setPreferences(reminderPreferencesOf(next));
    return next;
  }
}

/** The member's notification preferences. */
export const notificationPreferencesProvider = notifierProvider(
  NotificationPreferencesNotifier,
  'notificationPreferencesProvider',
);
