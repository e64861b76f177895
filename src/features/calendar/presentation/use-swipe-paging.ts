import { useMemo } from 'react';
import {
  PanResponder,
  Platform,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type PanResponderGestureState,
  type ViewStyle,
} from 'react-native';

/** How far a finger moves sideways before the move is a swipe, and how far (or fast) it must go to page. */
const TAKE_OVER_PX = 16;
const PAGE_PX = 56;
const PAGE_VELOCITY = 0.35;

/** A move made by a finger: in the browser, a mouse's drag is no swipe. */
function byTouch(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return true;
  const type = (event.nativeEvent as { type?: string }).type;
  return typeof type === 'string' && type.startsWith('touch');
}

/** A mostly sideways move: at least twice as far across as up or down. */
const sideways = (g: PanResponderGestureState) =>
  Math.abs(g.dx) > TAKE_OVER_PX && Math.abs(g.dx) > 2 * Math.abs(g.dy);

/**
 * In the browser a sideways move of a finger is the page's: the browser
 * neither pans nor goes back in its history with it.
 */
const SWIPE_STYLE: ViewStyle = Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as ViewStyle) : {};

/**
 * The handlers and style of a view that pages on a horizontal swipe: to the
 * left for the next page, to the right for the previous one, as the arrows
 * do. Only a finger's move counts, and only once it is clearly sideways, so
 * the view's own vertical scrolling and taps are left alone.
 */
export function useSwipePaging(
  onPrevious: () => void,
  onNext: () => void,
): GestureResponderHandlers & { style: ViewStyle } {
  return useMemo(
    () => ({
      style: SWIPE_STYLE,
      ...PanResponder.create({
        onMoveShouldSetPanResponderCapture: (event, gesture) => byTouch(event) && sideways(gesture),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_, gesture) => {
          const far = Math.abs(gesture.dx) >= PAGE_PX || Math.abs(gesture.vx) >= PAGE_VELOCITY;
          if (!far || !sideways(gesture)) return;
          if (gesture.dx < 0) onNext();
          else onPrevious();
        },
      }).panHandlers,
    }),
    [onPrevious, onNext],
  );
}
