import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
  type ScrollViewInstance,
} from 'react-native';

import type { CalendarEvent } from '@/core/models/calendar-event';
import { AppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/fonts';
import { DateFormat } from '@/core/utils/date-format';
import { DateTime, dayKeyOf, localDayOf, localMidnightOf } from '@/core/utils/date-time';
import { describedControl, WORD_END } from '@/shared/widgets/described-control';
import { GlassContainer } from '@/shared/widgets/glass-container';
import { subheading } from '@/shared/widgets/heading';

import { calendarColors, glassPanels, timeGridLook } from './calendar-look';
import { weekOf } from './calendar-period';
import {
  eventColors,
  eventTimeText,
  eventsByDay,
  repeatText,
  type Weekday,
} from './calendar-rules';
import { uniqueKeys } from './list-keys';
import {
  dayParts,
  layoutDay,
  MIN_BLOCK_MINUTES,
  MINUTES_PER_DAY,
  openingMinute,
  type DayParts,
  type PlacedPart,
} from './time-grid-layout';

const typography = AppTheme.lightTheme.typography;
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const GUTTER = 46;
/** All-day events shown per column of the week before "+n" stands for the rest. */
const WEEK_ALL_DAY_ROWS = 2;
const MINUTE_MS = 60_000;
/** A block narrower than this shows no words. */
const MIN_WORDS_WIDTH = 30;

export interface TimeGridViewProps {
  /** `week`: the seven days of the selected day's week; `day`: the selected day alone. */
  mode: 'week' | 'day';
  events: readonly CalendarEvent[];
  selectedDate: DateTime;
  weekStart: Weekday;
  /** The phone's zone the days are read in: days made in another zone are made again. */
  zoneEpoch: number;
  onOpenEvent: (event: CalendarEvent) => void;
  /** A tap on an empty slot: a new event on that day at that hour. */
  onCreateAt: (date: DateTime, hour: number) => void;
  /** A tap on a day's head in the week: that day on its own. */
  onOpenDay: (date: DateTime) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The grid's pull-to-refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * The week or the day on a time grid: the days' heads, an all-day row, and
 * the hours down the side with each timed event as a block at its time and
 * length, overlapping ones side by side, and a line at the current time. It
 * opens scrolled to the current hour (or the first event) and keeps its
 * place while the member pages.
 */
export function TimeGridView({
  mode,
  events,
  selectedDate,
  weekStart,
  zoneEpoch,
  onOpenEvent,
  onCreateAt,
  onOpenDay,
  onScroll,
  refreshControl,
}: TimeGridViewProps) {
  const selectedDay = localDayOf(selectedDate);
  const days = useMemo(() => {
    if (mode === 'day') return [selectedDay];
    const { first } = weekOf(selectedDay, weekStart);
    return Array.from({ length: 7 }, (_, i) => first + i);
    // The zone's epoch: the same days have other midnights in another zone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode, selectedDay, weekStart, zoneEpoch]);
  const parts = useMemo(() => {
    const byDay = eventsByDay(events, { first: days[0], last: days[days.length - 1] });
    return days.map((day) => dayParts(byDay.get(dayKeyOf(day)) ?? [], day));
  }, [events, days]);
  const now = useMinuteClock();
  const today = localDayOf(now);
  const hourHeight = mode === 'day' ? timeGridLook.dayHourHeight : timeGridLook.weekHourHeight;

  // Opened at the current hour, or the first event: once, when the grid first has its size.
  const scroller = useRef<ScrollViewInstance>(null);
  const opened = useRef(false);
  const openAt = () => {
    if (opened.current) return;
    opened.current = true;
    const starts = parts.flatMap((p) => p.timed.map((t) => t.startMinute));
    const minute = openingMinute(days, starts, DateTime.now());
    scroller.current?.scrollTo({ y: (minute / 60) * hourHeight, animated: false });
  };

  const hasAllDay = parts.some((p) => p.allDay.length > 0);
  return (
    <GlassContainer {...glassPanels.timeGrid} style={styles.panel} contentStyle={styles.fill}>
      {mode === 'week' ? (
        <WeekHeads days={days} selectedDay={selectedDay} today={today} onOpenDay={onOpenDay} />
      ) : (
        <Text style={styles.dayTitle} {...subheading()}>
          {DateFormat.weekdayMonthDay(selectedDate)}
        </Text>
      )}
      {hasAllDay ? <AllDayRow mode={mode} parts={parts} onOpenEvent={onOpenEvent} /> : null}
      <Animated.ScrollView
        ref={scroller}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={openAt}
        refreshControl={refreshControl}
        style={styles.fill}
        testID={mode === 'week' ? 'week-view' : 'day-view'}
      >
        <View style={[styles.hours, { height: 24 * hourHeight }]}>
          <HourGutter hourHeight={hourHeight} />
          {days.map((day, i) => (
            <DayColumn
              key={day}
              mode={mode}
              day={day}
              timed={parts[i].timed}
              hourHeight={hourHeight}
              nowMinute={day === today ? now.hour * 60 + now.minute : null}
              onOpenEvent={onOpenEvent}
              onCreateAt={onCreateAt}
            />
          ))}
        </View>
        <View style={styles.endSpace} />
      </Animated.ScrollView>
    </GlassContainer>
  );
}

/** The current time, read again at each new minute. */
function useMinuteClock(): DateTime {
  const [now, setNow] = useState(() => DateTime.now());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const current = DateTime.now();
      setNow(current);
      timer = setTimeout(tick, MINUTE_MS - (current.millisecondsSinceEpoch % MINUTE_MS) + 50);
    };
    timer = setTimeout(tick, MINUTE_MS - (DateTime.now().millisecondsSinceEpoch % MINUTE_MS));
    return () => clearTimeout(timer);
  }, []);
  return now;
}

const SELECTED = Object.freeze({ selected: true });
/** A head's button is its day's circle; a tap on the weekday above still reaches it. */
const HEAD_SLOP = Object.freeze({ top: 18, bottom: 6, left: 8, right: 8 });
const NOT_SELECTED = Object.freeze({ selected: false });

/** The week's seven heads above the columns ("MON 3"); a tap opens that day on its own. */
const WeekHeads = memo(function WeekHeads({
  days,
  selectedDay,
  today,
  onOpenDay,
}: {
  days: readonly number[];
  selectedDay: number;
  today: number;
  onOpenDay: (date: DateTime) => void;
}) {
  return (
    <View style={styles.heads}>
      <View style={styles.gutter} />
      {days.map((day) => {
        const date = localMidnightOf(day);
        const selected = day === selectedDay;
        return (
          // The weekday stands over the button, which shows the day's number inside its full date.
          <View key={day} style={styles.head}>
            <Text style={styles.headWeekday} numberOfLines={1}>
              {DateFormat.shortWeekday(date)}
            </Text>
            <Pressable
              onPress={() => onOpenDay(date)}
              accessibilityRole="button"
              accessibilityLabel={DateFormat.fullDate(date)}
              accessibilityState={selected ? SELECTED : NOT_SELECTED}
              hitSlop={HEAD_SLOP}
              style={[
                styles.headDay,
                day === today ? styles.headToday : null,
                selected ? styles.headSelected : null,
              ]}
            >
              <Text style={styles.headDayText}>{date.day}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
});

/** The all-day events of each day; the week shows two per day and "+n" for the rest. */
const AllDayRow = memo(function AllDayRow({
  mode,
  parts,
  onOpenEvent,
}: {
  mode: 'week' | 'day';
  parts: readonly DayParts[];
  onOpenEvent: (event: CalendarEvent) => void;
}) {
  return (
    <View style={styles.allDayRow} testID="all-day-row">
      <View style={styles.gutter}>
        <Text style={styles.gutterText}>all-day</Text>
      </View>
      {parts.map((part, i) => {
        const shown = mode === 'week' ? part.allDay.slice(0, WEEK_ALL_DAY_ROWS) : part.allDay;
        const more = part.allDay.length - shown.length;
        const keys = uniqueKeys(shown);
        return (
          <View key={i} style={styles.allDayColumn}>
            {shown.map((event, j) => (
              <AllDayChip key={keys[j]} event={event} wide={mode === 'day'} onOpen={onOpenEvent} />
            ))}
            {more > 0 ? <Text style={styles.more}>{`+${more}`}</Text> : null}
          </View>
        );
      })}
    </View>
  );
});

/** The parts of a tile's accessible name, as the month's tiles carry them. */
function describedEvent(event: CalendarEvent, day?: number) {
  const details = [eventTimeText(event, day), repeatText(event), event.location, event.category];
  return describedControl(event.title, details);
}

const AllDayChip = memo(function AllDayChip({
  event,
  wide,
  onOpen,
}: {
  event: CalendarEvent;
  wide: boolean;
  onOpen: (event: CalendarEvent) => void;
}) {
  const colors = eventColors(event.colorKey);
  return (
    <Pressable
      onPress={() => onOpen(event)}
      accessibilityRole="button"
      {...describedEvent(event)}
      style={[styles.chip, { backgroundColor: colors.chipFill, borderColor: colors.solid }]}
    >
      <Text style={[styles.chipText, wide ? styles.chipTextWide : null]} numberOfLines={1}>
        {event.title}
        {WORD_END}
      </Text>
    </Pressable>
  );
});

/** The hours down the side, each beside the line where it begins. */
const HourGutter = memo(function HourGutter({ hourHeight }: { hourHeight: number }) {
  return (
    <View style={styles.gutter}>
      {HOURS.map((hour) => (
        <Text key={hour} style={[styles.hourText, { top: hour * hourHeight - 7 }]}>
          {hour === 0 ? '' : DateFormat.hour(hour)}
        </Text>
      ))}
    </View>
  );
});

/**
 * Where a press fell in a column, in pixels from its top; null for a press
 * without a place (the keyboard's Enter).
 */
function pressOffset(event: GestureResponderEvent): number | null {
  const native = event.nativeEvent as { locationY?: number; offsetY?: number; detail?: number };
  if (Platform.OS === 'web') {
    // A click the keyboard made has no place of its own.
    if (native.detail === 0) return null;
    return typeof native.offsetY === 'number' ? native.offsetY : null;
  }
  return typeof native.locationY === 'number' ? native.locationY : null;
}

interface DayColumnProps {
  mode: 'week' | 'day';
  day: number;
  timed: DayParts['timed'];
  hourHeight: number;
  /** The current minute when the column is today's, else null. */
  nowMinute: number | null;
  onOpenEvent: (event: CalendarEvent) => void;
  onCreateAt: (date: DateTime, hour: number) => void;
}

/**
 * One day's column: a press on an empty place adds an event at that hour
 * (from the keyboard: at the current hour today, else at 9:00), a press on
 * a block opens it.
 */
const DayColumn = memo(function DayColumn({
  mode,
  day,
  timed,
  hourHeight,
  nowMinute,
  onOpenEvent,
  onCreateAt,
}: DayColumnProps) {
  const placed = useMemo(() => layoutDay(timed), [timed]);
  const keys = useMemo(() => uniqueKeys(placed.map((p) => p.event)), [placed]);
  const date = localMidnightOf(day);
  // The column's width, so that a block too narrow for words shows none.
  const [width, setWidth] = useState(0);
  const create = useCallback(
    (event: GestureResponderEvent) => {
      const offset = pressOffset(event);
      const fallback = nowMinute === null ? 9 : Math.floor(nowMinute / 60);
      const hour = offset === null ? fallback : Math.floor(offset / hourHeight);
      onCreateAt(date, Math.min(23, Math.max(0, hour)));
    },
    [date, hourHeight, nowMinute, onCreateAt],
  );
  // The empty column is one button under the blocks, never around them: a screen reader
  // reaches each block as a button of its own.
  return (
    <View
      style={styles.column}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="time-grid-column"
    >
      <Pressable
        onPress={create}
        accessibilityRole="button"
        accessibilityLabel={`New event on ${DateFormat.fullDate(date)}`}
        style={StyleSheet.absoluteFill}
      />
      {HOURS.map((hour) => (
        <View
          key={hour}
          pointerEvents="none"
          style={[styles.hourLine, { top: hour * hourHeight }]}
        />
      ))}
      {placed.map((part, i) => (
        <EventBlock
          key={keys[i]}
          part={part}
          day={day}
          wide={mode === 'day'}
          width={(width * part.span) / part.columns}
          hourHeight={hourHeight}
          onOpen={onOpenEvent}
        />
      ))}
      {nowMinute !== null ? (
        <View
          pointerEvents="none"
          style={[styles.nowLine, { top: (nowMinute / 60) * hourHeight }]}
          testID="now-line"
        >
          <View style={styles.nowDot} />
        </View>
      ) : null}
    </View>
  );
});

const EventBlock = memo(function EventBlock({
  part,
  day,
  wide,
  width,
  hourHeight,
  onOpen,
}: {
  part: PlacedPart;
  day: number;
  wide: boolean;
  /** Its width in pixels; 0 before the column is laid out. */
  width: number;
  hourHeight: number;
  onOpen: (event: CalendarEvent) => void;
}) {
  const { event, startMinute, endMinute, column, columns, span } = part;
  const colors = eventColors(event.colorKey);
  const drawnEnd = Math.min(MINUTES_PER_DAY, Math.max(endMinute, startMinute + MIN_BLOCK_MINUTES));
  const height = ((drawnEnd - startMinute) / 60) * hourHeight;
  // A week's narrow block has room for its title only; the hours beside it tell the time.
  const time = wide ? eventTimeText(event, day) : null;
  // Room for a second line: the time, then the place.
  const lines = Math.floor((height - 4) / 15);
  // Narrower than a short word: the colour alone, its name for screen readers.
  const words = width === 0 || width >= MIN_WORDS_WIDTH;
  return (
    <Pressable
      onPress={() => onOpen(event)}
      accessibilityRole="button"
      {...describedEvent(event, day)}
      style={[
        styles.block,
        {
          top: (startMinute / 60) * hourHeight + 1,
          height: height - 2,
          left: `${(column / columns) * 100}%`,
          width: `${(span / columns) * 100}%`,
          backgroundColor: colors.blockFill,
          borderLeftColor: colors.solid,
        },
      ]}
      testID="event-block"
    >
      {words ? (
        <Text
          style={[styles.blockTitle, wide ? styles.blockTitleWide : null]}
          numberOfLines={wide ? 1 : Math.max(1, lines)}
        >
          {event.title}
          {WORD_END}
        </Text>
      ) : null}
      {words && time !== null && lines >= 2 ? (
        <Text style={styles.blockDetail} numberOfLines={1}>
          {time}
          {WORD_END}
        </Text>
      ) : null}
      {wide && lines >= 3 && event.location ? (
        <Text style={styles.blockDetail} numberOfLines={1}>
          {event.location}
          {WORD_END}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1, marginHorizontal: 12 },
  fill: { flex: 1 },
  dayTitle: {
    ...typography.titleMedium,
    fontFamily: inter(700),
    fontWeight: '700',
    color: calendarColors.text,
    textShadowColor: calendarColors.textShadow,
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 8,
  },
  heads: {
    flexDirection: 'row',
    paddingTop: 8,
    paddingBottom: 6,
    borderBottomWidth: 1,
    borderBottomColor: timeGridLook.line,
  },
  head: { flex: 1, alignItems: 'center', gap: 3 },
  headWeekday: {
    fontFamily: inter(800),
    fontWeight: '800',
    fontSize: 10,
    letterSpacing: 0.6,
    color: calendarColors.weekday,
  },
  headDay: {
    minWidth: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  headToday: { borderColor: calendarColors.accent },
  headSelected: { backgroundColor: calendarColors.accent, borderColor: timeGridLook.selectedRing },
  headDayText: {
    fontFamily: inter(700),
    fontWeight: '700',
    fontSize: 13,
    color: calendarColors.text,
  },
  allDayRow: {
    flexDirection: 'row',
    paddingVertical: 4,
    borderBottomWidth: 1,
    borderBottomColor: timeGridLook.line,
  },
  allDayColumn: { flex: 1, gap: 2, paddingHorizontal: 1 },
  chip: { borderRadius: 4, borderLeftWidth: 3, paddingHorizontal: 3, paddingVertical: 2 },
  chipText: { fontFamily: inter(600), fontWeight: '600', fontSize: 10, color: calendarColors.text },
  chipTextWide: { fontSize: 13 },
  more: { fontFamily: inter(700), fontWeight: '700', fontSize: 10, color: calendarColors.muted },
  hours: { flexDirection: 'row' },
  gutter: { width: GUTTER, justifyContent: 'center' },
  gutterText: {
    fontFamily: inter(500),
    fontSize: 10,
    textAlign: 'right',
    paddingRight: 6,
    color: calendarColors.muted,
  },
  hourText: {
    position: 'absolute',
    right: 6,
    fontFamily: inter(500),
    fontSize: 10,
    lineHeight: 14,
    color: calendarColors.muted,
  },
  column: { flex: 1, borderLeftWidth: 1, borderLeftColor: timeGridLook.line },
  hourLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 1,
    backgroundColor: timeGridLook.line,
  },
  block: {
    position: 'absolute',
    borderRadius: 6,
    borderLeftWidth: 3,
    paddingHorizontal: 3,
    paddingVertical: 2,
    overflow: 'hidden',
    // The gap between blocks side by side.
    borderRightWidth: 1,
    borderRightColor: 'transparent',
  },
  blockTitle: {
    fontFamily: inter(700),
    fontWeight: '700',
    fontSize: 10,
    lineHeight: 13,
    color: calendarColors.text,
  },
  blockTitleWide: { fontSize: 13, lineHeight: 16 },
  blockDetail: { fontFamily: inter(500), fontSize: 11, lineHeight: 15, color: calendarColors.text },
  nowLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 2,
    backgroundColor: timeGridLook.now,
  },
  nowDot: {
    position: 'absolute',
    left: -4,
    top: -3,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: timeGridLook.now,
  },
  endSpace: { height: 80 },
});
