/** The search's code: a chunk of the web build of its own, fetched on first use. */
export function importCalendarSearch(): Promise<typeof import('./calendar-search')> {
  return import('./calendar-search');
}
