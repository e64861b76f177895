/* Test setup shared by every suite. */
// A mock factory may only use require.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// jest-expo stands a stub in for expo-crypto's native module, whose randomUUID()
// answers empty text; Node's generator gives the UUID v4 texts the phone makes.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual<typeof import('expo-crypto')>('expo-crypto'),
  randomUUID: jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID,
}));

// jest-expo's stand-in scheduler lists nothing (undefined), which the library maps over: an empty list instead.
jest.mock('expo-notifications/build/getAllScheduledNotificationsAsync', () => ({
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
}));

// The native handler module's stand-in gives no subscription back, so setting the
// handler a second time in one test file would fail on the missing remove().
jest.mock('expo-notifications/build/NotificationsHandlerModule', () => ({
  __esModule: true,
  default: {
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    removeListener: jest.fn(),
    removeAllListeners: jest.fn(),
    emit: jest.fn(),
    listenerCount: jest.fn(() => 0),
  },
}));

// jest-expo's stand-ins of the notification functions answer nothing; the phone answers these.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual<typeof import('expo-notifications')>('expo-notifications'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    granted: true,
    status: 'granted',
    canAskAgain: true,
  })),
  getExactAlarmPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'scheduled'),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
}));

// Under the Android preset expo-notifications reaches for its channel managers at import.
jest.mock('expo-notifications/build/NotificationChannelManager', () => ({
  __esModule: true,
  default: {
    getNotificationChannelsAsync: jest.fn(async () => []),
    getNotificationChannelAsync: jest.fn(async () => null),
    setNotificationChannelAsync: jest.fn(async () => null),
    deleteNotificationChannelAsync: jest.fn(async () => undefined),
  },
}));
jest.mock('expo-notifications/build/NotificationChannelGroupManager', () => ({
  __esModule: true,
  default: {
    getNotificationChannelGroupsAsync: jest.fn(async () => []),
    getNotificationChannelGroupAsync: jest.fn(async () => null),
    setNotificationChannelGroupAsync: jest.fn(async () => null),
    deleteNotificationChannelGroupAsync: jest.fn(async () => undefined),
  },
}));

// jest-expo runs as Expo Go, where expo-notifications warns at import that
// remote push is unavailable; the app uses local notifications only.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('are unavailable in Expo Go')) return;
  warn(...args);
};

// Reanimated cannot load under Jest in this version, nor can its own mock; a
// small fake with the same semantics stands in for both (animations run on
// Jest's timers). expo-router's test helpers swap in the package's mock, so
// that name leads to the fake as well.
jest.mock('react-native-reanimated', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/test-support/reanimated-fake'),
);
jest.mock('react-native-reanimated/mock', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/test-support/reanimated-fake'),
);

// The calendar's device database: the store's own SQL on Node's SQLite, fresh for each test.
jest.mock('@/core/platform/device-database', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ({ deviceDatabase: () => require('@/test-support/device-databases').testDeviceDatabase() }),
);

// The app's debug lines stay out of the test output; a test that reads them captures them.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@/core/utils/log').setLogSink(() => undefined);
// The phone's region settings: English (United States), a 12-hour clock and
// weeks from Sunday, unless a test answers otherwise.
jest.mock('expo-localization', () => ({
  getCalendars: jest.fn(() => [
    { calendar: 'gregory', timeZone: 'America/New_York', uses24hourClock: false, firstWeekday: 1 },
  ]),
  getLocales: jest.fn(() => [{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]),
  useCalendars: jest.fn(() => jest.requireMock('expo-localization').getCalendars()),
}));
