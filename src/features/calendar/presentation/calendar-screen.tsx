/*
 * Reads the calendar's shared state, hands it down as props, and turns taps into calls on the
 * notifiers, the router or the event editor. A change of the month or the selected day runs an
 * effect that asks for the events of both; what comes back decides between a spinner, an error
 * text and the view for the current mode. One animated scroll value ties the view on show to the
 * photograph behind it. The background and overlay are memoised elements, which helps only while
 * the callbacks they depend on stay stable.
 */
import { useFocusEffect } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useAtomValue } from 'jotai';
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authStateProvider } from '@/core/providers/auth-providers';
import { calendarEventsProvider, monthRange } from '@/core/providers/calendar-providers';
import { deviceTimeProvider } from '@/core/providers/device-time-providers';
import {
  currentExperienceProvider,
  currentMonthAnchorProvider,
  currentMonthFeatureImageProvider,
} from '@/core/providers/experience-providers';
import { asyncValue, useNotifier } from '@/core/providers/state';
import { appRouterProvider } from '@/core/router/app-router';
import { AppTheme } from '@/core/theme/app-theme';
import { inter } from '@/core/theme/fonts';
import { DateTime } from '@/core/utils/date-time';
import { errorText, logError } from '@/core/utils/log';
import { experienceHeroTag } from '@/features/experiences/presentation/experience-texts';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { AppPage } from '@/shared/widgets/app-page';
import { BlurTarget, BlurTargetProvider } from '@/shared/widgets/glass-backdrop';
import { useMessenger } from '@/shared/widgets/messenger';
import { navigateWithSharedElement } from '@/shared/widgets/shared-element';

import { EventEditorHost } from './add-edit-event-modal';
import { AgendaView } from './agenda-view';
import { CalendarBackground, NATIVE_DRIVER } from './calendar-background';
import { calendarColors } from './calendar-look';
import { gridWeekStart, SYNCING_MESSAGE, syncedMessage } from './calendar-rules';
import { CalendarSearchLayer, CalendarTimeGrid } from './calendar-lazy-parts';
import { useCalendarRefresh } from './calendar-refresh';
import { CalendarTopBar } from './calendar-top-bar';
import {
  calendarViewModeProvider,
  CalendarViewMode,
  monthPagingProvider,
  selectedDateProvider,
} from './calendar-view-state';
import { useEventEditor } from './event-editor-state';
import { ExperienceBanner } from './experience-banner';
import { MonthView } from './month-view';
import { useCalendarPaging } from './use-calendar-paging';
import { useSwipePaging } from './use-swipe-paging';

const TAG = 'CalendarScreen';
/**
 * Milliseconds the "syncing" notice is asked to stay; the message with the result passes no
 * duration.
 */
const SYNCING_MS = 1000;

/**
 * The member's home: the month's photograph, the top bar, the experience
 * banner, and the month grid with the selected day's events or the agenda.
 */
