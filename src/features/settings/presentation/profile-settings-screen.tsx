import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function ProfileSettingsScreen() {
  return <PlaceholderScreen name="ProfileSettingsScreen" canGoBack={true} />;
}
