/** The pickers' code: a chunk of the web build of its own, fetched on first use. */
export function importPickers(): Promise<typeof import('react-native-paper-dates')> {
  return import('react-native-paper-dates');
}
