/** The week and day views' code: a chunk of the web build of its own, fetched on first use. */
export function importTimeGrid(): Promise<typeof import('./time-grid-view')> {
  return import('./time-grid-view');
}
