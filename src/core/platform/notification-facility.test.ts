/*
 * Checks ExpoNotificationFacility against a mocked expo-notifications module, so nothing is really
 * posted. Tests call the facility and inspect what reached the module: the channel, the scheduled
 * request, the withdrawal or the permission prompt. For the way back they feed in raw answers, or
 * call the listener and handler the facility registered, as the module would. The channel has to
 * exist before anything goes out, and several tests watch how often it is made.
 */
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';

import { ExpoNotificationFacility } from './notification-facility';
import type { LocalNotification, NotificationDetails } from './notification-facility-types';

// jest-expo's module mocks answer undefined; these give the answers the adapter reads.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getExactAlarmPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'scheduled'),
  getAllScheduledNotificationsAsync: jest.fn(async () => []),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
}));

const mocked = jest.mocked(Notifications);

/**
 * Importance and priority differ on purpose of the checks below: the channel is expected to get
 * MAX from the first, each notification HIGH from the second, so a mix-up would show.
 */
const details: NotificationDetails = {
  channelId: 'brivanta_events_channel',
  channelName: 'Brivanta 365 Event Reminders',
  channelDescription: 'Alerts for upcoming calendar events and curated drops',
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  enableLights: false,
};

/**
 * The id is expected to pass through unchanged as the module's identifier, and the payload to
 * travel separately in the data.
 */
const reminder: LocalNotification = {
  id: 'event-1#1899124200000-30',
  title: 'Brivanta 365: Gala',
  body: 'Starting in 30 minutes • Studio',
  payload: 'event-1',
};

type ResponseListener = Parameters<typeof Notifications.addNotificationResponseReceivedListener>[0];

/**
 * Builds the response the module reports for a plain tap. Only the data varies, and undefined
 * stands for a notification that carries none.
 */
function tapWith(data: Record<string, unknown> | undefined): Notifications.NotificationResponse {
  return {
    actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    notification: {
      date: 0,
      request: {
        identifier: '1',
        content: { data } as Notifications.NotificationContent,
        trigger: null,
      },
    },
  } as Notifications.NotificationResponse;
}

// Drops recorded calls and results so that counts and indexes such as calls[0] refer to the
// current test; the default answers from the factory stay.
beforeEach(() => jest.clearAllMocks());

