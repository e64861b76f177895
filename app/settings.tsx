export { ProfileSettingsScreen as default } from '@/features/settings/presentation/profile-settings-screen';
