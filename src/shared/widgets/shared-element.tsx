import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface SharedElementProps {
  /** The tag both ends of a flight carry, such as "month-experience-hero-3". */
  tag: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Which way a flight goes: onto the page being opened, or back onto the one below. */
export type FlightDirection = 'open' | 'close';

/**
 * Wraps a picture that flies between two pages: the calendar banner's
 * thumbnail and the experience page's cover carry the same tag.
 *
 * On the phone the pages move with the stack's own transition alone: the
 * installed Reanimated offers shared-element flights only behind a build-time
 * flag and only for the native stack, not for the JavaScript stack the app
 * uses. The browser build flies the picture (shared-element.web.tsx).
 */
export function SharedElement({ tag, style, children }: SharedElementProps) {
  return (
    <View style={style} nativeID={tag}>
      {children}
    </View>
  );
}

/**
 * Navigates with the picture tagged `tag` flying from this page to the next
 * where the platform can; here it simply navigates.
 */
export function navigateWithSharedElement(
  _tag: string,
  navigate: () => void,
  _direction: FlightDirection = 'open',
): void {
  navigate();
}
