/*
 * Lists the given events as tiles in a virtualized, pull-to-refresh list, or shows a short message
 * when there are none. Events are paired with their keys first, and the list then works on those
 * pairs. Sorting and filtering are left to the caller, since the order is kept as received.
 */
import { useCallback, useMemo, type ReactElement } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type RefreshControlProps,
} from 'react-native';

import type { CalendarEvent } from '@/core/models/calendar-event';
import { inter } from '@/core/theme/fonts';
import { GlassContainer } from '@/shared/widgets/glass-container';

import { calendarColors, glassPanels } from './calendar-look';
import { EventTile } from './event-tile';
import { uniqueKeys } from './list-keys';

export interface AgendaViewProps {
  events: readonly CalendarEvent[];
  onOpenEvent: (event: CalendarEvent) => void;
  /**
   * Attached to the filled list only; the empty view reports no scrolling.
   */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** The list's pull-to-refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

interface Row {
  readonly key: string;
  readonly event: CalendarEvent;
}

/**
 * Every loaded event in the list's order, each tile with its own date
 * header (also when several follow on one day).
 */
export function AgendaView({ events, onOpenEvent, onScroll, refreshControl }: AgendaViewProps) {
  // `keys[i]` belongs to `events[i]`, so `uniqueKeys` must return one key per event in the same
  // order.
  const rows = useMemo<Row[]>(() => {
    const keys = uniqueKeys(events);
    return events.map((event, i) => ({ key: keys[i], event }));
  }, [events]);
  // Keeps its identity while `onOpenEvent` does, so a caller passing a new function each time
  // makes the list render its rows again.
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => <EventTile event={item.event} showDateHeader onOpen={onOpenEvent} />,
    [onOpenEvent],
  );
  // Has to stay below the hooks, which must run on every render.
  if (events.length === 0) {
    // Scrolls only to be pulled: an empty agenda is refreshed the same way.
    return (
      <ScrollView contentContainerStyle={styles.emptyWrap} refreshControl={refreshControl}>
        <GlassContainer {...glassPanels.emptyAgenda}>
          <Text style={styles.emptyText}>No upcoming agenda events.</Text>
        </GlassContainer>
      </ScrollView>
    );
  }
  // A `windowSize` of 7 keeps about three screens of rows mounted above and below the visible one.
  return (
    <Animated.FlatList
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={styles.list}
      ListFooterComponent={EndSpace}
      initialNumToRender={8}
      windowSize={7}
      refreshControl={refreshControl}
      testID="agenda-view"
    />
  );
}

const keyOf = (row: Row) => row.key;

/**
 * Blank space of 80 after the last tile, scrolling with the content.
 */
function EndSpace() {
  return <View style={styles.endSpace} />;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 4 },
  emptyWrap: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16 },
  emptyText: {
    textAlign: 'center',
    fontFamily: inter(500),
    fontSize: 14,
    color: calendarColors.muted,
  },
  endSpace: { height: 80 },
});
