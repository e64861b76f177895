import { DateTime } from '@/core/utils/date-time';

import { RowReader } from './row-readers';

/** The member's role. The stored form is the bare name ("user", "admin"). */
export type UserRole = 'user' | 'admin';

// The type and its members share one name, as an enumeration's do.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const UserRole = {
  user: 'user' as UserRole,
  admin: 'admin' as UserRole,
  /** The members in their declared order. */
  values: ['user', 'admin'] as readonly UserRole[],
  /** The text form, "UserRole.admin". */
  toText(role: UserRole): string {
    return `UserRole.${role}`;
  },
  /** The first member whose name equals the value exactly; `user` when none does. */
  fromName(value: unknown): UserRole {
    return UserRole.values.find((role) => role === value) ?? UserRole.user;
  },
};

export interface UserProfileFields {
  id: string;
  email: string;
  fullName: string;
  /** "yyyy-MM-dd" */
  dateOfBirth?: string | null;
  ageVerifiedAt?: DateTime | null;
  termsAcceptedAt?: DateTime | null;
  privacyAcceptedAt?: DateTime | null;
  role?: UserRole;
  /** A tz database name such as "America/New_York". */
  timeZone?: string;
  /** 0 = Sunday, 1 = Monday. */
  weekStartsOn?: number;
  avatarUrl?: string | null;
}

export type UserProfileMap = {
  id: string;
  email: string;
  full_name: string;
  date_of_birth: string | null;
  age_verified_at: string | null;
  terms_accepted_at: string | null;
  privacy_accepted_at: string | null;
  role: UserRole;
  timezone: string;
  week_starts_on: number;
  avatar_url: string | null;
};

export const DEFAULT_TIME_ZONE = 'America/New_York';

/** The signed-in member; a `profiles` row in map form. */
export class UserProfile {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly dateOfBirth: string | null;
  readonly ageVerifiedAt: DateTime | null;
  readonly termsAcceptedAt: DateTime | null;
  readonly privacyAcceptedAt: DateTime | null;
  readonly role: UserRole;
  readonly timeZone: string;
  readonly weekStartsOn: number;
  readonly avatarUrl: string | null;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.email = fields.email;
    this.fullName = fields.fullName;
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.ageVerifiedAt = fields.ageVerifiedAt ?? null;
    this.termsAcceptedAt = fields.termsAcceptedAt ?? null;
    this.privacyAcceptedAt = fields.privacyAcceptedAt ?? null;
    this.role = fields.role ?? UserRole.user;
    this.timeZone = fields.timeZone ?? DEFAULT_TIME_ZONE;
    this.weekStartsOn = fields.weekStartsOn ?? 0;
    this.avatarUrl = fields.avatarUrl ?? null;
  }

  toMap(): UserProfileMap {
    return {
      id: this.id,
      email: this.email,
      full_name: this.fullName,
      date_of_birth: this.dateOfBirth,
      age_verified_at: this.ageVerifiedAt?.toUtcIsoString() ?? null,
      terms_accepted_at: this.termsAcceptedAt?.toUtcIsoString() ?? null,
      privacy_accepted_at: this.privacyAcceptedAt?.toUtcIsoString() ?? null,
      role: this.role,
      timezone: this.timeZone,
      week_starts_on: this.weekStartsOn,
      avatar_url: this.avatarUrl,
    };
  }

  toJson(): UserProfileMap {
    return this.toMap();
  }

  /**
   * Reads a `profiles` row. Missing values take their defaults; an unreadable
   * time is left absent; a value of the wrong kind throws a TypeError.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): UserProfile {
    return new UserProfile({
      id: profileFields.text(map, 'id') ?? '',
      email: profileFields.text(map, 'email') ?? '',
      fullName: profileFields.text(map, 'full_name') ?? '',
      dateOfBirth: birthDate(map.date_of_birth),
      ageVerifiedAt: instant(map.age_verified_at),
      termsAcceptedAt: instant(map.terms_accepted_at),
      privacyAcceptedAt: instant(map.privacy_accepted_at),
      role: UserRole.fromName(map.role ?? UserRole.user),
      timeZone: profileFields.text(map, 'timezone') ?? DEFAULT_TIME_ZONE,
      weekStartsOn: profileFields.integer(map, 'week_starts_on') ?? 0,
      avatarUrl: profileFields.text(map, 'avatar_url'),
    });
  }

  static fromJson(json: Readonly<Record<string, unknown>>): UserProfile {
    return UserProfile.fromMap(json);
  }

  copyWith(changes: { email?: string; timeZone?: string; weekStartsOn?: number }): UserProfile {
    return new UserProfile({
      ...this,
      email: changes.email ?? this.email,
      timeZone: changes.timeZone ?? this.timeZone,
      weekStartsOn: changes.weekStartsOn ?? this.weekStartsOn,
    });
  }
}

/**
 * Readers of `profiles` rows and account metadata; a value of the wrong kind
 * throws a TypeError such as `"full_name" is not text: 42`.
 */
export const profileFields = RowReader.withFailures({
  wrongKind: (key, kind, value) => new TypeError(`"${key}" is not ${kind}: ${String(value)}`),
  unreadable: (key, problem) => new TypeError(`"${key}" ${problem}`),
});

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A date-time gives its date part; any other value its text form ("1998-05-14"). */
function birthDate(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (value instanceof DateTime) {
    return `${pad(value.year, 4)}-${pad(value.month, 2)}-${pad(value.day, 2)}`;
  }
  if (value instanceof Date) {
    return `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1, 2)}-${pad(value.getDate(), 2)}`;
  }
  return String(value);
}

/** An ISO-8601 time with its offset honoured; text that does not parse gives none. */
function instant(value: unknown): DateTime | null {
  if (value === undefined || value === null) return null;
  if (value instanceof DateTime) return value;
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? null : DateTime.fromDate(value);
  }
  return DateTime.tryParse(String(value));
}
