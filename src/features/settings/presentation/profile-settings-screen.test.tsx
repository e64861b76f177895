/*
 * Drives the account page inside the whole rendered app: what it shows for different profiles,
 * where its rows lead, and how its slow or failing actions end. `openAs` renders a route and then
 * puts the session into the wanted state, so a test begins with the page already showing that
 * member or none. Slow actions are replaced by promises the test settles itself, which makes the
 * time in between checkable. The dialog tests must also let the closing animation run out before
 * they look for the dialog's absence.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { CalendarEvent } from '@/core/models/calendar-event';
import { UserProfile, UserRole } from '@/core/models/user-profile';
import { authRepositoryProvider, AuthException } from '@/core/providers/auth-providers';
import { calendarRepositoryProvider } from '@/core/providers/calendar-providers';
import { CalendarImportFailure, settingsActionsProvider } from '@/core/providers/settings-actions';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';
import { deferred } from '@/test-support/deferred';
import { renderApp } from '@/test-support/render-app';

/**
 * A member whose time zone and first weekday, Europe/Paris and Monday, differ from what the page
 * shows without a profile. A page that ignored the profile would therefore fail. Fields passed in
 * win, as they are spread last.
 */
const member = (fields: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) =>
  new UserProfile({
    id: 'member-1',
    email: 'jane@example.com',
    fullName: 'Jane Doe',
    role: UserRole.user,
    timeZone: 'Europe/Paris',
    weekStartsOn: 1,
    ...fields,
  });

/** The settings page (or `url`) with `profile` signed in, or with no profile. */
async function openAs(profile: UserProfile | null, url = '/settings') {
  // The app is rendered first because the session lives in its store. The profile is set
  // afterwards inside `act`, so the page has rendered again with it by the time the test goes on.
  const rendered = await renderApp(url);
  const { store, auth } = rendered;
  await act(async () => {
    if (profile) {
      store.get(authRepositoryProvider).currentProfile = profile;
      // Takes the repository's profile as the session state.
      await auth.completeOnboarding(profile.timeZone, profile.weekStartsOn);
    } else {
      // Clears the session whatever the app started with. The route stays where it is, so the page
      // can be seen without a profile.
      await auth.logout();
    }
  });
  return { ...rendered, actions: store.get(settingsActionsProvider) };
}

/** Lets the dialog's closing animation run out (the router's fake timers). */
const finishAnimations = () => act(() => void jest.advanceTimersByTime(1000));

/**
 * Limits a search to the profile card, so that the same text elsewhere on the page cannot satisfy
 * a check meant for the card.
 */
const card = () => within(screen.getByTestId('profile-card'));
/**
 * Gives null when no such button is there. Tests that press a row add `!`, so a missing row fails
 * at the press.
 */
const row = (name: string) => screen.queryByRole('button', { name });
/**
 * One unbroken line, although the page's source wraps the sentence: JSX joins wrapped lines with
 * single spaces.
 */
