export interface NotificationPreferencesFields {
  eventRemindersEnabled: boolean;
  birthdayMessagesEnabled: boolean;
  holidaySurprisesEnabled: boolean;
  monthlyExperiencesEnabled: boolean;
  quietHoursEnabled: boolean;
  /** "HH:mm", 24-hour clock. */
  quietHoursStart: string;
  /** "HH:mm", 24-hour clock. */
  quietHoursEnd: string;
}

const defaults: NotificationPreferencesFields = {
  eventRemindersEnabled: true,
  birthdayMessagesEnabled: true,
  holidaySurprisesEnabled: true,
  monthlyExperiencesEnabled: true,
  quietHoursEnabled: false,
  quietHoursStart: '22:00',
  quietHoursEnd: '07:00',
};

/** The keys of a `notification_preferences` row, with their values. */
export type NotificationPreferencesRow = {
  event_reminders_enabled: boolean;
  birthday_messages_enabled: boolean;
  holiday_surprises_enabled: boolean;
  monthly_experiences_enabled: boolean;
  quiet_hours_enabled: boolean;
  quiet_hours_start: string;
  quiet_hours_end: string;
};

/** A "HH:mm" time of the 24-hour clock. */
const TIME_OF_DAY = /^([01][0-9]|2[0-3]):[0-5][0-9]$/;

/** The keys of a `notification_preferences` row, by field. */
const ROW_KEYS = {
  eventRemindersEnabled: 'event_reminders_enabled',
  birthdayMessagesEnabled: 'birthday_messages_enabled',
  holidaySurprisesEnabled: 'holiday_surprises_enabled',
  monthlyExperiencesEnabled: 'monthly_experiences_enabled',
  quietHoursEnabled: 'quiet_hours_enabled',
  quietHoursStart: 'quiet_hours_start',
  quietHoursEnd: 'quiet_hours_end',
} as const satisfies Record<keyof NotificationPreferencesFields, keyof NotificationPreferencesRow>;

/**
 * The member's notification choices: four category switches and the quiet
 * hours. Kept on the device and, for a backend member, in her
 * `notification_preferences` row; the reminders follow them.
 */
export class NotificationPreferences implements NotificationPreferencesFields {
  readonly eventRemindersEnabled: boolean;
  readonly birthdayMessagesEnabled: boolean;
  readonly holidaySurprisesEnabled: boolean;
  readonly monthlyExperiencesEnabled: boolean;
  readonly quietHoursEnabled: boolean;
  readonly quietHoursStart: string;
  readonly quietHoursEnd: string;

  /** Fields left out take their defaults: all categories on, quiet hours off, 22:00 to 07:00. */
  constructor(fields: Partial<NotificationPreferencesFields> = {}) {
    const all = { ...defaults, ...definedOnly(fields) };
    this.eventRemindersEnabled = all.eventRemindersEnabled;
    this.birthdayMessagesEnabled = all.birthdayMessagesEnabled;
    this.holidaySurprisesEnabled = all.holidaySurprisesEnabled;
    this.monthlyExperiencesEnabled = all.monthlyExperiencesEnabled;
    this.quietHoursEnabled = all.quietHoursEnabled;
    this.quietHoursStart = all.quietHoursStart;
    this.quietHoursEnd = all.quietHoursEnd;
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<NotificationPreferencesFields>): NotificationPreferences {
    return new NotificationPreferences({ ...this.toFields(), ...definedOnly(changes) });
  }

  /** The minutes after midnight of a "HH:mm" time. */
  static minutesOf(time: string): number {
    return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
  }

  /**
   * Reads a row (the backend's or the device's copy, in the same keys). A
   * value of the wrong kind takes its default; nothing here throws.
   */
  static fromMap(row: Record<string, unknown>): NotificationPreferences {
    const fields: Partial<NotificationPreferencesFields> = {};
    for (const [field, key] of Object.entries(ROW_KEYS) as [
      keyof NotificationPreferencesFields,
      string,
    ][]) {
      const value = row[key];
      if (field === 'quietHoursStart' || field === 'quietHoursEnd') {
        if (typeof value === 'string' && TIME_OF_DAY.test(value)) fields[field] = value;
      } else if (typeof value === 'boolean') {
        fields[field] = value;
      }
    }
    return new NotificationPreferences(fields);
  }

  /** The row form, in the keys of the backend's `notification_preferences`. */
  toMap(): NotificationPreferencesRow {
    return {
      event_reminders_enabled: this.eventRemindersEnabled,
      birthday_messages_enabled: this.birthdayMessagesEnabled,
      holiday_surprises_enabled: this.holidaySurprisesEnabled,
      monthly_experiences_enabled: this.monthlyExperiencesEnabled,
      quiet_hours_enabled: this.quietHoursEnabled,
      quiet_hours_start: this.quietHoursStart,
      quiet_hours_end: this.quietHoursEnd,
    };
  }

  toFields(): NotificationPreferencesFields {
    return {
      eventRemindersEnabled: this.eventRemindersEnabled,
      birthdayMessagesEnabled: this.birthdayMessagesEnabled,
      holidaySurprisesEnabled: this.holidaySurprisesEnabled,
      monthlyExperiencesEnabled: this.monthlyExperiencesEnabled,
      quietHoursEnabled: this.quietHoursEnabled,
      quietHoursStart: this.quietHoursStart,
      quietHoursEnd: this.quietHoursEnd,
    };
  }
}

/** Drops keys given as undefined, so `copyWith({ x: undefined })` keeps x. */
function definedOnly<T extends object>(fields: Partial<T>): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
