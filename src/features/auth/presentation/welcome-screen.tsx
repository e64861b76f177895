import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function WelcomeScreen() {
  return <PlaceholderScreen name="WelcomeScreen" canGoBack={false} />;
}
