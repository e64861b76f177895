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

/**
 * The member's notification choices: four category switches and the quiet
 * hours. Held in memory for one run; nothing else reads them.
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
