export { WelcomeScreen as default } from '@/features/auth/presentation/welcome-screen';
