import { useCallback, useMemo, useState, type ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { calendarEventsProvider } from '@/core/providers/calendar-providers';
import { useNotifier } from '@/core/providers/state';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { PullToRefresh } from '@/shared/widgets/pull-to-refresh';

import { calendarColors } from './calendar-look';

/**
 * The calendar's pull-to-refresh, for any of its scrolling views
 * (`refreshControl={useCalendarRefresh()}` where the screen wires them): the
 * shown range is read again while the list stays on screen, with the
 * platform's refresh indicator until the answer is in.
 */
export function useCalendarRefresh(): ReactElement<RefreshControlProps> {
  const notifier = useNotifier(calendarEventsProvider);
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void notifier.catchUp().finally(() => {
      if (isMounted()) setRefreshing(false);
    });
  }, [notifier, isMounted]);
  return useMemo(
    () => (
      <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} color={calendarColors.accent} />
    ),
    [refreshing, onRefresh],
  );
}
