/** The export's code: a chunk of the web build of its own, fetched on first use. */
export function importCalendarExport(): Promise<typeof import('./calendar-export')> {
  return import('./calendar-export');
}
