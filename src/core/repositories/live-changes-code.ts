/**
 * The change feed's code, loaded once the calendar has been drawn. On the
 * phone it is in the one bundle already; the web build fetches it as a chunk
 * of its own (live-changes-code.web.ts), as the first screen needs none of it.
 */
export function importLiveChanges(): Promise<typeof import('./live-changes')> {
  // A plain require keeps Jest (which has no dynamic import here) on the same path.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./live-changes'));
}
