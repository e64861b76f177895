import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function OnboardingScreen() {
  return <PlaceholderScreen name="OnboardingScreen" canGoBack={false} />;
}
