import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function MonthlyExperienceScreen() {
  return <PlaceholderScreen name="MonthlyExperienceScreen" canGoBack={true} />;
}
