/**
 * The search's code, loaded when the member first opens it. On the phone it is
 * in the one bundle already; the web build fetches it as a chunk of its own
 * (calendar-search-code.web.ts), as the first screen does without it.
 */
export function importCalendarSearch(): Promise<typeof import('./calendar-search')> {
  // A plain require keeps Jest (which has no dynamic import here) on the same path.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./calendar-search'));
}
