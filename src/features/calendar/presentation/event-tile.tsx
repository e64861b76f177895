import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { CalendarEvent } from '@/core/models/calendar-event';
import { inter } from '@/core/theme/fonts';
import { DateFormat } from '@/core/utils/date-format';
import { describedControl, WORD_END } from '@/shared/widgets/described-control';
import { GlassContainer } from '@/shared/widgets/glass-container';

import { calendarColors, glassPanels } from './calendar-look';
import { eventColors, eventTimeText, repeatText } from './calendar-rules';

export interface EventTileProps {
  event: CalendarEvent;
  /** Shows the start day above the title ("Monday, Mar 3"), as the agenda does. */
  showDateHeader?: boolean;
  /** A date text above the title in place of the start day's (a search result's, with its year). */
  dateText?: string;
  /** The day the tile is shown under, as a day number; a day inside an event of several days reads "All Day". */
  day?: number;
  /** Opens the editor on the event. */
  onOpen: (event: CalendarEvent) => void;
}

/**
 * One event on a glass panel: its colour bar, title, times, repeat kind,
 * place and category. Drawn again only when its event or its inputs change.
 */
export const EventTile = memo(function EventTile({
  event,
  showDateHeader = false,
  dateText,
  day,
  onOpen,
}: EventTileProps) {
  const colors = eventColors(event.colorKey);
  const repeat = repeatText(event);
  const open = useCallback(() => onOpen(event), [onOpen, event]);
  const dateHeader =
    dateText ?? (showDateHeader ? DateFormat.weekdayShortMonthDay(event.startAt) : null);
  const time = eventTimeText(event, day);
  const details = [time, repeat, event.location, event.category];
  return (
    <GlassContainer
      {...glassPanels.tile}
      onTap={open}
      {...describedControl(event.title, details, [dateHeader, event.title, ...details])}
      contentStyle={styles.row}
    >
      <View
        style={[
          styles.bar,
          { backgroundColor: colors.solid, boxShadow: `0px 0px 8px ${colors.solid}` },
        ]}
      />
      <View style={styles.body}>
        {dateHeader ? (
          <Text style={styles.dateHeader}>
            {dateHeader}
            {WORD_END}
          </Text>
        ) : null}
        <Text style={styles.title} numberOfLines={2}>
          {event.title}
          {WORD_END}
        </Text>
        <View style={styles.line}>
          <Icon source="clock-outline" size={13} color={calendarColors.muted} />
          <Text style={styles.detail}>
            {time}
            {WORD_END}
          </Text>
          {repeat ? (
            <>
              <View style={styles.repeatIcon}>
                <Icon source="repeat" size={13} color={calendarColors.gold} />
              </View>
              <Text style={styles.repeat}>
                {repeat}
                {WORD_END}
              </Text>
            </>
          ) : null}
        </View>
        {event.location ? (
          <View style={styles.line}>
            <Icon source="map-marker-outline" size={13} color={calendarColors.muted} />
            <Text style={styles.detail} numberOfLines={1}>
              {event.location}
              {WORD_END}
            </Text>
          </View>
        ) : null}
      </View>
      <View
        style={[styles.chip, { backgroundColor: colors.chipFill, borderColor: colors.chipBorder }]}
      >
        <Text style={styles.chipText} numberOfLines={1}>
          {event.category}
          {WORD_END}
        </Text>
      </View>
    </GlassContainer>
  );
});

/**
 * A row holds bar 4, body at least 120, chip at most 96 and two gaps of 12, 244 in all; with a
 * full-width chip, anything narrower wraps the chip below.
 */
const styles = StyleSheet.create({
  // In a narrow window or with large text the category goes under the text, not into it.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  bar: { width: 4, height: 48, borderRadius: 2 },
  body: { flex: 1, minWidth: 120, gap: 3 },
  dateHeader: {
    fontFamily: inter(700),
    fontWeight: '700',
    fontSize: 12,
    color: calendarColors.lightBlue,
  },
  title: { fontFamily: inter(700), fontWeight: '700', fontSize: 15, color: calendarColors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  detail: { flexShrink: 1, fontFamily: inter(500), fontSize: 12, color: calendarColors.muted },
  repeatIcon: { marginLeft: 6 },
  repeat: {
    fontFamily: inter(700),
    fontWeight: '700',
    fontSize: 10,
    color: calendarColors.paleGold,
    letterSpacing: 0.4,
  },
  chip: {
    maxWidth: 96,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontFamily: inter(700), fontWeight: '700', fontSize: 11, color: calendarColors.text },
});
