import { memo, useMemo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton, Menu, Tooltip } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app-theme';
import { inter, playfair } from '@/core/theme/fonts';
import { DateFormat } from '@/core/utils/date-format';
import type { DateTime } from '@/core/utils/date-time';
import { AppMenu } from '@/shared/widgets/app-menu';

import { calendarColors } from './calendar-look';
import { CalendarViewMode, calendarViewModeValues } from './calendar-view-state';

/**
 * The base of the title's style; the family, weight and colour are replaced in the style sheet
 * below.
 */
const headline = AppTheme.lightTheme.typography.headlineMedium;

const MODE_LABELS: Record<CalendarViewMode, string> = {
  [CalendarViewMode.month]: 'Month',
  [CalendarViewMode.week]: 'Week',
  [CalendarViewMode.day]: 'Day',
  [CalendarViewMode.agenda]: 'Agenda',
};

export interface CalendarTopBarProps {
  /** Day 1 of the month shown. */
  anchor: DateTime;
  /** The title in place of the month's ("Mar – Apr 2025" for a week across two). */
  title?: string;
  /** The arrows' names in place of "Previous month" and "Next month". */
  previousLabel?: string;
  nextLabel?: string;
  viewMode: CalendarViewMode;
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  /** A pointer or the focus comes to "Previous month" or "Next month": a page may follow. */
  onPagingStart?: () => void;
  onViewMode: (mode: CalendarViewMode) => void;
  onSync: () => void;
  onNotifications: () => void;
  onAccount: () => void;
  /** Shows "Today", which returns the view to today; absent while today is on screen. */
  onToday?: () => void;
  /** Shows "Search", which opens the search over the calendar. */
  onSearch?: () => void;
}

/** The calendar's transparent top bar: month title with its chevrons, view selector and shortcuts. */
export function CalendarTopBar({
  anchor,
  title,
  previousLabel,
  nextLabel,
  viewMode,
  onPreviousMonth,
  onNextMonth,
  onPagingStart,
  onViewMode,
  onSync,
  onNotifications,
  onAccount,
  onToday,
  onSearch,
}: CalendarTopBarProps) {
  // Two parts, so that paging the month draws the title again and not the buttons.
  return (
    <View style={styles.bar}>
      <MonthTitle
        anchor={anchor}
        title={title}
        previousLabel={previousLabel}
        nextLabel={nextLabel}
        onPreviousMonth={onPreviousMonth}
        onNextMonth={onNextMonth}
        onPagingStart={onPagingStart}
        onToday={onToday}
      />
      <Actions
        viewMode={viewMode}
        onSearch={onSearch}
        onViewMode={onViewMode}
        onSync={onSync}
        onNotifications={onNotifications}
        onAccount={onAccount}
      />
    </View>
  );
}

type TitleProps = Pick<
  CalendarTopBarProps,
  | 'anchor'
  | 'title'
  | 'previousLabel'
  | 'nextLabel'
  | 'onPreviousMonth'
  | 'onNextMonth'
  | 'onPagingStart'
  | 'onToday'
>;

const MonthTitle = memo(function MonthTitle({
  anchor,
  title,
  previousLabel = 'Previous month',
  nextLabel = 'Next month',
  onPreviousMonth,
  onNextMonth,
  onPagingStart,
  onToday,
}: TitleProps) {
  // Stable, so that a page draws the title again and not the two buttons.
  const ahead = useMemo(
    () => ({ onPressIn: onPagingStart, onHoverIn: onPagingStart, onFocus: onPagingStart }),
    [onPagingStart],
  );
  return (
    <View style={styles.titleGroup}>
      <Text
        style={styles.title}
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.8}
        accessibilityRole="header"
        testID="calendar-month-title"
      >
        {title ?? DateFormat.monthYear(anchor)}
      </Text>
      <RoundButton
        icon="chevron-left"
        label={previousLabel}
        onPress={onPreviousMonth}
        small
        {...ahead}
      />
      <RoundButton icon="chevron-right" label={nextLabel} onPress={onNextMonth} small {...ahead} />
      {onToday ? <TodayButton onPress={onToday} /> : null}
    </View>
  );
});

const Actions = memo(function Actions({
  viewMode,
  onViewMode,
  onSync,
  onNotifications,
  onAccount,
  onSearch,
}: Pick<
  CalendarTopBarProps,
  'viewMode' | 'onViewMode' | 'onSync' | 'onNotifications' | 'onAccount' | 'onSearch'
>) {
  return (
    <View style={styles.actions}>
      <ViewSelector value={viewMode} onChange={onViewMode} />
      {onSearch ? <RoundButton icon="magnify" label="Search" onPress={onSearch} /> : null}
      <Tooltip title="Sync with Phone Calendar">
        <RoundButton
          icon="sync"
          label="Sync with Phone Calendar"
          // The light blue: the strong blue is too dark on the dark bar to make out.
          color={calendarColors.lightBlue}
          onPress={onSync}
        />
      </Tooltip>
      <RoundButton icon="bell-outline" label="Notifications" onPress={onNotifications} />
      <RoundButton icon="account-circle-outline" label="Account" onPress={onAccount} />
    </View>
  );
});

