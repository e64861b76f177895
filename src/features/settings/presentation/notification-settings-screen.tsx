/*
 * Shows the member's notification preferences and writes each change straight to the shared
 * preferences, with no save button. The values on screen come from the store, so a switch or a
 * picked time goes to the notifier and returns as a new render. Local state holds just which end
 * of the quiet hours is being picked, and one time picker serves both ends. The test alert runs
 * through `useSubmit`, whose busy flag disables its row and swaps the icon for a spinner until the
 * alert has been handed over.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { Icon, Switch, Text, useTheme } from 'react-native-paper';

import { notificationPreferencesProvider } from '@/core/providers/notification-preferences-providers';
import { settingsActionsProvider } from '@/core/providers/settings-actions';
import { useNotifier } from '@/core/providers/state';
import { appRouterProvider } from '@/core/router/app-router';
import { palette, type AppThemeData } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/fonts';
import { DateFormat } from '@/core/utils/date-format';
import { useSubmit } from '@/shared/hooks/use-submit';
import { AppPage } from '@/shared/widgets/app-page';
import { TimePickerModal } from '@/shared/widgets/date-pickers';
import { ListCard, ListRow } from '@/shared/widgets/list-card';
import { useMessenger } from '@/shared/widgets/messenger';

import type { NotificationPreferences } from '@/core/models/notification-preferences';
import type { NotificationPreferencesNotifier } from '@/core/providers/notification-preferences-providers';
import { subheading } from '@/shared/widgets/heading';

/**
 * The preferences a category row may switch. Narrowing the keys keeps the quiet-hours times out,
 * so `preferences[field]` can be given to a switch as its value.
 */
type CategoryField = keyof Pick<
  NotificationPreferences,
  | 'eventRemindersEnabled'
  | 'birthdayMessagesEnabled'
  | 'holidaySurprisesEnabled'
  | 'monthlyExperiencesEnabled'
>;

/** The four category switches, in their order. */
const NOTIFICATION_CATEGORIES: readonly {
  /**
   * Also the switch's accessibility label, since the switch itself has no text; the tests find
   * each switch by it.
   */
  title: string;
  subtitle: string;
  /**
   * Read for the switch's position and used as the row's React key, so a field may appear in one
   * row only.
   */
  field: CategoryField;
  color: string;
  /**
   * Must write the same preference that `field` reads. If the two differ, the switch springs back
   * to its old position while another category changes.
   */
  toggle: (notifier: NotificationPreferencesNotifier, on: boolean) => void;
}[] = [
  {
    title: 'Event Reminders',
    subtitle: 'Alerts 10m, 30m, or 1h before your calendar appointments',
    field: 'eventRemindersEnabled',
    color: palette.primary,
    toggle: (n, on) => n.toggleEventReminders(on),
  },
  {
    title: 'Birthday Voice Messages',
    subtitle: 'Personal voice greetings & surprises on your birthday',
    field: 'birthdayMessagesEnabled',
    color: palette.gold,
    toggle: (n, on) => n.toggleBirthdayMessages(on),
  },
  {
    title: 'Holiday Surprises',
    subtitle: 'Exclusive artwork and greetings on major holidays',
    field: 'holidaySurprisesEnabled',
    color: palette.secondary,
    toggle: (n, on) => n.toggleHolidaySurprises(on),
  },
  {
    title: 'Monthly Experience Drops',
    subtitle: 'Be notified when the 1st of the month artwork unlocks',
    field: 'monthlyExperiencesEnabled',
    color: palette.primary,
    toggle: (n, on) => n.toggleMonthlyExperiences(on),
  },
];

/** The picker opens at these times whatever is stored. */
const QUIET_HOURS_PICKER_OPENS_AT = {
  start: { hours: 22, minutes: 0 },
  end: { hours: 7, minutes: 0 },
} as const;

/**
 * The end of the quiet hours a time belongs to, `start` or `end`. It follows the keys of the
 * opening times, so the picker has a time to open at for either.
 */
type QuietEdge = keyof typeof QUIET_HOURS_PICKER_OPENS_AT;

/** What the quiet hours do, as the member has set them. */
export function quietHoursSubtitle(preferences: NotificationPreferences): string {
  // The times are put in as stored, without comparing them, so a range over midnight reads the
  // same way as any other: "Reminders from 22:00 to 07:00 arrive without sound or vibration".
  return preferences.quietHoursEnabled
    ? `Reminders from ${preferences.quietHoursStart} to ${preferences.quietHoursEnd} arrive without sound or vibration`
    : 'Reminders arrive with sound at any hour';
}