export function CalendarScreen() {
  const anchor = useAtomValue(currentMonthAnchorProvider);
  const selectedDate = useAtomValue(selectedDateProvider);
  const selectedNotifier = useNotifier(selectedDateProvider);
  const viewMode = useAtomValue(calendarViewModeProvider);
  const pagingNotifier = useNotifier(monthPagingProvider);
  const events = useAtomValue(calendarEventsProvider);
  const eventsNotifier = useNotifier(calendarEventsProvider);
  const profile = useAtomValue(authStateProvider);
  const photoPath = useAtomValue(currentMonthFeatureImageProvider);
  const experience = useAtomValue(currentExperienceProvider);
  const deviceTime = useAtomValue(deviceTimeProvider);
  const router = useAtomValue(appRouterProvider);
  const editor = useEventEditor();
  const { show: showMessage } = useMessenger();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const focused = useFocused();
  const refreshControl = useCalendarRefresh();

  // The scroll position drives the photograph through an animated value: a
  // scroll frame costs no React render.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Writes the list's vertical offset straight into scrollY. It is made once per scrollY, so the
  // views below get the same handler on each render. With the native driver on, it must be
  // attached to an Animated scrollable, as a plain one cannot take such an event.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: NATIVE_DRIVER,
      }),
    [scrollY],
  );

  // The profile may be null, so the device's first weekday goes in as well. Paging and the grids
  // share this one value; with two, a page step could cut the week at another day than the grid
  // draws.
  const weekStart = gridWeekStart(profile?.weekStartsOn, deviceTime.firstWeekday);
  const edition = asyncValue.valueOrPrevious(experience) ?? null;
  // The arrows, a swipe and "Today" page by months, weeks or days, as the view shows.
  const paging = useCalendarPaging(weekStart);
  // A swipe calls the same two functions as the arrows. The result holds touch handlers and a
  // style, both spread on the content view below.
  const swipe = useSwipePaging(paging.previous, paging.next);
  const [searching, setSearching] = useState(false);

  // The events follow the month on screen and the selected day, wherever it is.
  useEffect(() => {
    // The day picked may lie outside the month on screen, so the range asked for spans both. With
    // March shown and a day in May selected, it runs from the start of March's range to the end of
    // May's, April included; with both in one month it is just that month's range.
    const month = monthRange(anchor);
    const day = monthRange(selectedDate);
    void eventsNotifier.showRange({
      from: day.from.isBefore(month.from) ? day.from : month.from,
      to: day.to.isAfter(month.to) ? day.to : month.to,
    });
  }, [eventsNotifier, anchor, selectedDate]);

  // The neighbouring grids are drawn as a transition: a tap that follows goes first.
  const startPaging = useCallback(
    () => startTransition(() => pagingNotifier.begin()),
    [pagingNotifier],
  );
  const selectDate = useCallback(
    (date: DateTime) => selectedNotifier.set(date),
    [selectedNotifier],
  );
  // The views and the search results all open events through this one function, so they share a
  // single editor state.
  const openEvent = editor.openEdit;
  // Reads the selected day at the moment of the tap instead of closing over selectedDate.
  // Depending on selectedDate would make a new callback, and so a new overlay, on each day tap. It
  // also takes no parameters, so the press event the button passes is ignored.
  const addEvent = useCallback(
    () => editor.openCreate(selectedNotifier.state),
    [editor, selectedNotifier],
  );
  const addEventAt = useCallback(
    (date: DateTime, hour: number) => editor.openCreate(date, hour),
    [editor],
  );
  const openSearch = useCallback(() => setSearching(true), []);
  const closeSearch = useCallback(() => setSearching(false), []);
  // The banner's thumbnail flies into the experience page's cover where the platform can.
  const openExperience = useCallback(
    () =>
      navigateWithSharedElement(experienceHeroTag(anchor.month), () => router.push('/experience')),
    [router, anchor.month],
  );
  const openNotifications = useCallback(() => router.push('/notifications'), [router]);
  const openAccount = useCallback(() => router.push('/settings'), [router]);

  // Every tap starts a sync; none is blocked while another runs.
  const syncPhone = useCallback(() => {
    showMessage(SYNCING_MESSAGE, { durationMs: SYNCING_MS });
    // The rejection handler is the second argument of then, so it answers for the sync alone and
    // not for an exception thrown while showing the result.
    eventsNotifier.syncPhoneCalendar().then(
      (count) => {
        // The sync can outlast the screen; its result is then dropped without a message.
        if (isMounted()) {
          showMessage(syncedMessage(count), { backgroundColor: calendarColors.menu });
        }
      },
      (error: unknown) => logError(TAG, 'Phone sync failed', error),
    );
  }, [showMessage, eventsNotifier, isMounted]);

  // A reload keeps the list on screen: the indicator shows only while nothing is known yet.
  const shown = asyncValue.valueOrPrevious(events);
  let content;
  // A reload with twelve events already known has status "loading" but a defined list, so it skips
  // this branch and goes on to the views.
  if (events.status === 'loading' && shown === undefined) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={calendarColors.accent}
          accessibilityLabel="Loading events"
          testID="events-loading"
        />
      </View>
    );
  } else if (events.status === 'error' || shown === undefined) {
    // An error wins over an older list that is still held. The second half of the test also
    // narrows the list to a defined value for the branches below.
    content = (
      <View style={styles.centre}>
        <Text style={styles.errorText}>
          {`Error loading events: ${errorText(events.status === 'error' ? events.error : null)}`}
        </Text>
      </View>
    );
  } else if (viewMode === CalendarViewMode.month) {
    content = (
      <MonthView
        events={shown}
        anchor={anchor}
        selectedDate={selectedDate}
        weekStart={weekStart}
        zoneEpoch={deviceTime.zoneEpoch}
        onSelectDate={selectDate}
        onOpenEvent={openEvent}
        onScheduleEvent={addEvent}
        onScroll={onScroll}
        refreshControl={refreshControl}
      />
    );
  } else if (viewMode === CalendarViewMode.week || viewMode === CalendarViewMode.day) {
    // Week and day share one component, so without the key React would keep the instance when the
    // mode changes. The key mounts a new one, and local state of the old mode does not carry over.
    content = (
      <CalendarTimeGrid
        key={viewMode}
        mode={viewMode}
        events={shown}
        selectedDate={selectedDate}
        weekStart={weekStart}
        zoneEpoch={deviceTime.zoneEpoch}
        onOpenEvent={openEvent}
        onCreateAt={addEventAt}
        onOpenDay={paging.openDay}
        onScroll={onScroll}
        refreshControl={refreshControl}
      />
    );
  } else {
    // Any mode not named above ends here. The agenda gets the list without a selected day or week
    // start.
    content = (
      <AgendaView
        events={shown}
        onOpenEvent={openEvent}
        onScroll={onScroll}
        refreshControl={refreshControl}
      />
    );
  }

  // Each layer is its own element, made again only when its inputs change,
  // so a month change or a day tap leaves the others as they are.
  const background = useMemo(
    () => (
      <BlurTarget style={StyleSheet.absoluteFill}>
        <CalendarBackground path={photoPath} scroll={scrollY} />
      </BlurTarget>
    ),
    [photoPath, scrollY],
  );
  // Order counts: later siblings are drawn over earlier ones, so the search covers the button, and
  // the editor host comes last for an event opened from a result. The search layer is mounted only
  // while searching, so each opening starts with fresh local state.
  const overlay = useMemo(
    () => (
      <>
        <FAB
          icon="plus"
          label="Add Event"
          color={calendarColors.text}
          onPress={addEvent}
          accessibilityLabel="Add Event"
          theme={fabTheme}
          style={[styles.fab, { bottom: 16 + insets.bottom, right: 16 + insets.right }]}
        />
        {searching ? <CalendarSearchLayer onOpenEvent={openEvent} onClose={closeSearch} /> : null}
        <EventEditorHost />
      </>
    ),
    [addEvent, insets.bottom, insets.right, searching, openEvent, closeSearch],
  );

  // The page itself does not scroll, because each view brings its own scrolling and reports it
  // through onScroll. The status bar style is rendered only while this page has the focus, so that
  // a page pushed over it can set its own. The key on the content view remounts the whole view
  // when the clock format changes, local state included.
  return (
    <BlurTargetProvider>
      {focused ? <StatusBar style="light" /> : null}
      <AppPage
        testID="calendar-screen"
        backgroundColor={calendarColors.screen}
        scroll={false}
        background={background}
        overlay={overlay}
      >
        <CalendarTopBar
          anchor={anchor}
          title={paging.title}
          previousLabel={paging.previousLabel}
          nextLabel={paging.nextLabel}
          viewMode={viewMode}
          onPreviousMonth={paging.previous}
          onNextMonth={paging.next}
          onPagingStart={startPaging}
          onViewMode={paging.setViewMode}
          onSync={syncPhone}
          onNotifications={openNotifications}
          onAccount={openAccount}
          onToday={paging.todayOffScreen ? paging.today : undefined}
          onSearch={openSearch}
        />
        <ExperienceBanner anchor={anchor} experience={edition} onOpen={openExperience} />
        {/* Tiles draw their times once: a change of the phone's clock draws them again. */}
        <View
          {...swipe}
          style={[styles.content, swipe.style]}
          key={deviceTime.uses24HourClock ? 'clock-24' : 'clock-12'}
          testID="calendar-content"
        >
          {content}
        </View>
      </AppPage>
    </BlurTargetProvider>
  );
}

