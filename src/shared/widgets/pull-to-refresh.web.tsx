import { useEffect, useRef, useState, type ComponentRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/app-theme';

import { PULL_TO_REFRESH_PX, type PullToRefreshProps } from './pull-to-refresh-types';

export type { PullToRefreshProps } from './pull-to-refresh-types';

/** The indicator's place below the list's top while the refresh runs. */
const RESTING_PX = 16;
const SIZE = 40;

/**
 * Pull-to-refresh in the browser, which has none of its own: a finger
 * pulling the list down while it is at its top draws the indicator down
 * after it; let go far enough, and the refresh starts, the indicator turning
 * until it ends. The scroll view comes in as `children` (React Native Web
 * wraps it in its `refreshControl`).
 */
export function PullToRefresh({
  refreshing,
  onRefresh,
  color,
  style,
  children,
}: PullToRefreshProps) {
  const frame = useRef<ComponentRef<typeof View>>(null);
  const [pulled, setPulled] = useState(0);
  // The listeners are set once; they read the latest inputs here.
  const latest = useRef({ refreshing, onRefresh });
  useEffect(() => {
    latest.current = { refreshing, onRefresh };
  }, [refreshing, onRefresh]);

  useEffect(() => {
    // React Native Web's views are the page's own elements.
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const scroller = () => node.firstElementChild as HTMLElement | null;
    let startY: number | null = null;
    let distance = 0;
    const reset = () => {
      startY = null;
      distance = 0;
      setPulled(0);
    };
    const start = (event: TouchEvent) => {
      if (latest.current.refreshing || event.touches.length !== 1) return;
      if ((scroller()?.scrollTop ?? 0) > 0) return;
      startY = event.touches[0].clientY;
    };
    const move = (event: TouchEvent) => {
      if (startY === null) return;
      const dy = event.touches[0].clientY - startY;
      if (dy <= 0 || (scroller()?.scrollTop ?? 0) > 0) {
        if (distance > 0) reset();
        return;
      }
      // The list stays put while it is pulled (and the browser does not reload the page).
      if (event.cancelable) event.preventDefault();
      distance = dy;
      setPulled(Math.min(dy / 2, PULL_TO_REFRESH_PX));
    };
    const end = () => {
      const far = distance / 2 >= PULL_TO_REFRESH_PX;
      reset();
      if (far && !latest.current.refreshing) latest.current.onRefresh();
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', reset);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', reset);
    };
  }, []);

  const shown = refreshing || pulled > 0;
  const offset = refreshing ? RESTING_PX : pulled - SIZE / 2;
  return (
    <View ref={frame} style={[styles.frame, style]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.indicator,
            {
              transform: [{ translateY: offset }],
              opacity: refreshing ? 1 : Math.min(1, pulled / PULL_TO_REFRESH_PX),
            },
          ]}
        >
          <ActivityIndicator
            size="small"
            color={color}
            animating
            accessibilityLabel="Refreshing"
            testID="pull-to-refresh"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0,0,0,0.3)',
  },
});
