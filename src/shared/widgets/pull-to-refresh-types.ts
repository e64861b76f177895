import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Inputs of `PullToRefresh`, given as a scroll view's `refreshControl`. */
export interface PullToRefreshProps {
  /** True while the refresh runs: the indicator shows and turns. */
  refreshing: boolean;
  /** Called when the member pulls the list down past its top and lets go. */
  onRefresh: () => void;
  /** The indicator's colour. */
  color: string;
  /** Set by the scroll view that takes the control. */
  style?: StyleProp<ViewStyle>;
  /** The scroll view itself, handed over by it where the platform wraps it. */
  children?: ReactNode;
}

/** How far the list is pulled, before resistance, for a refresh. */
export const PULL_TO_REFRESH_PX = 72;
