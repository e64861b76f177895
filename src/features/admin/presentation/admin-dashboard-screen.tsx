import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function AdminDashboardScreen() {
  return <PlaceholderScreen name="AdminDashboardScreen" canGoBack={true} />;
}
