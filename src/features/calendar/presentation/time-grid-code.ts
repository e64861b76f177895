/**
 * The week and day views' code, loaded when one is first shown. On the phone
 * it is in the one bundle already; the web build fetches it as a chunk of its
 * own (time-grid-code.web.ts), as the first screen is the month.
 */
export function importTimeGrid(): Promise<typeof import('./time-grid-view')> {
  // A plain require keeps Jest (which has no dynamic import here) on the same path.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./time-grid-view'));
}
