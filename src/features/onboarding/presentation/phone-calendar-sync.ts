/**
 * Imports the phone's calendar into the shared events state. The quick setup
 * calls it when the member asks for calendar sync; tests pass their own.
 */
export type PhoneCalendarSync = () => Promise<unknown>;

/**
 * The sync the quick setup uses by default. The shared events state does not
 * offer `syncPhoneCalendar` yet, so this resolves at once; once it does, this
 * hook returns its controller's `syncPhoneCalendar`.
 */
export function usePhoneCalendarSync(): PhoneCalendarSync {
  return noPhoneCalendarYet;
}

const noPhoneCalendarYet: PhoneCalendarSync = async () => undefined;
