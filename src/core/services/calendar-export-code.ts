/**
 * The export's code, loaded when a member first exports. On the phone it is
 * in the one bundle already; the web build fetches it as a chunk of its own
 * (calendar-export-code.web.ts), as no first screen needs it.
 */
export function importCalendarExport(): Promise<typeof import('./calendar-export')> {
  // A plain require keeps Jest (which has no dynamic import here) on the same path.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./calendar-export'));
}
