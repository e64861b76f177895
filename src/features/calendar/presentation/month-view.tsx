import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useDeferredValue, useMemo, useState, type ReactElement } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type ViewStyle,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';
import { Button, Icon } from 'react-native-paper';

import type { CalendarEvent } from '@/core/models/calendar-event';
import { AppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/fonts';
import { DateFormat } from '@/core/utils/date-format';
import { DateTime, dayNumber, localDayOf } from '@/core/utils/date-time';
import { AppDateUtils } from '@/core/utils/date-utils';
import { GlassGridBackdrop } from '@/shared/widgets/glass-backdrop';
import { GlassContainer } from '@/shared/widgets/glass-container';
import { subheading } from '@/shared/widgets/heading';

import { calendarColors, CELL_BLUR, CELL_RADIUS, cellLooks, glassPanels } from './calendar-look';
import {
  cellLook,
  eventColors,
  eventCountText,
  eventsByDay,
  weekdayLabels,
  type CellLook,
  type DayWindow,
  type Weekday,
} from './calendar-rules';
import { monthPagingProvider } from './calendar-view-state';
import { EventTile } from './event-tile';
import { uniqueKeys } from './list-keys';

const typography = AppTheme.lightTheme.typography;
const MAX_DOTS = 3;
const NO_EVENTS: readonly CalendarEvent[] = Object.freeze([]);

export interface MonthViewProps {
  events: readonly CalendarEvent[];
  /** Day 1 of the month shown. */
  anchor: DateTime;
  selectedDate: DateTime;
  weekStart: Weekday;
  /** The phone's zone the dates are read in: grids made in another zone are made again. */
  zoneEpoch: number;
  onSelectDate: (date: DateTime) => void;
  onOpenEvent: (event: CalendarEvent) => void;
  /** "+ Schedule Event" under a day without events. */
  onScheduleEvent: () => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The page's pull-to-refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * The month page: weekday header, the month grid, the selected day's header
 * and its events. It scrolls as one page; the grid does not scroll by itself.
 */
export function MonthView({
  events,
  anchor,
  selectedDate,
  weekStart,
  zoneEpoch,
  onSelectDate,
  onOpenEvent,
  onScheduleEvent,
  onScroll,
  refreshControl,
}: MonthViewProps) {
  const selectedDay = localDayOf(selectedDate);
  const window = useMemo(
    () => daysDrawn(anchor.year, anchor.month, selectedDay),
    // The zone's epoch: the same days have other midnights in another zone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [anchor.year, anchor.month, selectedDay, zoneEpoch],
  );
  const byDay = useMemo(() => eventsByDay(events, window), [events, window]);
  const selectedKey = AppDateUtils.eventDateKey(selectedDate);
  // Read at every redraw, so the mark moves on after midnight.
  const todayKey = AppDateUtils.eventDateKey(DateTime.now());
  const dayEvents = byDay.get(selectedKey) ?? NO_EVENTS;
  return (
    <Animated.ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.page}
      refreshControl={refreshControl}
      testID="month-view"
    >
      <WeekdayHeader weekStart={weekStart} />
      <MonthGrids
        anchor={anchor}
        weekStart={weekStart}
        zoneEpoch={zoneEpoch}
        byDay={byDay}
        selectedKey={selectedKey}
        todayKey={todayKey}
        onSelectDate={onSelectDate}
      />
      <DayHeader date={selectedDate} count={dayEvents.length} />
      {dayEvents.length === 0 ? (
        <EmptyDay onSchedule={onScheduleEvent} />
      ) : (
        <DayEvents events={dayEvents} day={selectedDay} onOpenEvent={onOpenEvent} />
      )}
      <View style={styles.endSpace} />
    </Animated.ScrollView>
  );
}

/**
 * The days whose events the page files: every cell of the grids it may draw
 * (the month and the months either side, with a week to spare at each end),
 * and the selected day wherever it is.
 */
function daysDrawn(year: number, month: number, selectedDay: number): DayWindow {
  const first = Math.min(dayNumber(year, month - 1, 1) - 7, selectedDay);
  const last = Math.max(dayNumber(year, month + 2, 1) + 7, selectedDay);
  return { first, last };
}

/** The divider, then the selected day with its "{count} events" chip. */
const DayHeader = memo(function DayHeader({ date, count }: { date: DateTime; count: number }) {
  return (
    <>
      <View style={styles.divider} />
      <View style={styles.dayHeader}>
        <Text style={styles.dayTitle} {...subheading()}>
          {DateFormat.weekdayMonthDay(date)}
        </Text>
        <View style={styles.countChip}>
          <Text style={styles.countText}>{eventCountText(count)}</Text>
        </View>
      </View>
    </>
  );
});

/** Below this width a column shows two letters of its day's name, so the names never run together. */
const THREE_LETTER_COLUMN = 36;

const WeekdayHeader = memo(function WeekdayHeader({ weekStart }: { weekStart: Weekday }) {
  const [column, setColumn] = useState<number | null>(null);
  const short = column !== null && column < THREE_LETTER_COLUMN;
  return (
    <View
      style={styles.weekdays}
      onLayout={(e) => setColumn(Math.floor(e.nativeEvent.layout.width / 7))}
    >
      {weekdayLabels(weekStart).map((label) => (
        // With large text the phone shrinks a name to its column rather than let it touch the next.
        <Text key={label} style={styles.weekday} numberOfLines={1} adjustsFontSizeToFit>
          {short ? label.slice(0, 2) : label}
        </Text>
      ))}
    </View>
  );
});

interface MonthGridsProps {
  /** Day 1 of the month shown. */
  anchor: DateTime;
  weekStart: Weekday;
  zoneEpoch: number;
  byDay: ReadonlyMap<string, CalendarEvent[]>;
  selectedKey: string;
  todayKey: string;
  onSelectDate: (date: DateTime) => void;
}

/**
 * The month's grid. Once the member starts paging, the grids of the months
 * before and after it are drawn too and kept hidden: a page then shows one of
 * those at once, and the next neighbour is drawn afterwards, in time the
 * browser or phone has to spare. Before that only the shown month is drawn,
 * so opening the calendar holds one grid and not three.
 */
function MonthGrids({ anchor, ...grid }: MonthGridsProps) {
  const shown = anchor.year * 12 + anchor.month - 1;
  const [first] = useState(shown);
  const paging = useAtomValue(monthPagingProvider) || shown !== first;
  // Lags behind while paging; null until paging starts and the shown grid is on screen.
  const settled = useDeferredValue<number | null>(paging ? shown : null, null);
  const months = new Set([shown]);
  if (settled !== null) for (const m of [settled - 1, settled, settled + 1]) months.add(m);
  return (
    <>
      {[...months]
        .sort((a, b) => a - b)
        .map((m) => (
          <MonthGrid
            key={m}
            year={Math.floor(m / 12)}
            month={(m % 12) + 1}
            hidden={m !== shown}
            {...grid}
          />
        ))}
    </>
  );
}

interface MonthGridProps extends Omit<MonthGridsProps, 'anchor'> {
  year: number;
  /** 1 to 12. */
  month: number;
  hidden: boolean;
}

/** Whole weeks covering the month; only cells whose look or events change are drawn again. */
const MonthGrid = memo(function MonthGrid({
  year,
  month,
  hidden,
  weekStart,
  zoneEpoch,
  byDay,
  selectedKey,
  todayKey,
  onSelectDate,
}: MonthGridProps) {
  const cells = useMemo(
    () =>
      AppDateUtils.monthGridDates(DateTime.local(year, month, 1), weekStart).map((date) => ({
        date,
        key: AppDateUtils.eventDateKey(date),
        month: date.month,
      })),
    // The zone's epoch: the grid's midnights are made again in a new zone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [year, month, weekStart, zoneEpoch],
  );
  const rows: ReactElement[] = [];
  for (let start = 0; start < cells.length; start += 7) {
    rows.push(
      <View key={start} style={styles.gridRow}>
        {cells.slice(start, start + 7).map((cell) => (
          <DayCell
            key={cell.key}
            date={cell.date}
            inMonth={cell.month === month}
            look={cellLook(cell.key, month, cell.month, selectedKey, todayKey)}
            dots={dotColors(byDay.get(cell.key))}
            onSelectDate={onSelectDate}
          />
        ))}
      </View>,
    );
  }
  // A hidden grid takes no room and is out of reach of touch and screen readers.
  // One blur behind all the cells: each cell draws only its fill, border and texts.
  return (
    <View
      style={[styles.grid, hidden ? styles.hidden : null]}
      testID={hidden ? undefined : 'month-grid'}
    >
      <GlassGridBackdrop
        sigma={CELL_BLUR}
        columns={7}
        rows={rows.length}
        gap={GRID_GAP}
        radius={CELL_RADIUS}
      />
      {rows}
    </View>
  );
});

/**
 * The colours of a day's dots, one per event of the first three in list
 * order, as one text: a cell is drawn again only when its dots change, not
 * when a reload hands over the same day anew.
 */
function dotColors(events: readonly CalendarEvent[] | undefined): string {
  if (events === undefined) return '';
  let colors = '';
  for (let i = 0; i < events.length && i < MAX_DOTS; i++) {
    colors += (i === 0 ? '' : ' ') + eventColors(events[i].colorKey).solid;
  }
  return colors;
}

interface DayCellProps {
  date: DateTime;
  inMonth: boolean;
  look: CellLook;
  /** The colours of the day's dots, space-separated (`dotColors`); empty without events. */
  dots: string;
  onSelectDate: (date: DateTime) => void;
}

const SELECTED = Object.freeze({ selected: true });
const NOT_SELECTED = Object.freeze({ selected: false });

const DayCell = memo(function DayCell({ date, inMonth, look, dots, onSelectDate }: DayCellProps) {
  const select = useCallback(() => onSelectDate(date), [onSelectDate, date]);
  const selected = look === 'selected';
  const strong = selected || look === 'today';
  const hasDots = dots !== '';
  return (
    <Pressable
      onPress={select}
      accessibilityRole="button"
      accessibilityLabel={DateFormat.fullDate(date)}
      accessibilityState={selected ? SELECTED : NOT_SELECTED}
      style={cellStyles[look]}
    >
      {selected ? (
        <LinearGradient
          colors={cellLooks.selected.gradient}
          start={GRADIENT_START}
          end={GRADIENT_END}
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <Text
        style={[
          styles.dayNumber,
          strong ? styles.dayNumberStrong : null,
          inMonth ? null : styles.dayNumberOther,
          hasDots ? null : styles.noDots,
        ]}
      >
        {date.day}
      </Text>
      {hasDots ? (
        <View style={styles.dots}>
          {dots.split(' ').map((color, i) => (
            <View
              key={i}
              testID="event-dot"
              style={[styles.dot, dotFill(selected ? calendarColors.text : color)]}
            />
          ))}
        </View>
      ) : null}
    </Pressable>
  );
});

const GRADIENT_START = Object.freeze({ x: 0, y: 0 });
const GRADIENT_END = Object.freeze({ x: 1, y: 1 });

const dotFills = new Map<string, { backgroundColor: string }>();

/** One fill style per dot colour, shared by every dot of that colour. */
function dotFill(color: string): { backgroundColor: string } {
  let fill = dotFills.get(color);
  if (!fill) {
    fill = { backgroundColor: color };
    dotFills.set(color, fill);
  }
  return fill;
}

/** Tiles drawn at once when the day changes: as many as fit below the grid on a phone. */
const FIRST_TILES = 5;

/**
 * The day's tiles in list order. A busy day shows its first tiles at once
 * and adds the rest right after, in time to spare, so a tap on a day paints
 * without waiting for tiles below the screen's edge.
 */
const DayEvents = memo(function DayEvents({
  events,
  day,
  onOpenEvent,
}: {
  events: readonly CalendarEvent[];
  /** The day shown, as a day number: an event of several days shows its times on its first and last. */
  day: number;
  onOpenEvent: (event: CalendarEvent) => void;
}) {
  const settled = useDeferredValue(events, NO_EVENTS);
  const shown = settled === events ? events : events.slice(0, FIRST_TILES);
  const keys = uniqueKeys(shown);
  return (
    <View>
      {shown.map((event, i) => (
        <EventTile key={keys[i]} event={event} day={day} onOpen={onOpenEvent} />
      ))}
    </View>
  );
});

const EmptyDay = memo(function EmptyDay({ onSchedule }: { onSchedule: () => void }) {
  return (
    <GlassContainer {...glassPanels.emptyDay} style={styles.emptyPanel}>
      <View style={styles.emptyBody}>
        <Icon source="calendar-check-outline" size={30} color={calendarColors.muted} />
        <Text style={styles.emptyText}>No events scheduled for this date.</Text>
        <Button
          mode="text"
          onPress={onSchedule}
          textColor={calendarColors.accent}
          labelStyle={styles.scheduleLabel}
          accessibilityLabel="+ Schedule Event"
        >
          + Schedule Event
        </Button>
      </View>
    </GlassContainer>
  );
});

const GRID_GAP = 4;

const cellBase: ViewStyle = {
  flex: 1,
  aspectRatio: 1.08,
  // Never shorter than its number and dots, however narrow the window.
  minHeight: 26,
  borderRadius: CELL_RADIUS,
  alignItems: 'center',
  justifyContent: 'center',
  // The fill lies inside the border, over the grid's blur, as a glass panel's does.
  ...Platform.select({ web: { backgroundClip: 'padding-box' } as ViewStyle }),
};

/** Each cell look's whole style: fill, border and, when selected, the glow. */
const cellStyles = StyleSheet.create({
  selected: {
    ...cellBase,
    borderColor: cellLooks.selected.borderColor,
    borderWidth: cellLooks.selected.borderWidth,
    // Clips the gradient to the corners; the glow lies outside and stays.
    overflow: 'hidden',
    boxShadow: `0px 0px 12px ${cellLooks.selected.glow}`,
  },
  today: {
    ...cellBase,
    backgroundColor: cellLooks.today.fill,
    borderColor: cellLooks.today.borderColor,
    borderWidth: cellLooks.today.borderWidth,
  },
  inMonth: {
    ...cellBase,
    backgroundColor: cellLooks.inMonth.fill,
    borderColor: cellLooks.inMonth.borderColor,
    borderWidth: cellLooks.inMonth.borderWidth,
  },
  other: {
    ...cellBase,
    backgroundColor: cellLooks.other.fill,
    borderColor: cellLooks.other.borderColor,
    borderWidth: cellLooks.other.borderWidth,
  },
});

const styles = StyleSheet.create({
  page: { paddingHorizontal: 16, paddingTop: 4 },
  weekdays: { flexDirection: 'row', marginBottom: 8 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontFamily: inter(800),
    fontWeight: '800',
    fontSize: 11,
    letterSpacing: 1,
    color: calendarColors.weekday,
  },
  grid: { gap: GRID_GAP },
  hidden: { display: 'none' },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  dayNumber: {
    fontFamily: inter(600),
    fontWeight: '600',
    fontSize: 13,
    lineHeight: 16,
    color: calendarColors.text,
    textShadowColor: calendarColors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  dayNumberStrong: { fontFamily: inter(700), fontWeight: '700' },
  dayNumberOther: { color: 'rgba(255,255,255,0.7)' },
  dots: { flexDirection: 'row', gap: 3, marginTop: 3, height: 5 },
  dot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    borderWidth: 0.5,
    borderColor: 'rgba(0,0,0,0.4)',
  },
  // Without dots the number keeps their room below it, so all numbers line up.
  noDots: { marginBottom: 8 },
  divider: { height: 1, backgroundColor: calendarColors.divider, marginVertical: 16 },
  dayHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
    gap: 8,
  },
  dayTitle: {
    ...typography.titleMedium,
    flexShrink: 1,
    fontFamily: inter(700),
    fontWeight: '700',
    color: calendarColors.text,
    textShadowColor: calendarColors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  countChip: {
    backgroundColor: calendarColors.chipBlue,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  countText: {
    fontFamily: inter(700),
    fontWeight: '700',
    fontSize: 12,
    color: calendarColors.lightBlue,
  },
  emptyPanel: { alignSelf: 'stretch' },
  emptyBody: { alignItems: 'center', gap: 8 },
  emptyText: { fontFamily: inter(500), fontSize: 14, color: calendarColors.muted },
  scheduleLabel: { fontFamily: inter(700), fontWeight: '700', fontSize: 14 },
  endSpace: { height: 80 },
});