/** The notification categories, the quiet hours and a test notification. */
export function NotificationSettingsScreen() {
  const router = useAtomValue(appRouterProvider);
  const preferences = useAtomValue(notificationPreferencesProvider);
  const notifier = useNotifier(notificationPreferencesProvider);
  const actions = useAtomValue(settingsActionsProvider);
  const messenger = useMessenger();
  const { busy, submit, isMounted } = useSubmit();
  const { typography } = useTheme<AppThemeData>();
  // Says both whether the picker is open and which end it sets: null means closed. One value for
  // both rules out an open picker without an end.
  const [picking, setPicking] = useState<QuietEdge | null>(null);

  // Closes the picker and stores the picked time for the end it was opened for. `setPicking` takes
  // effect in the next render, and `edge` holds the end for the rest of this call.
  const confirmTime = ({ hours, minutes }: { hours: number; minutes: number }) => {
    const edge = picking;
    setPicking(null);
    // The preferences keep times as text on the 24-hour clock with two digits each: 6 and 5 become
    // "06:05".
    const picked = DateFormat.clock24(hours, minutes);
    // The other end as it is now, not as it was when the picker opened.
    const current = notifier.state;
    // `setQuietHours` takes both ends, so the one not picked is passed along unchanged. With 22:00
    // to 07:00 stored, picking 06:05 as the start stores 06:05 to 07:00. With no end being picked,
    // neither line applies and nothing is stored.
    if (edge === 'start') notifier.setQuietHours({ start: picked, end: current.quietHoursEnd });
    if (edge === 'end') notifier.setQuietHours({ start: current.quietHoursStart, end: picked });
  };

  // The message waits for the sending to finish, so a rejected sending never reaches it.
  // `isMounted` is asked after the wait, since the member may have left the page meanwhile.
  const sendTestAlert = () =>
    void submit(async () => {
      await actions.sendTestNotification();
      if (isMounted()) messenger.show('Test notification sent to your phone!');
    });

  // Builds the row for one end; pressing it opens the shared picker for that end. The label joins
  // title and time ("End Time: 07:00") so that a screen reader reads both with the button.
  const timeRow = (edge: QuietEdge, title: string, value: string) => (
    <ListRow
      key={edge}
      title={title}
      onPress={() => setPicking(edge)}
      accessibilityLabel={`${title}: ${value}`}
      trailing={<Text style={[typography.titleMedium, styles.time]}>{value}</Text>}
    />
  );

  // The picker stays in the tree while closed, when `picking` is null, so its times fall back to
  // those of the start and its label to "Start Time". The time rows are left out altogether while
  // quiet hours are off.
  return (
    <AppPage
      title="Notifications & Reminders"
      onBack={() => router.pop()}
      overlay={
        <TimePickerModal
          visible={picking !== null}
          onDismiss={() => setPicking(null)}
          onConfirm={confirmTime}
          hours={QUIET_HOURS_PICKER_OPENS_AT[picking ?? 'start'].hours}
          minutes={QUIET_HOURS_PICKER_OPENS_AT[picking ?? 'start'].minutes}
          label={picking === 'end' ? 'End Time' : 'Start Time'}
          use24HourClock
        />
      }
    >
      <Text style={typography.titleLarge} {...subheading()}>
        Notification Categories
      </Text>
      <Text style={[typography.bodyMedium, styles.lead]}>
        Customize which alerts and experiences you receive.
      </Text>
      <ListCard>
        {NOTIFICATION_CATEGORIES.map(({ title, subtitle, field, color, toggle }) => (
          <ListRow
            key={field}
            title={title}
            subtitle={subtitle}
            trailing={
              <Switch
                value={preferences[field]}
                onValueChange={(on) => toggle(notifier, on)}
                color={color}
                accessible
                accessibilityLabel={title}
                accessibilityState={{ checked: preferences[field] }}
              />
            }
          />
        ))}
      </ListCard>

      <Text style={typography.titleLarge} {...subheading()}>
        Quiet Hours
      </Text>
      <Text style={[typography.bodyMedium, styles.lead]}>
        Silence all push notifications during resting hours.
      </Text>
      <ListCard>
        <ListRow
          title="Enable Quiet Hours"
          subtitle={quietHoursSubtitle(preferences)}
          trailing={
            <Switch
              value={preferences.quietHoursEnabled}
              onValueChange={(on) => {
                // Changes the flag alone. The two times stay as they were, so the rows return with
                // them when quiet hours are switched on again.
                notifier.toggleQuietHours(on);
              }}
              color={palette.primary}
              accessible
              accessibilityLabel="Enable Quiet Hours"
              accessibilityState={{ checked: preferences.quietHoursEnabled }}
            />
          }
        />
        {preferences.quietHoursEnabled
          ? timeRow('start', 'Start Time', preferences.quietHoursStart)
          : null}
        {preferences.quietHoursEnabled
          ? timeRow('end', 'End Time', preferences.quietHoursEnd)
          : null}
      </ListCard>

      <ListCard>
        <ListRow
          title="Test Phone Alert"
          subtitle="Send a test event reminder notification to this device"
          titleStyle={styles.bold}
          icon="phone-ring"
          onPress={sendTestAlert}
          disabled={busy}
          trailing={
            busy ? (
              <ActivityIndicator size="small" color={palette.primary} testID="test-alert-spinner" />
            ) : (
              <Icon source="send" size={22} color={palette.primary} />
            )
          }
        />
      </ListCard>
    </AppPage>
  );
}

/**
 * The weight is stated twice, in the font family and in `fontWeight`; change both together, or the
 * text asks for one face and another weight.
 */
const styles = StyleSheet.create({
  lead: { marginTop: 4, marginBottom: 12 },
  time: { fontFamily: inter(700), fontWeight: '700' },
  bold: { fontFamily: inter(700), fontWeight: '700' },
});
