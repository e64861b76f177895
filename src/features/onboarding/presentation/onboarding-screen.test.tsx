/*
 * Drives the quick setup through the rendered app and checks what it stores, where it leads, and
 * how it behaves while a save is pending or has failed. The cases open the route with `openSetup`,
 * which puts a spy in place of the phone calendar import, then press controls by their accessible
 * names. Results are read from the same render: the profile, the notification preferences and the
 * current path.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { calendarEventsProvider } from '@/core/providers/calendar-providers';
import { notificationPreferencesProvider } from '@/core/providers/notification-preferences-providers';
import { captureLogs } from '@/test-support/capture-logs';
import { deferred } from '@/test-support/deferred';
import { renderApp } from '@/test-support/render-app';

import { ONBOARDING_TIME_ZONES } from './onboarding-screen';

/**
 * Looks the button up afresh on each call, so it can be used before, during and after a save. It
 * relies on the button keeping its accessible name while the spinner shows.
 */
const openCalendar = () => screen.getByRole('button', { name: 'Open Calendar' });

/** The quick setup, with the phone calendar sync of the events state answered by `sync`. */
async function openSetup(sync: () => Promise<number> = async () => 0) {
  const rendered = await renderApp('/onboarding');
  const calendarEvents = rendered.store.get(calendarEventsProvider.notifier);
  // The spy sits on the notifier held by this render's store, so it has to be in place before the
  // button is pressed.
  const syncSpy = jest.spyOn(calendarEvents, 'syncPhoneCalendar').mockImplementation(sync);
  const preferences = () => rendered.store.get(notificationPreferencesProvider);
  const preferencesNotifier = rendered.store.get(notificationPreferencesProvider.notifier);
  return { ...rendered, sync: syncSpy, preferences, preferencesNotifier };
}

/**
 * Fixes the order reminders, birthday, holiday, monthly, so `[true, true, false, true]` reads as
 * holiday surprises off and the rest on.
 */
const categories = (p: {
  eventRemindersEnabled: boolean;
  birthdayMessagesEnabled: boolean;
  holidaySurprisesEnabled: boolean;
  monthlyExperiencesEnabled: boolean;
}) => [
  p.eventRemindersEnabled,
  p.birthdayMessagesEnabled,
  p.holidaySurprisesEnabled,
  p.monthlyExperiencesEnabled,
];

describe('OnboardingScreen', () => {
  it('starts at New York, Sunday, notifications on and sync off, with no back arrow', async () => {
    await openSetup();
    expect(screen.getByText('Quick Setup')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Time Zone: America/New_York' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sunday' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Monday' })).not.toBeSelected();
    expect(screen.getByRole('switch', { name: 'Reminders & Notifications' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Calendar Sync (Optional)' })).not.toBeChecked();
  });

  it('offers the seven zones in order', async () => {
    await openSetup();
    await fireEvent.press(screen.getByRole('button', { name: /^Time Zone/ }));
    const items = screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel);
    expect(items).toEqual([...ONBOARDING_TIME_ZONES]);
  });

  it('without changes stores New York and Sunday, switches every category on, imports nothing', async () => {
    const { app, stack, profile, sync, preferences, preferencesNotifier } = await openSetup();
    // Two categories are turned off first; otherwise four times true at the end could just be the
    // starting state.
    preferencesNotifier.toggleBirthdayMessages(false);
    preferencesNotifier.toggleMonthlyExperiences(false);
    await fireEvent.press(openCalendar());
    expect(profile()).toMatchObject({ timeZone: 'America/New_York', weekStartsOn: 0 });
    expect(categories(preferences())).toEqual([true, true, true, true]);
    expect(sync).not.toHaveBeenCalled();
    expect(app.getPathname()).toBe('/calendar');
    // A single entry shows that the setup is not left beneath the calendar to go back to.
    expect(stack()).toEqual(['calendar']);
  });

  it('stores the choices, leaves the categories alone when asked, and syncs after storing', async () => {
    const order: string[] = [];
    const { auth, app, profile, preferences, preferencesNotifier } = await openSetup(async () => {
      order.push('sync');
      return 2;
    });
    // Bound before the spy replaces the method. Looked up later, the mock would call itself
    // without end.
    const complete = auth.completeOnboarding.bind(auth);
    jest.spyOn(auth, 'completeOnboarding').mockImplementation(async (zone, start) => {
      await complete(zone, start);
      // Recorded after the real call has finished, so `['stored', 'sync']` proves that the import
      // waits for the storing to complete, not merely to begin.
      order.push('stored');
    });
    // One category differs from the others beforehand, so both switching all on and switching all
    // off would be noticed below.
    preferencesNotifier.toggleHolidaySurprises(false);

    await fireEvent.press(screen.getByRole('button', { name: /^Time Zone/ }));
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Europe/London' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Monday' }));
    // The second press shows that a chip selects and does not toggle: Monday stays chosen.
    await fireEvent.press(screen.getByRole('button', { name: 'Monday' }));
    expect(screen.getByRole('button', { name: 'Monday' })).toBeSelected();
    await fireEvent(
      screen.getByRole('switch', { name: 'Reminders & Notifications' }),
      'valueChange',
      false,
    );
    await fireEvent(
      screen.getByRole('switch', { name: 'Calendar Sync (Optional)' }),
      'valueChange',
      true,
    );
    expect(screen.getByRole('button', { name: 'Time Zone: Europe/London' })).toBeTruthy();

    await fireEvent.press(openCalendar());
    expect(profile()).toMatchObject({ timeZone: 'Europe/London', weekStartsOn: 1 });
    expect(categories(preferences())).toEqual([true, true, false, true]);
    expect(order).toEqual(['stored', 'sync']);
    expect(app.getPathname()).toBe('/calendar');
  });

  it('with no profile still leads to the calendar and stores nothing', async () => {
    const { auth, app, profile } = await openSetup();
    await act(() => auth.logout());
    await fireEvent.press(openCalendar());
    expect(profile()).toBeNull();
    expect(app.getPathname()).toBe('/calendar');
  });

  it('is busy while saving; a second tap does nothing', async () => {
    const { auth, app } = await openSetup();
    const pending = deferred();
    // The save stays open until `pending` is resolved, which gives the case time to look at the
    // busy state.
    const complete = jest.spyOn(auth, 'completeOnboarding').mockReturnValue(pending.promise);
    await fireEvent.press(openCalendar());
    expect(openCalendar()).toBeDisabled();
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    await fireEvent.press(openCalendar());
    expect(complete).toHaveBeenCalledTimes(1);
    // Resolved inside `act`, so the navigation that follows the save has run before the path is
    // read.
    await act(async () => pending.resolve());
    expect(app.getPathname()).toBe('/calendar');
  });

  it('stays with the button enabled when the sync fails, and logs the failure', async () => {
    const logs = captureLogs();
    try {
      const { app } = await openSetup(async () => {
        throw new Error('Calendar permission denied');
      });
      await fireEvent(
        screen.getByRole('switch', { name: 'Calendar Sync (Optional)' }),
        'valueChange',
        true,
      );
      await fireEvent.press(openCalendar());
      expect(app.getPathname()).toBe('/onboarding');
      expect(openCalendar()).toBeEnabled();
      // Compares the whole list, so a second report of the same failure would break the case as
      // well.
      expect(logs.lines).toEqual([
        '[OnboardingActions] Quick setup failed: Calendar permission denied',
      ]);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the capture on for later
      // cases.
      logs.restore();
    }
  });
});