/**
 * Three of the IconButton's own props are taken out and narrowed: the icon to a name, onPress to a
 * call without an event, and the size to the choice made by "small".
 */
type RoundButtonProps = {
  icon: string;
  label: string;
  onPress: () => void;
  color?: string;
  small?: boolean;
} & Omit<ComponentProps<typeof IconButton>, 'icon' | 'onPress' | 'size'>;

/** A small round icon button; other props (a tooltip's hover handlers) pass through. */
const RoundButton = memo(function RoundButton({
  icon,
  label,
  onPress,
  color = calendarColors.text,
  small = false,
  ...rest
}: RoundButtonProps) {
  // The passed-through props are spread first, so the ones set here win: a style handed in by a
  // caller is replaced, not merged. A small button has a 16 icon in a 24 circle, the normal one an
  // 18 icon in a 32 circle.
  return (
    <IconButton
      {...rest}
      icon={icon}
      iconColor={color}
      containerColor={calendarColors.roundButton}
      size={small ? 16 : 18}
      onPress={onPress}
      accessibilityLabel={label}
      style={[styles.round, small ? styles.roundSmall : styles.roundLarge]}
    />
  );
});

/** "Today": a small pill beside the arrows while today is off screen. */
function TodayButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Today"
      style={[styles.pill, styles.today]}
    >
      <Text style={styles.pillText}>Today</Text>
    </Pressable>
  );
}

/** The pill showing the current view; its menu sets another. */
function ViewSelector({
  value,
  onChange,
}: {
  value: CalendarViewMode;
  onChange: (mode: CalendarViewMode) => void;
}) {
  // Kept in this component, so opening or closing the menu draws neither the title nor the other
  // shortcuts again.
  const [open, setOpen] = useState(false);
  // Closes the menu before reporting the choice, so it is shut whatever the parent does with the
  // mode. A null closes it without reporting anything.
  const choose = (mode: CalendarViewMode | null) => {
    setOpen(false);
    if (mode !== null) onChange(mode);
  };
  // The pill is the menu's anchor and opens it; a dismissal closes it and leaves the view as it
  // was. The rows follow the order of calendarViewModeValues, and the current mode is marked as
  // selected for screen readers.
  return (
    <AppMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={MODE_LABELS[value]}
          accessibilityState={{ expanded: open }}
          style={styles.pill}
          testID="view-selector"
        >
          <Text style={styles.pillText}>{MODE_LABELS[value]}</Text>
          <Icon source="menu-down" size={18} color={calendarColors.lightBlue} />
        </Pressable>
      }
    >
      {calendarViewModeValues.map((mode) => (
        <Menu.Item
          key={mode}
          title={MODE_LABELS[mode]}
          onPress={() => choose(mode)}
          titleStyle={styles.menuText}
          style={styles.menuItem}
          accessibilityLabel={MODE_LABELS[mode]}
          accessibilityState={{ selected: mode === value }}
        />
      ))}
    </AppMenu>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    // With large text or a narrow window the shortcuts go under the month, not over it.
    flexWrap: 'wrap',
    rowGap: 4,
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingLeft: 12,
    paddingRight: 6,
    backgroundColor: 'transparent',
  },
  titleGroup: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  title: {
    ...headline,
    flexShrink: 1,
    fontFamily: playfair(700),
    fontWeight: '700',
    color: calendarColors.text,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
    marginRight: 3,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  round: { margin: 0, borderWidth: 1, borderColor: calendarColors.roundButtonBorder },
  roundSmall: { width: 24, height: 24, marginLeft: 3 },
  roundLarge: { width: 32, height: 32 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    paddingLeft: 10,
    paddingRight: 4,
    borderRadius: 16,
    backgroundColor: calendarColors.roundButton,
    borderWidth: 1,
    borderColor: calendarColors.roundButtonBorder,
  },
  today: { height: 24, paddingRight: 10, marginLeft: 6 },
  pillText: { fontFamily: inter(600), fontWeight: '600', fontSize: 13, color: calendarColors.text },
  menu: { backgroundColor: calendarColors.menu },
  menuItem: { height: 40 },
  menuText: { fontFamily: inter(500), fontSize: 13, color: calendarColors.text },
});
