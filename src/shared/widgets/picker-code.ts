/**
 * The pickers' code. On the phone it is in the one bundle already and runs on
 * first use; the web build fetches it as a chunk of its own (picker-code.web.ts).
 */
export function importPickers(): Promise<typeof import('react-native-paper-dates')> {
  // A plain require keeps Jest (which has no dynamic import here) on the same path.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('react-native-paper-dates'));
}
