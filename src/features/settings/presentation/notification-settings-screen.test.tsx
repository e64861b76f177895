/*
 * Drives the notification settings page inside the whole rendered app, opened at `/notifications`,
 * and checks both what the member reads and what the shared preferences hold afterwards.
 * `openScreen` hands out the store's preferences, notifier and actions next to the rendered page,
 * so a test can act through the switches and the time picker or set the state directly. The two
 * picker helpers query the page as it stands, so a picker must be open before they run. In the
 * alert tests the sending is replaced by a promise the test settles itself, which holds the page
 * in its busy state for as long as needed.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { notificationPreferencesProvider } from '@/core/providers/notification-preferences-providers';
import { settingsActionsProvider } from '@/core/providers/settings-actions';
import { deferred } from '@/test-support/deferred';
import { renderApp } from '@/test-support/render-app';

/** Types 06:05 into the open time picker, on its 24-hour clock, and confirms it. */
async function pick0605() {
  await fireEvent.changeText(screen.getByLabelText('Hour'), '06');
  await fireEvent.changeText(screen.getByLabelText('Minute'), '05');
  await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
}

/** The time the open picker shows, as its fields read. */
const pickerShows = () =>
  `${screen.getByLabelText('Hour').props.value}:${screen.getByLabelText('Minute').props.value}`;

/** The four category rows as a member reads them, with the field each sets and its colour when on. */
const CATEGORIES = [
  {
    title: 'Event Reminders',
    subtitle: 'Alerts 10m, 30m, or 1h before your calendar appointments',
    field: 'eventRemindersEnabled',
    color: '#0066FF',
  },
  {
    title: 'Birthday Voice Messages',
    subtitle: 'Personal voice greetings & surprises on your birthday',
    field: 'birthdayMessagesEnabled',
    color: '#C59B27',
  },
  {
    title: 'Holiday Surprises',
    subtitle: 'Exclusive artwork and greetings on major holidays',
    field: 'holidaySurprisesEnabled',
    color: '#0284C7',
  },
  {
    title: 'Monthly Experience Drops',
    subtitle: 'Be notified when the 1st of the month artwork unlocks',
    field: 'monthlyExperiencesEnabled',
    color: '#0066FF',
  },
] as const;

/**
 * The page and the tests share one store: what a switch changes can be read through `preferences`,
 * and what `notifier` sets shows on the page.
 */
async function openScreen() {
  const rendered = await renderApp('/notifications');
  // A function, so that each call reads the store anew; a value taken once here would still hold
  // the settings from before the change under test.
  const preferences = () => rendered.store.get(notificationPreferencesProvider);
  const notifier = rendered.store.get(notificationPreferencesProvider.notifier);
  const actions = rendered.store.get(settingsActionsProvider);
  return { ...rendered, preferences, notifier, actions };
}

/**
 * Hands the switch the position to take instead of flipping it, so a test says which state it
 * expects to reach.
 */
const toggle = (name: string, on: boolean) =>
  fireEvent(screen.getByRole('switch', { name }), 'valueChange', on);
/**
 * The row's label carries its time as well ("Start Time: 22:00"), so the name is matched by its
 * beginning and fits whatever time is set. A query gives null for a hidden row where a `getBy`
 * call would throw, which the tests for hidden rows need.
 */
const timeRow = (name: 'Start Time' | 'End Time') =>
  screen.queryByRole('button', { name: new RegExp(`^${name}`) });

