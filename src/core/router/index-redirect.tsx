import { Redirect } from 'expo-router';

import { expectColdStartPage } from './cold-start';

/** "/" (and an empty launch path) opens the calendar, shown at once. */
export function IndexRedirect() {
  expectColdStartPage();
  return <Redirect href="/calendar" />;
}
