/** Who the app is signed in as without an account, and what a new member starts with. */
import { DEFAULT_TIME_ZONE, UserRole } from '@/core/models/user-profile';
import { deviceClockAndWeek } from '@/core/platform/device-locale';

/** The built-in demo member the app starts as when no session was kept. */
export const DEMO_MEMBER = { fullName: 'Demo Member', dateOfBirth: '1998-05-14' } as const;

/** The birth date of a member signed in without the backend, or whose account names none. */
export const FALLBACK_BIRTH_DATE = '1998-01-01';

/** Every new or stand-in member's settings until they change them. */
export const NEW_MEMBER_SETTINGS = {
  role: UserRole.user,
  timeZone: DEFAULT_TIME_ZONE,
  /** The phone's own first day of the week (0 = Sunday), until the member picks one in quick setup. */
  get weekStartsOn(): number {
    return deviceClockAndWeek().firstWeekday;
  },
};
