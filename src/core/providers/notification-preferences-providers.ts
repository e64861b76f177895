import { NotificationPreferences } from '@/core/models/notification-preferences';
import { Notifier, notifierProvider } from '@/core/providers/state';

/**
 * The controller of the notification preferences. Each operation sets the
 * named fields to the values given (a toggle sets, it never flips) and
 * returns the new value.
 */
export class NotificationPreferencesNotifier extends Notifier<NotificationPreferences> {
  protected build(): NotificationPreferences {
    return new NotificationPreferences();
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
    this.state = next;
    return next;
  }
}

/** The notification preferences for this run; they start at the defaults. */
export const notificationPreferencesProvider = notifierProvider(
  NotificationPreferencesNotifier,
  'notificationPreferencesProvider',
);
