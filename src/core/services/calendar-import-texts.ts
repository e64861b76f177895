/** The member's texts of a calendar file import, apart from the reader's code, which loads on first use. */
export const CalendarImportTexts = {
  unreadable: 'This file could not be read as a calendar.',
} as const;
