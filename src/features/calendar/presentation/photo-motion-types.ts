import type { ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

/** The inputs of the view the scroll offset moves (the same on every platform). */
export interface ParallaxViewProps {
  /** The scroll offset of the shown view. */
  scroll: Animated.Value;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A photograph of the cross-fade: shown as it is, coming in, or going. */
export type PhotoPhase = 'still' | 'entering' | 'leaving';
