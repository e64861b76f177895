/*
 * Tests the notification preferences at three levels: the value with its defaults and copying, the
 * notifier's operations on a store, and the way choices travel to the device and to the reminders.
 * The first two groups run without waiting, so they see what the notifier holds before any stored
 * choices are read. The last group waits for loads and saves, and replaces setPreferences on the
 * shared NotificationService instance to see what the reminders are told.
 */
import {
  NotificationPreferences,
  type NotificationPreferencesFields,
} from '@/core/models/notification-preferences';
import {
  NotificationPreferencesNotifier,
  notificationPreferencesProvider,
  notificationPreferencesRepositoryProvider,
} from '@/core/providers/notification-preferences-providers';
import { NotificationService } from '@/core/services/notification-service';
import { createAppStore } from '@/core/providers/state';

/**
 * The whole field set is spelled out, so a changed default fails here instead of passing unnoticed
 * in the tests that spread it.
 */
const defaults: NotificationPreferencesFields = {
  eventRemindersEnabled: true,
  birthdayMessagesEnabled: true,
  holidaySurprisesEnabled: true,
  monthlyExperiencesEnabled: true,
  quietHoursEnabled: false,
  quietHoursStart: '22:00',
  quietHoursEnd: '07:00',
};

describe('NotificationPreferences', () => {
  it('starts with every category on, quiet hours off, 22:00 to 07:00', () => {
    expect(new NotificationPreferences().toFields()).toEqual(defaults);
  });

  it('copyWith replaces only the fields given and leaves the original alone', () => {
    const original = new NotificationPreferences();
    const copy = original.copyWith({ holidaySurprisesEnabled: false, quietHoursEnd: '06:30' });
    expect(copy.toFields()).toEqual({
      ...defaults,
      holidaySurprisesEnabled: false,
      quietHoursEnd: '06:30',
    });
    // Compared after the copy was made, so a copyWith that wrote into its own object would fail
    // here.
    expect(original.toFields()).toEqual(defaults);
    expect(copy.copyWith({}).toFields()).toEqual(copy.toFields());
  });
});

/**
 * Names the methods that take one boolean, so that `notifier[op](value)` has a single signature;
 * setQuietHours takes a pair of times and has its own test.
 */
type Toggle = keyof Pick<
  NotificationPreferencesNotifier,
  | 'toggleEventReminders'
  | 'toggleBirthdayMessages'
  | 'toggleHolidaySurprises'
  | 'toggleMonthlyExperiences'
  | 'toggleQuietHours'
>;

describe('notificationPreferencesProvider', () => {
  it.each<[Toggle, keyof NotificationPreferencesFields]>([
    ['toggleEventReminders', 'eventRemindersEnabled'],
    ['toggleBirthdayMessages', 'birthdayMessagesEnabled'],
    ['toggleHolidaySurprises', 'holidaySurprisesEnabled'],
    ['toggleMonthlyExperiences', 'monthlyExperiencesEnabled'],
    ['toggleQuietHours', 'quietHoursEnabled'],
  ])('%s sets %s to the value given (never flips) and returns the new value', (op, field) => {
    const store = createAppStore();
    const notifier = store.get(notificationPreferencesProvider.notifier);
    // The repeated values tell setting from flipping: after the first false, a flip would give
    // true on the second call, where false is expected.
    for (const value of [false, false, true, true]) {
      const returned = notifier[op](value);
      expect(returned[field]).toBe(value);
      // Identity, not equality: the operation returns the very object the store now holds.
      expect(store.get(notificationPreferencesProvider)).toBe(returned);
    }
    // Only that field moved.
    const { [field]: _changed, ...rest } = store.get(notificationPreferencesProvider).toFields();
    // The loop ends on true, while quietHoursEnabled is false by default, so the moved field is
    // taken out of both sides before the others are compared.
    const { [field]: _default, ...restDefaults } = defaults;
    expect(rest).toEqual(restDefaults);
  });

  it('setQuietHours sets both times and keeps the switch; watchers see each change', () => {
    const store = createAppStore();
    const seen: string[] = [];
    store.sub(notificationPreferencesProvider, () => {
      const value = store.get(notificationPreferencesProvider);
      seen.push(`${value.quietHoursStart}-${value.quietHoursEnd}`);
    });
    const notifier = store.get(notificationPreferencesProvider.notifier);
    notifier.toggleQuietHours(true);
    const after = notifier.setQuietHours({ start: '23:15', end: '06:05' });
    expect(after.toFields()).toEqual({
      ...defaults,
      quietHoursEnabled: true,
      quietHoursStart: '23:15',
      quietHoursEnd: '06:05',
    });
    // Switching quiet hours off keeps the times.
    expect(notifier.toggleQuietHours(false).quietHoursStart).toBe('23:15');
    // One entry for each of the three operations: the first still has the default times, and the
    // last repeats the second because only the switch moved.
    expect(seen).toEqual(['22:00-07:00', '23:15-06:05', '23:15-06:05']);
  });

  // The comparison runs before the microtask in which build starts loadChoices, so it sees the
  // value build returned. An await before it could let stored choices in.
  it('a new run (a fresh store) starts from the defaults whatever was set before', () => {
    const first = createAppStore();
    first.get(notificationPreferencesProvider.notifier).toggleEventReminders(false);
    first
      .get(notificationPreferencesProvider.notifier)
      .setQuietHours({ start: '20:00', end: '08:00' });
    const second = createAppStore();
    expect(second.get(notificationPreferencesProvider).toFields()).toEqual(defaults);
  });
});

