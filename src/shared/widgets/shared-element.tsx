import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface SharedElementProps {
  /** The tag both ends of a flight carry, such as "month-experience-hero-3". */
  tag: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Wraps a picture that flies between two pages: the calendar banner's
 * thumbnail and the experience page's cover carry the same tag.
 */
export function SharedElement({ tag, style, children }: SharedElementProps) {
  return (
    <View style={style} nativeID={tag}>
      {children}
    </View>
  );
}
