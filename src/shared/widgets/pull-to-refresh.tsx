/*
 * Passes its inputs straight to React Native's `RefreshControl` and keeps no state, so the
 * indicator turns until the owner sets `refreshing` back to false.
 */
import { RefreshControl } from 'react-native';

import { palette } from '@/core/theme/app-theme';

import type { PullToRefreshProps } from './pull-to-refresh-types';

export type { PullToRefreshProps } from './pull-to-refresh-types';

/** The phone's own pull-to-refresh, with its turning indicator in the given colour. */
export function PullToRefresh({
  refreshing,
  onRefresh,
  color,
  style,
  children,
}: PullToRefreshProps) {
  // Android reads `colors`, iOS `tintColor`. Android's scroll view wraps itself in this control,
  // so without `children` the list would vanish.
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[color]}
      tintColor={color}
      progressBackgroundColor={palette.white}
      style={style}
    >
      {children}
    </RefreshControl>
  );
}
