export { SignUpScreen as default } from '@/features/auth/presentation/signup-screen';
