/*
 * Checks that a `profiles` row survives the way through `fromMap` and `toMap`, and which bad
 * values are replaced and which throw. Text and integer columns go through typed readers that
 * throw a TypeError, while role, times and birth date have lenient conversions of their own. The
 * `copyWith` tests share one profile, which works because each copy is a new object.
 */
import { DateTime } from '@/core/utils/date-time';

import { UserProfile, UserRole } from './user-profile';

/**
 * The three times are written differently on purpose: UTC with milliseconds, an offset of +01:00,
 * and UTC with microseconds. The keys stand in the order in which `toMap` writes them, and a test
 * below relies on that.
 */
const row = {
  id: 'u-1',
  email: 'jane@example.com',
  full_name: 'Jane Doe',
  date_of_birth: '1998-05-14',
  age_verified_at: '2024-03-01T14:05:00.000Z',
  terms_accepted_at: '2024-03-01T15:05:00+01:00',
  privacy_accepted_at: '2024-03-01T14:05:00.123456Z',
  role: 'admin',
  timezone: 'Europe/London',
  week_starts_on: 1,
  avatar_url: 'https://example.com/a.png',
};

describe('UserProfile.fromMap', () => {
  it('gives the defaults for an empty map', () => {
    const profile = UserProfile.fromMap({});
    // Every field is spelled out, so the expectation does not lean on the constructor's own
    // defaults.
    expect(profile).toEqual(
      new UserProfile({
        id: '',
        email: '',
        fullName: '',
        dateOfBirth: null,
        ageVerifiedAt: null,
        termsAcceptedAt: null,
        privacyAcceptedAt: null,
        role: UserRole.user,
        timeZone: 'America/New_York',
        weekStartsOn: 0,
        avatarUrl: null,
      }),
    );
    expect(profile.toMap()).toEqual({
      id: '',
      email: '',
      full_name: '',
      date_of_birth: null,
      age_verified_at: null,
      terms_accepted_at: null,
      privacy_accepted_at: null,
      role: 'user',
      timezone: 'America/New_York',
      week_starts_on: 0,
      avatar_url: null,
    });
  });

  it('reads a full row and writes it back with its keys in order, times in UTC', () => {
    const map = UserProfile.fromMap(row).toMap();
    // `toEqual` ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(map)).toEqual(Object.keys(row));
    // 15:05 at +01:00 is 14:05 in UTC. The microseconds .123456 must come back unshortened, since
    // that column is expected as it was given.
    expect(map).toEqual({
      ...row,
      // Written back as the same instant in UTC, with milliseconds and "Z".
      terms_accepted_at: '2024-03-01T14:05:00.000Z',
    });
    expect(UserProfile.fromMap(row).toJson()).toEqual(map);
  });

  // Only the exact text 'admin' gives the admin role; other case, unknown names and null all end
  // as `user`.
  it.each([
    ['admin', 'admin'],
    ['Admin', 'user'],
    ['ADMIN', 'user'],
    ['user', 'user'],
    ['moderator', 'user'],
    [null, 'user'],
  ])('reads the role %p as %p', (role, expected) => {
    expect(UserProfile.fromMap({ role }).role).toBe(expected);
  });

  // Times are parsed with `tryParse`, whose null becomes an absent time, so one bad text does not
  // cost the member the whole profile.
  it('leaves an unparsable time absent and every other field intact', () => {
    const profile = UserProfile.fromMap({ ...row, terms_accepted_at: 'yesterday' });
    expect(profile.termsAcceptedAt).toBeNull();
    expect(profile.ageVerifiedAt?.toUtcIsoString()).toBe('2024-03-01T14:05:00.000Z');
    expect(profile.toMap()).toMatchObject({ ...row, terms_accepted_at: null });
  });

  // A DateTime gives its own year, month and day. At 23:30 a conversion to UTC would move the date
  // to 15 May in zones west of Greenwich. Other values are only turned into text, so 19980514 gets
  // no hyphens.
  it.each([
    ['the text of a date column unchanged', '1998-05-14', '1998-05-14'],
    ['the date part of a date-time', DateTime.local(1998, 5, 14, 23, 30), '1998-05-14'],
    ['the text form of another value', 19980514, '19980514'],
  ])('reads a birth date as %s', (_case, value, expected) => {
    expect(UserProfile.fromMap({ date_of_birth: value }).dateOfBirth).toBe(expected);
  });

  it.each([
    ['a number under "email"', { email: 42 }],
    ['text under "week_starts_on"', { week_starts_on: '1' }],
    ['a fraction under "week_starts_on"', { week_starts_on: 1.5 }],
    ['a number under "timezone"', { timezone: 5 }],
    ['a list under "id"', { id: ['u-1'] }],
  ])('fails on %s', (_case, map) => {
    // Only the error's class is checked. The readers made by `RowReader.of` throw a plain Error,
    // so this also shows that profiles use their own failures.
    expect(() => UserProfile.fromMap(map)).toThrow(TypeError);
  });
});

describe('UserProfile.copyWith', () => {
  const profile = UserProfile.fromMap(row);

  it('with only a time zone keeps the week start and every other field', () => {
    const changed = profile.copyWith({ timeZone: 'Asia/Tokyo' });
    expect(changed.toMap()).toEqual({ ...profile.toMap(), timezone: 'Asia/Tokyo' });
    // The original must keep its zone, as the next test starts from the same profile.
    expect(profile.timeZone).toBe('Europe/London');
  });

  it('replaces each given field', () => {
    // The row's week start is 1, so 0 is a real change. It gets through because `copyWith` uses
    // `??`; with `||` the 0 would be lost and 1 kept.
    const changed = profile.copyWith({ email: 'new@example.com', weekStartsOn: 0 });
    expect(changed.toMap()).toEqual({
      ...profile.toMap(),
      email: 'new@example.com',
      week_starts_on: 0,
    });
  });
});
