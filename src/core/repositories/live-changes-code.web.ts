/** The change feed's code: a chunk of the web build of its own, fetched once the calendar is drawn. */
export function importLiveChanges(): Promise<typeof import('./live-changes')> {
  return import('./live-changes');
}
