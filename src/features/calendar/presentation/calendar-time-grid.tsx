/*
 * Puts the week and day grid behind a lazy import, with a spinner in its place until the code has
 * arrived.
 */
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { calendarColors } from './calendar-look';
import { importTimeGrid } from './time-grid-code';
import type { TimeGridViewProps } from './time-grid-view';

/**
 * React's lazy wants a default export, so the named one is wrapped. It stays at module level
 * because a lazy component made during render would be a new type each time and remount the grid.
 */
const TimeGridView = lazy(() => importTimeGrid().then((code) => ({ default: code.TimeGridView })));

/** The week or day view, its code fetched when either is first shown. */
export function CalendarTimeGrid(props: TimeGridViewProps) {
  return (
    <Suspense fallback={<Loading />}>
      <TimeGridView {...props} />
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
