import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { calendarColors } from './calendar-look';
import type { CalendarSearchProps } from './calendar-search';
import { importCalendarSearch } from './calendar-search-code';
import { importTimeGrid } from './time-grid-code';
import type { TimeGridViewProps } from './time-grid-view';

/* The calendar's parts that no first screen shows, each a chunk of the web build of its own. */
const TimeGridView = lazy(() => importTimeGrid().then((code) => ({ default: code.TimeGridView })));
const Search = lazy(() =>
  importCalendarSearch().then((code) => ({ default: code.CalendarSearch })),
);

/** The week or day view, its code fetched when either is first shown. */
export function CalendarTimeGrid(props: TimeGridViewProps) {
  return (
    <Suspense fallback={<Loading />}>
      <TimeGridView {...props} />
    </Suspense>
  );
}

/** The search over the calendar, its code fetched when it is first opened. */
export function CalendarSearchLayer(props: CalendarSearchProps) {
  return (
    <Suspense fallback={null}>
      <Search {...props} />
    </Suspense>
  );
}

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={calendarColors.accent} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
