export { NotificationSettingsScreen as default } from '@/features/settings/presentation/notification-settings-screen';
