export { MonthlyExperienceScreen as default } from '@/features/experiences/presentation/monthly-experience-screen';
