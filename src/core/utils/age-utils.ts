import { DateTime } from '@/core/utils/date-time';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

function readInteger(piece: string): number | null {
  const trimmed = piece.trim();
  return DECIMAL_INTEGER.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

export const AgeUtils = {
  /**
   * Whether a "yyyy-MM-dd" birth date makes the member 18 or older today.
   * Out-of-range months and days roll over as in calendar arithmetic; text
   * that is not three integer pieces, and dates in the future, give false.
   */
  isAtLeast18(dateOfBirth: string, now: DateTime = DateTime.now()): boolean {
    const pieces = dateOfBirth.split('-');
    if (pieces.length < 3) return false;
    const [year, month, day] = pieces.slice(0, 3).map(readInteger);
    if (year === null || month === null || day === null) return false;

    let birth: DateTime;
    try {
      birth = DateTime.local(year, month, day);
    } catch {
      // A year too far out for the calendar to hold.
      return false;
    }
    if (birth.isAfter(now)) return false;

    let age = now.year - birth.year;
    if (now.month < birth.month || (now.month === birth.month && now.day < birth.day)) {
      age -= 1;
    }
    return age >= 18;
  },
};
