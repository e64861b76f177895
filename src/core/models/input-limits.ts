/**
 * The longest texts and the largest lists a member can enter. The database
 * refuses anything beyond them with check constraints of the same sizes, and
 * the inputs stop at them, so that a member can never type what the backend
 * refuses.
 */
export const InputLimits = Object.freeze({
  eventTitle: 200,
  eventLocation: 300,
  eventNotes: 5000,
  eventCategory: 50,
  /** "#" and up to eight hexadecimal digits. */
  eventColorKey: 9,
  fullName: 120,
  /** The longest address mail standards allow; the auth server keeps and checks addresses itself. */
  email: 254,
  timeZone: 64,
  /** Reminders of one event. */
  remindersPerEvent: 10,
  /** The earliest reminder: four weeks before the start, in minutes. */
  reminderMinutesBefore: 40320,
});
