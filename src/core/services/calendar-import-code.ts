/**
 * The calendar file reader's code (with its iCalendar parser), loaded when a
 * member first imports a file. On the phone it is in the one bundle already;
 * the web build fetches it as a chunk of its own (calendar-import-code.web.ts).
 */
export function importCalendarImport(): Promise<typeof import('./calendar-import')> {
  // A plain require keeps Jest (which has no dynamic import here) on the same path.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./calendar-import'));
}
