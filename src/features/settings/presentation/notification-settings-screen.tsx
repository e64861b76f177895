import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function NotificationSettingsScreen() {
  return <PlaceholderScreen name="NotificationSettingsScreen" canGoBack={true} />;
}
