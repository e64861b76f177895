import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function SignUpScreen() {
  return <PlaceholderScreen name="SignUpScreen" canGoBack={true} />;
}
