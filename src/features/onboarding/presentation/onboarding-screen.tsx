/*
 * Collects a new member's time zone, first weekday and two switch settings, and saves them
 * together when the button at the bottom is pressed. Until then the choices live only in this
 * screen's state. Saving runs through useSubmit, which supplies the busy flag for the button, and
 * the calendar opens only after the save has succeeded. The two small card components below hold
 * no state of their own: they draw what the screen passes in, and a switch reports its change back
 * up.
 */
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Icon, Menu, Switch, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { ONBOARDING_TIME_ZONES } from '@/core/content/time-zones';
import { DEFAULT_TIME_ZONE } from '@/core/models/user-profile';
import { deviceTimeProvider } from '@/core/providers/device-time-providers';
import { onboardingActionsProvider } from '@/core/providers/onboarding-actions';
import { appRouterProvider } from '@/core/router/app-router';
import { AppTheme, palette, type AppThemeData } from '@/core/theme/app-theme';
import { useSubmit } from '@/shared/hooks/use-submit';
import { AppMenu } from '@/shared/widgets/app-menu';
import { AppButton } from '@/shared/widgets/app-button';
import { AppPage } from '@/shared/widgets/app-page';
import { subheading } from '@/shared/widgets/heading';

/**
 * Passed on so that the list of zones can also be imported from this module.
 */
export { ONBOARDING_TIME_ZONES };

/**
 * The value is what gets saved as weekStartsOn, and the label is both the chip's text and its
 * React key, so labels must stay distinct.
 */
const WEEK_STARTS = [
  { label: 'Sunday', value: 0 },
  { label: 'Monday', value: 1 },
] as const;

/**
 * Read once when the module loads, because the style sheet at the bottom is built outside any
 * component and cannot use the theme hook.
 */
const card = AppTheme.lightTheme.components.card;
const input = AppTheme.lightTheme.components.input;

/** The quick setup after sign-up: time zone, first day of the week and two switches. */
export function OnboardingScreen() {
  const router = useAtomValue(appRouterProvider);
  const onboarding = useAtomValue(onboardingActionsProvider);
  // isMounted is a function because it has to be asked after the save, not at the time of the
  // render that started it.
  const { busy, submit, isMounted } = useSubmit();
  const { typography } = useTheme<AppThemeData>();

  // The choices start from fixed values, not from the current profile; the
  // week from the phone's own first day when that is one of the two offered.
  const phoneFirstWeekday = useAtomValue(deviceTimeProvider).firstWeekday;
  // Typed as a plain string, since the menu can put any of the offered zone names here.
  const [timeZone, setTimeZone] = useState<string>(DEFAULT_TIME_ZONE);
  // A phone week starting on 1 preselects Monday; 0 gives Sunday, and so does a day that is not
  // offered, such as 6. This is only the initial state: a later change of the phone's first day
  // does not overwrite the member's choice.
  const [weekStartsOn, setWeekStartsOn] = useState(phoneFirstWeekday === 1 ? 1 : 0);
  const [notifications, setNotifications] = useState(true);
  const [calendarSync, setCalendarSync] = useState(false);
  const [zoneMenuOpen, setZoneMenuOpen] = useState(false);

  // Closes the menu whatever was chosen. The fallback uses || and not ??, so an empty name leads
  // to the default zone just as null or undefined does, and the saved zone is not blank.
  const chooseZone = (zone: string | null | undefined) => {
    setZoneMenuOpen(false);
    setTimeZone(zone || DEFAULT_TIME_ZONE);
  };

  // The order matters: navigation waits for the save, so a rejected save skips it and the member
  // stays on this screen. The rejection travels on through the returned promise to the button's
  // handler, which absorbs it.
  const completeSetup = () =>
    submit(async () => {
      await onboarding.completeQuickSetup({ timeZone, weekStartsOn, notifications, calendarSync });
      // The member may have left while the save was running; without this check they would be
      // pulled to the calendar from wherever they had gone.
      if (isMounted()) router.go('/calendar');
    });

  // A failed step keeps the member here with the button enabled again; the setup has logged it.
  const onOpenCalendar = () => void completeSetup().catch(() => undefined);

  return (
    <AppPage title="Quick Setup">
      <Text style={typography.displayMedium} {...subheading()}>
        Personalize Your Schedule
      </Text>
      <Text style={[typography.bodyMedium, styles.lead]}>
        Set your preferences so your calendar and Brivanta experiences align perfectly with your
        daily rhythm.
      </Text>

      <SetupCard icon="clock-outline" title="Time Zone">
        <AppMenu
          visible={zoneMenuOpen}
          onDismiss={() => setZoneMenuOpen(false)}
          anchorPosition="bottom"
          anchor={
            <TouchableRipple
              onPress={() => setZoneMenuOpen(true)}
              accessibilityRole="button"
              accessibilityLabel={`Time Zone: ${timeZone}`}
              accessibilityState={{ expanded: zoneMenuOpen }}
              style={styles.dropdown}
              borderless
            >
              <View style={styles.dropdownRow}>
                <Text style={[typography.bodyLarge, styles.dropdownText]}>{timeZone}</Text>
                <Icon source="menu-down" size={24} color={palette.slate} />
              </View>
            </TouchableRipple>
          }
        >
          {ONBOARDING_TIME_ZONES.map((zone) => (
            <Menu.Item
              key={zone}
              title={zone}
              onPress={() => chooseZone(zone)}
              accessibilityLabel={zone}
              accessibilityState={{ selected: zone === timeZone }}
              leadingIcon={zone === timeZone ? 'check' : undefined}
            />
          ))}
        </AppMenu>
      </SetupCard>

      <SetupCard icon="calendar-week" title="Week Starts On">
        <View style={styles.chips}>
          {WEEK_STARTS.map(({ label, value }) => {
            // Both chips compare against the one stored value, so choosing one deselects the other
            // without further code.
            const selected = weekStartsOn === value;
            return (
              <Chip
                key={label}
                selected={selected}
                showSelectedCheck={false}
                onPress={() => setWeekStartsOn(value)}
                accessibilityLabel={label}
                style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
                textStyle={[styles.chipText, { color: selected ? palette.white : palette.ink }]}
              >
                {label}
              </Chip>
            );
          })}
        </View>
      </SetupCard>

      <SwitchCard
        title="Reminders & Notifications"
        line="Get alerts for upcoming events, birthday voice messages, and monthly art drops."
        value={notifications}
        onChange={setNotifications}
      />
      <SwitchCard
        title="Calendar Sync (Optional)"
        line="Enable background sync when external device calendars are integrated."
        value={calendarSync}
        onChange={setCalendarSync}
      />

      <AppButton
        label="Open Calendar"
        icon="arrow-right"
        iconAfter
        fullWidth
        busy={busy}
        onPress={onOpenCalendar}
        style={styles.submit}
      />
    </AppPage>
  );
}