describe('ExpoNotificationFacility', () => {
  it('initialize makes the reminder channel with its settings and shows notifications while open', async () => {
    // Tests make their own facility instead of sharing one, because an instance remembers its tap
    // listener and the channel it has made.
    await new ExpoNotificationFacility().initialize({ details, onTap: jest.fn() });

    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('brivanta_events_channel', {
      name: 'Brivanta 365 Event Reminders',
      description: 'Alerts for upcoming calendar events and curated drops',
      importance: AndroidImportance.MAX,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
    });
    // Takes the handler the facility registered and calls it by hand, as the module does when a
    // notification arrives while the app is open. The expected answer shows it as a banner and in
    // the list, with sound and badge.
    const handler = mocked.setNotificationHandler.mock.calls[0][0];
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it('hands the payload of a tapped notification to the tap handler; a second initialize replaces the listener', async () => {
    const facility = new ExpoNotificationFacility();
    const first = jest.fn();
    const onTap = jest.fn();
    await facility.initialize({ details, onTap: first });
    await facility.initialize({ details, onTap });

    // The subscription handed out for the first initialize. It must be removed, or one tap would
    // reach both handlers.
    const firstSubscription = mocked.addNotificationResponseReceivedListener.mock.results[0].value;
    expect(firstSubscription.remove).toHaveBeenCalled();
    // The listener from the second initialize, the one still in force.
    const listener = mocked.addNotificationResponseReceivedListener.mock
      .calls[1][0] as ResponseListener;
    // One tap with a payload and one without data: the handler gets 'event-1' first, then an empty
    // string, never undefined.
    listener(tapWith({ payload: 'event-1' }));
    listener(tapWith(undefined));
    expect(onTap.mock.calls).toEqual([['event-1'], ['']]);
    expect(first).not.toHaveBeenCalled();
  });

  it('schedules at an exact instant with our id as identifier and the payload in the data', async () => {
    const facility = new ExpoNotificationFacility();
    const at = new Date('2030-03-04T14:30:00.000Z');
    await facility.schedule(reminder, at, details);
    // Same channel, different id: this second call is here for the count at the end, which must
    // stay at one channel.
    await facility.schedule({ ...reminder, id: 'event-1#1899124200000-10' }, at, details);

    // The instant appears twice: as the trigger's date, which fires the notification, and in
    // milliseconds in the data, from which scheduled() reads the time back. autoDismiss and sticky
    // match autoCancel and ongoing in the details.
    expect(mocked.scheduleNotificationAsync).toHaveBeenNthCalledWith(1, {
      identifier: 'event-1#1899124200000-30',
      content: {
        title: 'Brivanta 365: Gala',
        body: 'Starting in 30 minutes • Studio',
        data: { payload: 'event-1', at: at.getTime() },
        sound: true,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: 'brivanta_events_channel',
        delivery: 'bestEffort',
      },
    });
    // The channel is made once per run.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });

  it('reads back what is scheduled, with the time from the data, and copes with foreign entries', async () => {
    // Both triggers are null, so the time can only come from data.at. The second entry has none of
    // the app's data; it must still be listed, with empty texts and a null time, instead of
    // failing the whole read.
    mocked.getAllScheduledNotificationsAsync.mockResolvedValueOnce([
      {
        identifier: reminder.id,
        content: {
          title: reminder.title,
          body: reminder.body,
          data: { payload: 'event-1', at: 1899124200000 },
        },
        trigger: null,
      },
      { identifier: '17', content: { title: null, body: null, data: {} }, trigger: null },
    ] as never);
    await expect(new ExpoNotificationFacility().scheduled()).resolves.toEqual([
      { ...reminder, at: new Date(1899124200000) },
      { id: '17', title: '', body: '', payload: '', at: null },
    ]);
  });

  it('posts now on the channel, and makes the channel again after a failed attempt', async () => {
    // Fails only the first channel call; the next one falls back to the mock's normal answer.
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    const facility = new ExpoNotificationFacility();
    await expect(facility.show(reminder, details)).rejects.toThrow('no channel');
    // The channel comes first, so when it fails nothing may be posted.
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();

    await facility.show({ ...reminder, payload: '' }, details);
    // One failed call plus one good one. A facility that remembered the failed attempt as done, or
    // kept its rejected promise, would stop at one and never recover.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    // A trigger with just a channel and no date means post at once. An empty payload is still
    // written to the data as an empty string.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        identifier: reminder.id,
        content: expect.objectContaining({ data: { payload: '' } }),
        trigger: { channelId: 'brivanta_events_channel' },
      }),
    );
  });

  it('cancel withdraws the pending notification and the shown one', async () => {
    // An id may belong to a waiting notification or to one already on screen, so cancel has to
    // address both under the same identifier.
    await new ExpoNotificationFacility().cancel(reminder.id);
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenCalledWith(reminder.id);
    expect(mocked.dismissNotificationAsync).toHaveBeenCalledWith(reminder.id);
  });

  it('asks for the permission only when it is not granted yet', async () => {
    const facility = new ExpoNotificationFacility();
    // Already granted, so the member must not be prompted again.
    mocked.getPermissionsAsync.mockResolvedValueOnce({ granted: true } as never);
    await expect(facility.requestPermission()).resolves.toBe(true);
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();

    // The current permission now falls back to the mock's default, not granted, so the request is
    // made and its refusal is the result. The count of one below covers both halves of the test.
    mocked.requestPermissionsAsync.mockResolvedValueOnce({ granted: false } as never);
    await expect(facility.requestPermission()).resolves.toBe(false);
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // The answers are functions so that the rejected promise of the last row is created only when
  // the facility asks, not while the table is built. That row must read as allowed: a failed check
  // is no refusal.
  it.each([
    ['granted', async () => ({ granted: true }), true],
    ['denied', async () => ({ granted: false }), false],
    ['an unanswerable check', async () => Promise.reject(new Error('unavailable')), true],
  ])('reports exact alarms as allowed or not (%s)', async (_case, answer, expected) => {
    mocked.getExactAlarmPermissionsAsync.mockImplementationOnce(answer as never);
    await expect(new ExpoNotificationFacility().canScheduleExactAlarms()).resolves.toBe(expected);
  });
});
