import { useAtomValue } from 'jotai';

import { appRouterProvider } from '@/core/router/app-router';
import { AppButton } from '@/shared/widgets/app-button';
import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function CalendarScreen() {
  const router = useAtomValue(appRouterProvider);
  return (
    <PlaceholderScreen name="CalendarScreen" canGoBack={false} testID="calendar-screen">
      <AppButton label="Account" variant="outlined" onPress={() => router.push('/settings')} />
    </PlaceholderScreen>
  );
}
