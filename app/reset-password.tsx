export { NewPasswordScreen as default } from '@/features/auth/presentation/new-password-screen';