const deleteDialogText =
  'This action is irreversible and permanently erases all personal calendar events, reminders, and profile data to comply with privacy regulations.';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  // Taken anew before each test and restored after it, also when the test fails, so one test's
  // capture does not run on into the next.
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('ProfileSettingsScreen', () => {
  it("shows the member's card, preferences, data rows, sign-out and version line", async () => {
    await openAs(member());
    expect(screen.getByText('Account & Settings')).toBeTruthy();
    expect(card().getByText('Jane Doe')).toBeTruthy();
    expect(card().getByText('jane@example.com')).toBeTruthy();
    expect(card().getByText('18+ VERIFIED MEMBER')).toBeTruthy();
    for (const text of [
      'Push alerts, quiet hours, birthday audio',
      'Europe/Paris',
      'Monday',
      'Export My Calendar Data',
      'Delete Account & Data',
      'Brivanta 365 v1.0.0 (Build 2026.1) • by Brivanta ENT',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
    // This member has the plain user role, so the admin row must be missing.
    expect(screen.queryByText('Admin Management Portal')).toBeNull();
  });

  it('shows the defaults without a profile', async () => {
    await openAs(null);
    expect(card().getByText('Brivanta Member')).toBeTruthy();
    expect(card().getByText('demo@brivanta365.app')).toBeTruthy();
    expect(screen.getByText('America/New_York')).toBeTruthy();
    // Without a profile this is the device's own first weekday, not a fixed text, so the check
    // rests on the test device's week starting on Sunday.
    expect(screen.getByText('Sunday')).toBeTruthy();
    expect(screen.queryByText('Admin Management Portal')).toBeNull();
  });

  it('shows an empty name as it is, not the default', async () => {
    await openAs(member({ fullName: '' }));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Brivanta Member')).toBeNull();
  });

  it.each([
    [0, 'Sunday'],
    [1, 'Monday'],
    // The phone's own first day of the week, which a new member starts with.
    [6, 'Saturday'],
  ])(
    'week start %d reads "%s", the day the calendar\'s grid starts on',
    async (weekStartsOn, text) => {
      await openAs(member({ weekStartsOn }));
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('shows the admin card to an admin only, between the preferences and the data', async () => {
    await openAs(member({ role: UserRole.admin }));
    // Turns each label into its position among all buttons of the page, in the order they are
    // rendered. A label that is not found gives -1.
    const order = ['Reminders & Alerts', 'Admin Management Portal', 'Export My Calendar Data'].map(
      (name) => screen.getAllByRole('button').findIndex((b) => b.props.accessibilityLabel === name),
    );
    // Needed before the order is compared: a missing first row would give -1, which still sorts to
    // the front and would pass the next check.
    expect(order.every((index) => index >= 0)).toBe(true);
    // Sorts a copy, since `sort` changes its array and would otherwise compare the array with
    // itself. The comparison by number matters as well: the default sort goes by text and puts 10
    // before 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(screen.getByText('Publish experiences, upload art, schedule surprises')).toBeTruthy();
  });

  // The role belongs to the case because the admin row is rendered for an admin only.
  it.each([
    ['Reminders & Alerts', '/notifications', UserRole.user],
    ['Admin Management Portal', '/admin', UserRole.admin],
  ] as const)('"%s" opens %s on top, and back returns here', async (name, path, role) => {
    const { app, stack } = await openAs(member({ role }));
    await fireEvent.press(row(name)!);
    expect(app.getPathname()).toBe(path);
    // The page was pushed on top of the settings, not put in their place. The stack holds names
    // without the slash, so `/admin` is compared as "admin".
    expect(stack()).toEqual(['settings', path.slice(1)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.getPathname()).toBe('/settings');
  });

  it('logs out after the sign-out has finished, leaving only the welcome page', async () => {
    // Starts at the calendar and enters the settings from there, so there is a page underneath.
    // The final stack of just the welcome page then shows that this one was removed too.
    const { app, stack, auth, profile } = await openAs(member(), '/calendar');
    await fireEvent.press(screen.getByRole('button', { name: 'Account' }));
    const pending = deferred();
    // The real method, taken before the spy replaces it. Calling `auth.logout` inside the mock
    // would call the mock again without end.
    const logout = auth.logout.bind(auth);
    // Holds the sign-out back until the test resolves the promise, then runs the real one, so the
    // session really ends.
    jest.spyOn(auth, 'logout').mockImplementation(async () => {
      await pending.promise;
      await logout();
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // While the sign-out is pending the button is blocked and the page has not moved on.
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeDisabled();
    expect(app.getPathname()).toBe('/settings');

    await act(async () => pending.resolve());
    expect(profile()).toBeNull();
    expect(app.getPathname()).toBe('/welcome');
    expect(stack()).toEqual(['welcome']);
  });

  it('announces the export and makes one file at a time; a failure says so', async () => {
    const { actions } = await openAs(member());
    const pending = deferred();
    // The first export stays open until resolved and the second fails. They are used up in this
    // order, so a tap that wrongly started an export while the first was running would consume the
    // failure.
    const exportCalendar = jest
      .spyOn(actions, 'exportCalendar')
      .mockReturnValueOnce(pending.promise)
      .mockRejectedValueOnce(new Error('Sharing files is not available on this device'));
    await fireEvent.press(row('Export My Calendar Data')!);
    expect(screen.getByText('Preparing your .ics and event export file...')).toBeTruthy();
    await fireEvent.press(row('Export My Calendar Data')!);
    expect(exportCalendar).toHaveBeenCalledTimes(1);
    // Ends the first export, and with it the busy state; without this the next tap would be
    // ignored as well.
    await act(async () => pending.resolve());

    await fireEvent.press(row('Export My Calendar Data')!);
    expect(exportCalendar).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Your calendar could not be exported. Please try again.')).toBeTruthy();
  });

  it('imports one file at a time, shows how far it has come, then what came across', async () => {
    const { actions } = await openAs(member());
    const pending = deferred<{ imported: number; skipped: number } | null>();
    let progress: ((stored: number, total: number) => void) | undefined;
    // Keeps the callback the page hands over, so the test can report progress in the import's
    // place, at a moment of its choosing.
    const importCalendar = jest.spyOn(actions, 'importCalendar').mockImplementationOnce((p) => {
      progress = p;
      return pending.promise;
    });
    await fireEvent.press(row('Import Calendar File')!);
    expect(screen.getByText('Reading the file…')).toBeTruthy();
    // The callback sets the page's state, hence `act`. If the page had passed no callback, `?.`
    // would do nothing and the next check would fail.
    await act(async () => progress?.(500, 5000));
    expect(screen.getByText('Importing 500 of 5000 events…')).toBeTruthy();
    expect(screen.getByTestId('import-spinner')).toBeTruthy();
    await fireEvent.press(row('Import Calendar File')!);
    expect(importCalendar).toHaveBeenCalledTimes(1);
    // The outcome replaces the progress line: 4998 imported and 2 skipped account for the 5000
    // events reported as the total.
    await act(async () => pending.resolve({ imported: 4998, skipped: 2 }));
    expect(screen.getByText('4998 events imported, 2 skipped.')).toBeTruthy();
    expect(screen.queryByTestId('import-spinner')).toBeNull();
  });

  it.each([
    ['a file that is no calendar', 'This file could not be read as a calendar.'],
    ['a device that refused the events', 'This change could not be saved on this device.'],
  ])('says so when the import fails: %s', async (_, text) => {
    const { actions } = await openAs(member());
    // The message shown is the failure's own. The first text equals the page's general one, so the
    // second case is what proves that the error's message is passed on.
    jest
      .spyOn(actions, 'importCalendar')
      .mockRejectedValueOnce(new CalendarImportFailure(text, null));
    await fireEvent.press(row('Import Calendar File')!);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('says nothing when no file was picked', async () => {
    const { actions } = await openAs(member());
    // Null is the outcome when the member closes the file picker without choosing, which is
    // neither a success nor a failure.
    jest.spyOn(actions, 'importCalendar').mockResolvedValueOnce(null);
    await fireEvent.press(row('Import Calendar File')!);
    expect(screen.queryByText(/events imported/)).toBeNull();
    expect(screen.queryByTestId('import-spinner')).toBeNull();
  });

  describe('account deletion', () => {
    // The controls are functions because the dialog does not exist yet when this table is built; a
    // search made here would throw.
    it.each([
      ['"Cancel"', () => screen.getByRole('button', { name: 'Cancel' })],
      ['a tap outside', () => screen.getByTestId('modal-backdrop')],
    ])('closes on %s and leaves the member here, signed in', async (_case, control) => {
      const { app, profile, actions } = await openAs(member());
      const deleteAccount = jest.spyOn(actions, 'deleteAccount');
      const before = profile();
      await fireEvent.press(row('Delete Account & Data')!);
      expect(screen.getByText('Delete Account?')).toBeTruthy();
      expect(screen.getByText(deleteDialogText)).toBeTruthy();
      await fireEvent.press(control());
      // The dialog stays in the tree while it fades out, so it would still be found right after
      // the press.
      await finishAnimations();
      expect(screen.queryByText('Delete Account?')).toBeNull();
      expect(deleteAccount).not.toHaveBeenCalled();
      // Compares by identity: the session must hold the very same profile object, not a new one
      // with equal fields.
      expect(profile()).toBe(before);
      expect(app.getPathname()).toBe('/settings');
    });

    it("erases every event of the device's member, signs out and leaves only the welcome page", async () => {
      const { app, stack, store, profile } = await openAs(member());
      // The app's own repository, so the event added below sits in the same calendar that the
      // deletion has to clear.
      const calendar = store.get(calendarRepositoryProvider);
      const start = DateTime.now().add(Duration.of({ days: 3 }));
      const mine = new CalendarEvent({
        id: 'mine-1',
        userId: 'member-1',
        title: 'Fitting',
        startAt: start,
        endAt: start.add(Duration.of({ hours: 1 })),
        createdAt: start,
        updatedAt: start,
      });
      // Adds an event of the member's own to those already there, so that an empty calendar at the
      // end means something. `void` drops the created event, as `act` expects no result.
      await act(async () => void (await calendar.createEvent(mine)));

      await fireEvent.press(row('Delete Account & Data')!);
      // Nothing is replaced in this test: the press runs the real deletion, down to the session
      // and the stored events.
      await fireEvent.press(screen.getByRole('button', { name: 'Delete Permanently' }));
      expect(profile()).toBeNull();
      // Without a backend, the starter events were hers too.
      expect(calendar.localEvents).toEqual([]);
      expect(app.getPathname()).toBe('/welcome');
      expect(stack()).toEqual(['welcome']);
    });

    it('keeps the member signed in here with the message when the backend refuses', async () => {
      const { app, profile, actions } = await openAs(member());
      const before = profile();
      jest
        .spyOn(actions, 'deleteAccount')
        .mockRejectedValue(
          new AuthException('Your account could not be deleted. Please try again.'),
        );
      await fireEvent.press(row('Delete Account & Data')!);
      await fireEvent.press(screen.getByRole('button', { name: 'Delete Permanently' }));
      await finishAnimations();
      expect(screen.queryByText('Delete Account?')).toBeNull();
      expect(screen.getByText('Your account could not be deleted. Please try again.')).toBeTruthy();
      expect(profile()).toBe(before);
      // A failed deletion must not lead to the welcome page, since the member is still signed in.
      expect(app.getPathname()).toBe('/settings');
    });
  });
});
