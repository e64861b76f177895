export { CalendarScreen as default } from '@/features/calendar/presentation/calendar-screen';
