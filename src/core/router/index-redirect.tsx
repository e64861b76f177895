import { Redirect } from 'expo-router';

import { AppRoutes } from './routes';

/** "/" (and an empty launch path) opens the calendar. */
export function IndexRedirect() {
  return <Redirect href={AppRoutes.calendar} />;
}
