/*
 * Draws the search panel over the calendar and links its field to the shared search state. Each
 * change of the text goes to local state, which the field follows at once, and to the search
 * notifier, whose state later brings the events, the total and the flags that choose the note.
 * Closing clears the shared search before the parent is told. While the event editor is open, the
 * panel gives up Escape and the back action.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  BackHandler,
  FlatList,
  StyleSheet,
  Text,
  View,
  type HostInstance,
  type ListRenderItem,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CalendarEvent } from '@/core/models/calendar-event';
import { calendarSearchProvider } from '@/core/providers/calendar-search-providers';
import { useNotifier } from '@/core/providers/state';
import { palette } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/fonts';
import { DateFormat } from '@/core/utils/date-format';
import { AppTextField } from '@/shared/widgets/app-text-field';
import { useModalFocus } from '@/shared/widgets/modal-focus';

import { calendarColors } from './calendar-look';
import { eventEditorAtom } from './event-editor-state';
import { EventTile } from './event-tile';
import { uniqueKeys } from './list-keys';

export const SearchTexts = {
  field: 'Search events',
  hint: 'Find events by their title, place or notes.',
  none: 'No events match your search.',
  failed: 'The search could not be run. Please try again.',
} as const;

/** "1 event found", "12 events found", or the nearest shown of many. */
export function searchSummary(shown: number, total: number): string {
  // With 50 shown of 120 found this gives "The 50 nearest of 120 events found."; with 12 of 12 it
  // falls through to "12 events found." A total of zero would read "0 events found.", but the
  // panel picks its own text for that case first.
  if (total > shown) return `The ${shown} nearest of ${total} events found.`;
  return total === 1 ? '1 event found.' : `${total} events found.`;
}

export interface CalendarSearchProps {
  /** Opens the editor on a found event (the occurrence shown). */
  onOpenEvent: (event: CalendarEvent) => void;
  onClose: () => void;
}

/**
 * Keys are worked out over the whole list, so each is stored beside its event for keyOf to read.
 */
interface Row {
  readonly key: string;
  readonly event: CalendarEvent;
}

/**
 * The search over the calendar: a field at the top and, below it, the
 * member's events that hold the words, nearest first, each tile with its
 * date. A tap on one opens the editor on it; the list stays for the next.
 */
export function CalendarSearch({ onOpenEvent, onClose }: CalendarSearchProps) {
  const state = useAtomValue(calendarSearchProvider);
  const search = useNotifier(calendarSearchProvider);
  const insets = useSafeAreaInsets();
  // Starts from the query held in the shared state, so the field agrees with any results already
  // there; from then on the two are updated together in change.
  const [text, setText] = useState(state.query);
  // The editor opened from a result answers the back action and Escape first.
  const editorOpen = useAtomValue(eventEditorAtom) !== null;

  const change = (next: string) => {
    // The field is controlled, so its text is set here directly and does not wait for the search.
    // The promise is not awaited: the outcome is read from the provider's state.
    setText(next);
    void search.search(next);
  };
  // The close button, Escape and the back action all come through here, so none of them leaves an
  // old query behind.
  const close = useCallback(() => {
    search.clear();
    onClose();
  }, [search, onClose]);

  // Ready for the first words by the time they are typed.
  useEffect(() => void search.prepare(), [search]);

  // The phone's back action and the browser's Escape close the search; Tab stays in it.
  const [host, setHost] = useState<HostInstance | null>(null);
  // The host is kept in state and not in a ref, because setting it renders again and so hands the
  // mounted node to the hook.
  useModalFocus(host, { onEscape: close, active: !editorOpen });
  useEffect(() => {
    // React Native asks the latest back listener first. Removing this one while the editor is
    // open, and adding it again afterwards, keeps the panel from closing under the editor.
    if (editorOpen) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      // True marks the back action as handled; otherwise it would go on to older listeners and
      // could leave the page.
      return true;
    });
    return () => back.remove();
  }, [close, editorOpen]);

  // Keys and events are matched by index, so uniqueKeys must keep the list's order and length.
  // Typing alone does not rebuild the rows; a new events array does.
  const rows = useMemo<Row[]>(() => {
    const keys = uniqueKeys(state.events);
    return state.events.map((event, i) => ({ key: keys[i], event }));
  }, [state.events]);
  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => (
      <EventTile
        event={item.event}
        dateText={DateFormat.weekdayShortMonthDayYear(item.event.startAt)}
        onOpen={onOpenEvent}
      />
    ),
    [onOpenEvent],
  );

  // Spaces alone count as nothing typed: the hint shows and the list is not rendered.
  const typed = text.trim() !== '';
  // The order of the tests matters. A failure is checked before an empty total, so it is not
  // reported as "no match", and typed text without an answer yet leaves the note null instead of
  // claiming no results.
  let note: string | null = null;
  if (!typed) note = SearchTexts.hint;
  else if (state.answered && state.failed) note = SearchTexts.failed;
  else if (state.answered && state.total === 0) note = SearchTexts.none;
  else if (state.answered) note = searchSummary(state.events.length, state.total);

  return (
    <View
      ref={setHost}
      style={[styles.veil, { paddingTop: insets.top + 8 }]}
      role="dialog"
      aria-modal
      aria-label="Search"
      accessibilityViewIsModal
      testID="search-panel"
    >
      <View style={styles.panel}>
        <View style={styles.field}>
          <AppTextField
            label={SearchTexts.field}
            icon="magnify"
            value={text}
            onChangeText={change}
            autoCapitalize="none"
            autoFocus
          />
        </View>
        <IconButton
          icon="close"
          iconColor={palette.slate}
          onPress={close}
          accessibilityLabel="Close"
          style={styles.close}
        />
      </View>
      {note ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
      {typed ? (
        <FlatList
          data={rows}
          keyExtractor={keyOf}
          renderItem={renderItem}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          initialNumToRender={8}
          windowSize={7}
        />
      ) : null}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render, after
 * the module has run.
 */
const keyOf = (row: Row) => row.key;

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: calendarColors.searchVeil,
    paddingHorizontal: 16,
  },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.white,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 4,
    paddingTop: 10,
  },
  field: { flex: 1 },
  close: { margin: 0, marginBottom: 8 },
  note: {
    fontFamily: inter(500),
    fontSize: 13,
    color: calendarColors.muted,
    marginTop: 14,
    marginBottom: 10,
    marginHorizontal: 4,
  },
  list: { paddingTop: 2 },
});