/** Whether the page is the one shown (not covered by a pushed page). */
function useFocused(): boolean {
  // Starts as true so that the first render already carries the status bar, before the focus
  // effect has run.
  const [focused, setFocused] = useState(true);
  useFocusEffect(
    useCallback(() => {
      // The callback must keep its identity: a new one on each render would run the effect again,
      // and its cleanup and setter would switch the state back and forth. The cleanup runs when
      // the page is covered as well as on unmount.
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );
  return focused;
}

// The button's label in bold, on the theme's label style otherwise.
const baseTheme = AppTheme.lightTheme;
/**
 * Built once at module level, so the button receives the same theme object on each render. Both
 * spreads are needed: replacing fonts or labelLarge outright would lose the other variants and the
 * label's size and spacing.
 */
const fabTheme = {
  fonts: {
    ...baseTheme.fonts,
    labelLarge: {
      ...baseTheme.fonts.labelLarge,
      fontFamily: inter(700),
      fontWeight: '700' as const,
    },
  },
};

/**
 * The button's bottom and right are missing here because they depend on the safe area and are
 * added at render: a bottom inset of 34 gives 16 + 34 = 50.
 */
const styles = StyleSheet.create({
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  errorText: {
    textAlign: 'center',
    fontFamily: inter(500),
    fontSize: 15,
    color: calendarColors.text,
  },
  fab: { position: 'absolute', backgroundColor: calendarColors.accent, borderRadius: 16 },
});