describe('the choices last', () => {
  // A timer callback runs after the microtasks already queued, which gives the loadChoices that
  // build queued its turn.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('are kept on the device, read back by the next start, and followed by the reminders', async () => {
    const follow = jest
      .spyOn(NotificationService.instance, 'setPreferences')
      .mockResolvedValue(undefined);
    const first = createAppStore();
    const notifier = first.get(notificationPreferencesProvider.notifier);
    first.get(notificationPreferencesProvider);
    // Lets the first read go ahead before the choices are made, so that the last call to `follow`
    // comes from them.
    await settle();
    notifier.toggleEventReminders(false);
    notifier.toggleQuietHours(true);
    notifier.setQuietHours({ start: '23:15', end: '06:45' });
    // update calls setPreferences before it returns, so no wait is needed. 23:15 becomes minute
    // 1395 and 06:45 becomes minute 405.
    expect(follow).toHaveBeenLastCalledWith({
      enabled: false,
      quietHours: { startMinute: 23 * 60 + 15, endMinute: 6 * 60 + 45 },
    });
    // The operations start their saves without waiting for them; this awaited save of the same
    // value makes sure a finished one precedes the second start.
    await first
      .get(notificationPreferencesRepositoryProvider)
      .save(first.get(notificationPreferencesProvider));

    // The app started again on the same device.
    follow.mockClear();
    const again = createAppStore();
    again.get(notificationPreferencesProvider);
    // Called directly because the load that build queues gives no promise to wait for. No choice
    // was made in this store, so its change count stands still and the loaded value is taken.
    await again.get(notificationPreferencesProvider.notifier).loadChoices();
    expect(again.get(notificationPreferencesProvider).toFields()).toEqual({
      ...defaults,
      eventRemindersEnabled: false,
      quietHoursEnabled: true,
      quietHoursStart: '23:15',
      quietHoursEnd: '06:45',
    });
    expect(follow).toHaveBeenCalledWith(expect.objectContaining({ enabled: false }));
    follow.mockRestore();
  });

  it('never let a late read undo a choice made meanwhile', async () => {
    jest.spyOn(NotificationService.instance, 'setPreferences').mockResolvedValue(undefined);
    const store = createAppStore();
    const repository = store.get(notificationPreferencesRepositoryProvider);
    // The promise's executor runs as soon as the promise is made, so `answer` is set before it is
    // used; the `!` tells the type checker so.
    let answer!: (value: NotificationPreferences | null) => void;
    jest
      .spyOn(repository, 'load')
      .mockReturnValueOnce(
        new Promise<NotificationPreferences | null>((resolve) => (answer = resolve)),
      );
    const notifier = store.get(notificationPreferencesProvider.notifier);
    // Calls load before returning, ahead of the load build queues, so this call gets the held
    // promise; later ones reach the real method.
    const loading = notifier.loadChoices();
    // Raises the change count from 0 to 1 while the pending read still remembers 0, which makes
    // that read drop its answer.
    notifier.toggleHolidaySurprises(false);
    answer(new NotificationPreferences({ quietHoursEnabled: true }));
    await loading;
    // This read goes to the repository itself, so the choice must also have been saved, not merely
    // kept in memory.
    await notifier.loadChoices();
    expect(store.get(notificationPreferencesProvider).holidaySurprisesEnabled).toBe(false);
    expect(store.get(notificationPreferencesProvider).quietHoursEnabled).toBe(false);
  });
});