describe('NotificationSettingsScreen', () => {
  it('shows the headings, the four categories on and quiet hours off', async () => {
    await openScreen();
    for (const text of [
      'Notifications & Reminders',
      'Notification Categories',
      'Customize which alerts and experiences you receive.',
      'Quiet Hours',
      'Silence all push notifications during resting hours.',
      'Test Phone Alert',
      'Send a test event reminder notification to this device',
      ...CATEGORIES.flatMap((c) => [c.title, c.subtitle]),
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const { title } of CATEGORIES) {
      expect(screen.getByRole('switch', { name: title })).toBeChecked();
    }
    expect(screen.getByRole('switch', { name: 'Enable Quiet Hours' })).not.toBeChecked();
    expect(timeRow('Start Time')).toBeNull();
    expect(timeRow('End Time')).toBeNull();
  });

  // One run per category. The title and the field fill the two `%s` of the test's name; the colour
  // is passed but not printed.
  it.each(CATEGORIES.map((c) => [c.title, c.field, c.color] as const))(
    '"%s" sets %s to the new position only',
    async (title, field, color) => {
      const { preferences } = await openScreen();
      // The switch's thumb takes the row's colour while on.
      expect(screen.getByRole('switch', { name: title }).props.thumbTintColor).toBe(color);
      await toggle(title, false);
      expect(preferences()[field]).toBe(false);
      const others = CATEGORIES.filter((c) => c.field !== field);
      // Rests on all four categories starting as on: with one switched off, the other three must
      // still read true. A handler wired to a neighbour's field would fail here.
      expect(others.map((c) => preferences()[c.field])).toEqual([true, true, true]);
      expect(screen.getByRole('switch', { name: title })).not.toBeChecked();
      // Back on again, to show that the row passes on the new position and does not merely write
      // false.
      await toggle(title, true);
      expect(preferences()[field]).toBe(true);
    },
  );

  it('shows the times only while quiet hours are on, and keeps them while off', async () => {
    const { preferences } = await openScreen();
    await toggle('Enable Quiet Hours', true);
    // The times a member starts with, before any have been picked.
    expect(timeRow('Start Time')?.props.accessibilityLabel).toBe('Start Time: 22:00');
    expect(timeRow('End Time')?.props.accessibilityLabel).toBe('End Time: 07:00');
    await fireEvent.press(timeRow('Start Time')!);
    // The quiet hours are on the 24-hour clock, on any phone.
    expect(screen.queryByRole('radio', { name: 'AM' })).toBeNull();
    await pick0605();
    expect(screen.getByText('06:05')).toBeTruthy();
    // The row says what the quiet hours do.
    expect(
      screen.getByText('Reminders from 06:05 to 07:00 arrive without sound or vibration'),
    ).toBeTruthy();

    await toggle('Enable Quiet Hours', false);
    expect(timeRow('Start Time')).toBeNull();
    // The rows are gone, but the times stay in the preferences, so switching quiet hours on again
    // brings back 06:05 and not 22:00.
    expect(preferences()).toMatchObject({ quietHoursStart: '06:05', quietHoursEnd: '07:00' });
    await toggle('Enable Quiet Hours', true);
    expect(timeRow('Start Time')?.props.accessibilityLabel).toBe('Start Time: 06:05');
    expect(timeRow('End Time')?.props.accessibilityLabel).toBe('End Time: 07:00');
  });

  // In both cases 06:05 goes to the end that was picked, while the other keeps its stored value:
  // 05:45 when the start is picked, 23:15 when the end is.
  it.each([
    ['Start Time', '22:00', { quietHoursStart: '06:05', quietHoursEnd: '05:45' }],
    ['End Time', '07:00', { quietHoursStart: '23:15', quietHoursEnd: '06:05' }],
  ] as const)(
    '"%s" opens at its fixed time whatever is stored, and keeps the other end',
    async (row, opensAt, expected) => {
      const { notifier, preferences } = await openScreen();
      // The stored times differ from both opening times, so a picker that opened at the stored
      // value would show 23:15 or 05:45 and fail the check. Quiet hours must be on too, or there
      // is no row to press.
      await act(async () => {
        notifier.toggleQuietHours(true);
        notifier.setQuietHours({ start: '23:15', end: '05:45' });
      });
      await fireEvent.press(timeRow(row)!);
      expect(pickerShows()).toBe(opensAt);
      await pick0605();
      expect(preferences()).toMatchObject(expected);
      expect(screen.queryByLabelText('Hour')).toBeNull();
    },
  );

  it('changes nothing when the picker is cancelled', async () => {
    const { notifier, preferences } = await openScreen();
    await act(async () => {
      notifier.toggleQuietHours(true);
    });
    // Kept to compare by identity: `toBe` below passes only if no new preferences object was set,
    // not even one with equal values.
    const before = preferences();
    await fireEvent.press(timeRow('End Time')!);
    // An hour typed but not confirmed, so that cancelling has something to drop.
    await fireEvent.changeText(screen.getByLabelText('Hour'), '03');
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(preferences()).toBe(before);
    expect(screen.queryByLabelText('Hour')).toBeNull();
  });

  it('reports the test alert once it has been handed over, busy meanwhile', async () => {
    const { actions } = await openScreen();
    const pending = deferred();
    // The page calls the method on this same actions object when the row is pressed, so replacing
    // it after rendering is early enough. The promise stays open until the test resolves it.
    const send = jest.spyOn(actions, 'sendTestNotification').mockReturnValue(pending.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Test Phone Alert' }));
    expect(screen.getByTestId('test-alert-spinner')).toBeTruthy();
    expect(screen.queryByText('Test notification sent to your phone!')).toBeNull();
    // A second press while the first alert is still on its way must not send another.
    await fireEvent.press(screen.getByRole('button', { name: 'Test Phone Alert' }));
    expect(send).toHaveBeenCalledTimes(1);

    // Inside `act`, so that the code waiting on the promise and the render it causes are done
    // before the next checks.
    await act(async () => pending.resolve());
    expect(screen.getByText('Test notification sent to your phone!')).toBeTruthy();
    expect(screen.queryByTestId('test-alert-spinner')).toBeNull();
  });

  it('shows no message when the member has left before the alert was handed over', async () => {
    const { actions, app } = await openScreen();
    const pending = deferred();
    jest.spyOn(actions, 'sendTestNotification').mockReturnValue(pending.promise);
    await fireEvent.press(screen.getByRole('button', { name: 'Test Phone Alert' }));
    // Leaving takes the page down while the promise is still open; resolving it afterwards must
    // not bring up a message on the calendar.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.getPathname()).toBe('/calendar');
    await act(async () => pending.resolve());
    expect(screen.queryByText('Test notification sent to your phone!')).toBeNull();
  });
});