/**
 * The titled frame shared by the time zone and week cards; the control itself comes in as children
 * and keeps its state in the screen.
 */
function SetupCard({
  icon,
  title,
  children,
}: {
  icon: string;
  title: string;
  children: ReactNode;
}) {
  const { typography } = useTheme<AppThemeData>();
  return (
    <View style={styles.card}>
      <View style={styles.cardHeader}>
        <Icon source={icon} size={20} color={palette.primary} />
        <Text style={typography.titleMedium}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * A controlled switch: it shows the value given and moves only once the parent has stored the new
 * one through onChange. The title doubles as the switch's accessible name, because the visible
 * text beside it is a separate element.
 */
function SwitchCard({
  title,
  line,
  value,
  onChange,
}: {
  title: string;
  line: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const { typography } = useTheme<AppThemeData>();
  return (
    <View style={[styles.card, styles.switchCard]}>
      <View style={styles.switchText}>
        <Text style={typography.titleMedium}>{title}</Text>
        <Text style={[typography.bodyMedium, styles.switchLine]}>{line}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        color={palette.primary}
        accessible
        accessibilityLabel={title}
        accessibilityState={{ checked: value }}
      />
    </View>
  );
}

/**
 * Theme values are spread or copied in first and local ones follow, so the card's own padding and
 * margin here win over any in the theme. switchCard is applied on top of card and adds only the
 * row layout.
 */
const styles = StyleSheet.create({
  lead: { marginTop: 8, marginBottom: 24 },
  card: { ...card, padding: 16, marginBottom: 14 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  dropdown: {
    borderRadius: input.borderRadius,
    borderWidth: input.outline.width,
    borderColor: input.outline.color,
    backgroundColor: input.fill,
    paddingHorizontal: input.paddingHorizontal,
    paddingVertical: input.paddingVertical,
  },
  dropdownRow: { flexDirection: 'row', alignItems: 'center' },
  dropdownText: { flex: 1 },
  chips: { flexDirection: 'row', gap: 12 },
  chip: { flex: 1, justifyContent: 'center', borderRadius: 12 },
  chipSelected: { backgroundColor: palette.primary },
  chipIdle: { backgroundColor: palette.fill },
  chipText: { textAlign: 'center', flex: 1 },
  switchCard: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchText: { flex: 1 },
  switchLine: { marginTop: 4 },
  submit: { marginTop: 10 },
});
