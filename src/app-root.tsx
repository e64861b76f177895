import { usePathname, useRootNavigationState } from 'expo-router';
import { Stack } from 'expo-router/js-stack';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { Provider as JotaiProvider, useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useClockAndWeekReports } from '@/core/platform/device-locale';
import { calendarEventsProvider } from '@/core/providers/calendar-providers';
import { memberNoticeProvider } from '@/core/providers/notice-providers';
import { createAppStore, type Store } from '@/core/providers/state';
import { appRouterProvider } from '@/core/router/app-router';
import { isColdStartPage } from '@/core/router/cold-start';
import { AppTransitions, pageOptions } from '@/core/router/page-transitions';
import { pageRoutes, transitionBelow } from '@/core/router/routes';
import { AppTheme } from '@/core/theme/app-theme';
import { startOnce } from '@/main';
import { paperSettings } from '@/shared/widgets/app-icon';
import { GestureRoot } from '@/shared/widgets/gesture-root';
import { MessengerHost, useMessenger } from '@/shared/widgets/messenger';
import { PageErrorBoundary } from '@/shared/widgets/page-error-boundary';

/** The one container of shared state for the run. */
export const appStore: Store = createAppStore();

/**
 * The app's pages: every location with its transition. A covered page keeps
 * the look of its own transition, and the page the start-up redirect brings
 * is shown at once.
 */
export function AppStack() {
  // The state the stack draws from in this same render.
  const navigationState = useRootNavigationState();
  return (
    <Stack
      screenOptions={{ ...AppTransitions.slideFade, title: 'Brivanta 365' }}
      screenLayout={pageLayout}
    >
      <Stack.Screen name="index" options={{ animation: 'none' }} />
      {pageRoutes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          options={({ route: page }: { route: { key: string } }) =>
            pageOptions(
              route.transition,
              transitionBelow(navigationState, page.key),
              isColdStartPage(page.key),
            )
          }
        />
      ))}
    </Stack>
  );
}

/**
 * Shows each message for the member that no screen asked for once, and goes
 * where it leads (a session the server ended leads to sign-in) as soon as
 * the page stack can move.
 */
function MemberNotices() {
  const notice = useAtomValue(memberNoticeProvider);
  const router = useAtomValue(appRouterProvider);
  const ready = useRootNavigationState()?.key !== undefined;
  const pathname = usePathname();
  const { show } = useMessenger();
  const shown = useRef(0);
  useEffect(() => {
    if (!notice || !ready || shown.current === notice.id) return;
    shown.current = notice.id;
    // Already there: the page stays as it is, with what the member has typed.
    if (notice.goTo && notice.goTo !== pathname) router.go(notice.goTo);
    show(notice.text);
  }, [notice, ready, router, show, pathname]);
  return null;
}

/** Every page in its own error boundary: a failing page never blanks the app. */
function pageLayout({ children }: { children: ReactNode }) {
  return <PageErrorBoundary>{children}</PageErrorBoundary>;
}

export interface Brivanta365AppProps {
  /** Tests pass a fresh store; the app uses the one made at start. */
  store?: Store;
}

/** The root: shared state, theme, the page stack and the transient messages. */
export function Brivanta365App({ store = appStore }: Brivanta365AppProps) {
  const theme = useMemo(() => AppTheme.lightTheme, []);
  useEffect(() => {
    void SplashScreen.hideAsync().catch(() => undefined);
  }, []);
  // The phone's 12- or 24-hour clock and first weekday, followed as its settings change.
  useClockAndWeekReports();
  return (
    <JotaiProvider store={store}>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider>
          <PaperProvider theme={theme} settings={paperSettings}>
            <StatusBar style="dark" />
            <AppStack />
            <MessengerHost />
            <MemberNotices />
          </PaperProvider>
        </SafeAreaProvider>
      </GestureRoot>
    </JotaiProvider>
  );
}

/** The root layout route: start-up once, then the root component. */
export function RootLayout() {
  const [mounted, setMounted] = useState(false);
  const pathname = usePathname();
  const [opensCalendar] = useState(() => pathname === '/' || pathname === '/calendar');
  useEffect(() => {
    let live = true;
    void startOnce(() => {
      if (!live) return;
      // A launch onto the calendar starts reading the events now: the local
      // store answers before the first frame, so the calendar is drawn once,
      // with its events, instead of first with a loading indicator.
      if (opensCalendar) appStore.get(calendarEventsProvider);
      setMounted(true);
    });
    return () => {
      live = false;
    };
  }, [opensCalendar]);
  // Until start-up has finished the splash stays up.
  return mounted ? <Brivanta365App /> : null;
}

const styles = StyleSheet.create({
  // Nothing draws outside the window: a page sliding in or a scaled photograph
  // would otherwise widen a phone browser's layout viewport (and break the
  // browser's page-change transitions, which need a fixed viewport).
  root: { flex: 1, overflow: 'hidden' },
});
