/** The calendar file reader's code: a chunk of the web build of its own, fetched on first use. */
export function importCalendarImport(): Promise<typeof import('./calendar-import')> {
  return import('./calendar-import');
}
