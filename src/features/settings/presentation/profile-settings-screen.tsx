import { useAtomValue } from 'jotai';
import { Text } from 'react-native-paper';

import { appConfig } from '@/core/config';
import { authStateProvider } from '@/core/providers/auth-providers';
import { useNotifier } from '@/core/providers/state';
import { appRouterProvider } from '@/core/router/app-router';
import { useSubmit } from '@/shared/hooks/use-submit';
import { AppButton } from '@/shared/widgets/app-button';
import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

/** Until the full settings page: who is signed in, and sign-out. */
export function ProfileSettingsScreen() {
  const router = useAtomValue(appRouterProvider);
  const profile = useAtomValue(authStateProvider);
  const auth = useNotifier(authStateProvider);
  const { busy, submit, isMounted } = useSubmit();
  const logOut = () =>
    submit(async () => {
      await auth.logout();
      if (isMounted()) router.go('/welcome');
    });
  return (
    <PlaceholderScreen name="ProfileSettingsScreen" canGoBack={true}>
      <Text variant="titleLarge">{profile?.fullName ?? 'Brivanta Member'}</Text>
      <Text variant="bodyMedium">{profile?.email ?? appConfig.demoEmail}</Text>
      <AppButton
        label="Log Out"
        variant="outlined"
        icon="logout"
        busy={busy}
        onPress={() => void logOut()}
      />
    </PlaceholderScreen>
  );
}
