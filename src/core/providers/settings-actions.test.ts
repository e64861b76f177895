/*
 * Runs account deletion, calendar export and calendar import through SettingsActions, with a real
 * CalendarRepository that has no backend and works over a fake phone calendar and fake reminders.
 * Each setup builds its own store, repository and `calls` list; the reminders, the calendar
 * refresh and some spies write to that list, so a test can check the order of effects across
 * objects. The clock is fixed, and logs are captured around each test, so file names, event times
 * and log lines can be compared exactly.
 */
import ICAL from 'ical.js';

import { CalendarEvent } from '@/core/models/calendar-event';
import type { PickedTextFile } from '@/core/platform/calendar-file';
import type { SharedTextFile } from '@/core/platform/file-share';
import { AuthException } from '@/core/repositories/auth-repository';
import { CalendarRepository } from '@/core/repositories/calendar-repository';
import {
  FakePhoneCalendar,
  FakeReminders,
  idMaker,
  phoneEvent,
} from '@/test-support/calendar-repository-fakes';
import { DateTime, Duration } from '@/core/utils/date-time';
import { captureLogs } from '@/test-support/capture-logs';

import { authRepositoryProvider, authStateProvider } from './auth-providers';
import type { CalendarEventsNotifier } from './calendar-providers';
import { CalendarImportFailure, importedMessage, SettingsActions } from './settings-actions';
import { createAppStore } from './state';

/**
 * Both the repository and the actions take this as their clock, so the exported file's day does
 * not depend on when the tests run.
 */
const NOW = DateTime.parse('2026-03-04T09:30');
/**
 * With TO, the range the calendar stub reports: 60 days back is 3 January 2026 and 90 days ahead
 * is 2 June 2026.
 */
const FROM = NOW.subtract(Duration.of({ days: 60 }));
const TO = NOW.add(Duration.of({ days: 90 }));

/**
 * By default sharing succeeds without effect and the picker closes without a file; a test passes
 * its own function for the side it checks.
 */
function setup(
  shareFile: (file: SharedTextFile) => Promise<void> = async () => {},
  pickFile: () => Promise<PickedTextFile | null> = async () => null,
) {
  const store = createAppStore();
  const calls: string[] = [];
  const phone = new FakePhoneCalendar();
  const calendarRepository = new CalendarRepository({
    // Without a backend the repository keeps its events on the device, starter events included;
    // their ids come from `newId` below as starter-1 to starter-3.
    isAvailable: () => false,
    reminders: new FakeReminders(calls),
    phoneCalendar: phone,
    newId: idMaker('starter'),
    now: () => NOW,
  });
  // Holds just the range and the refresh, hence the cast; an action that came to use another
  // member of the notifier would need it added here.
  const calendarEvents = {
    range: { from: FROM, to: TO },
    refreshEvents: jest.fn(async () => {
      calls.push('refresh');
    }),
  } as unknown as CalendarEventsNotifier;
  const auth = store.get(authStateProvider.notifier);
  const authRepository = store.get(authRepositoryProvider);
  const actions = new SettingsActions({
    auth,
    authRepository,
    calendarRepository,
    calendarEvents,
    shareFile,
    pickFile,
    now: () => NOW,
  });
  return { store, calls, phone, auth, authRepository, calendarRepository, actions };
}

/**
 * An event from 09:30 to 10:30 on 6 March 2026. The owner is a parameter so that a test can also
 * store an event under another member's id.
 */
const mine = (id: string, userId: string) =>
  new CalendarEvent({
    id,
    userId,
    title: `Event ${id}`,
    startAt: NOW.add(Duration.of({ days: 2 })),
    endAt: NOW.add(Duration.of({ days: 2, hours: 1 })),
    createdAt: NOW,
    updatedAt: NOW,
  });

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
// Runs after a failing test too, so the capture does not carry over into the next one.
afterEach(() => logs.restore());

describe('SettingsActions.deleteAccount', () => {
  // The order is the point: the backend can refuse, and nothing on the device may be lost before
  // it has agreed, which the next test checks from the other side.
  it("erases in the backend first, then every event of the device's member, then signs out", async () => {
    const { store, calls, auth, authRepository, calendarRepository, actions } = setup();
    const memberId = store.get(authStateProvider)!.id;
    await calendarRepository.createEvent(mine('m-1', memberId));
    await calendarRepository.createEvent(mine('o-1', 'someone-else'));
    // Drops what creating the events recorded. The array is emptied in place because the fakes
    // hold this same array.
    calls.length = 0;
    jest.spyOn(authRepository, 'deleteAccount').mockImplementation(async () => {
      calls.push('backend');
    });
    // Taken before the spy replaces the method; calling `auth.logout` inside the mock would call
    // the mock again without end. The real logout must still run, as the test expects the member
    // to be signed out.
    const logout = auth.logout.bind(auth);
    jest.spyOn(auth, 'logout').mockImplementation(async () => {
      calls.push('logout');
      await logout();
    });

    await actions.deleteAccount();
    // Without a backend every event on the device is the member's, starter events included.
    expect(calls).toEqual([
      'backend',
      'cancel starter-1',
      'cancel starter-2',
      'cancel starter-3',
      'cancel m-1',
      'cancel o-1',
      'logout',
      'refresh',
    ]);
    expect(store.get(authStateProvider)).toBeNull();
    expect(calendarRepository.localEvents).toEqual([]);
  });

  it('stops at a backend failure with the member signed in and every event kept', async () => {
    const { store, calls, authRepository, calendarRepository, actions } = setup();
    const profile = store.get(authStateProvider);
    await calendarRepository.createEvent(mine('m-1', profile!.id));
    calls.length = 0;
    const failure = new AuthException('Your account could not be deleted. Please try again.');
    jest.spyOn(authRepository, 'deleteAccount').mockRejectedValue(failure);

    // The same exception object must come through, since it already carries a message for the
    // member.
    await expect(actions.deleteAccount()).rejects.toBe(failure);
    expect(store.get(authStateProvider)).toBe(profile);
    expect(calendarRepository.localEvents.map((e) => e.id)).toContain('m-1');
    // No reminder was cancelled and no refresh ran, so the deletion stopped before it touched the
    // calendar.
    expect(calls).toEqual([]);
  });

  it("turns any other failure into the member's message, logged, still signed in", async () => {
    const { store, calendarRepository, actions } = setup();
    const profile = store.get(authStateProvider);
    jest
      .spyOn(calendarRepository, 'eraseMemberEvents')
      .mockRejectedValue(new Error('storage full'));

    // The exception is made inside deleteAccount here, so it is compared by content; the general
    // message replaces the storage error.
    await expect(actions.deleteAccount()).rejects.toEqual(
      new AuthException('Your account could not be deleted. Please try again.'),
    );
    // The cause, which the member's message leaves out, is kept in the log.
    expect(logs.lines).toEqual(['[SettingsActions] Account deletion failed: storage full']);
    expect(store.get(authStateProvider)).toBe(profile);
  });
});

describe('SettingsActions.exportCalendar', () => {
  it("hands over an iCalendar file of the range's events, named after the day", async () => {
    const shared: SharedTextFile[] = [];
    // push returns the new length; `void` discards it so that the function fits the Promise<void>
    // that sharing expects.
    const { phone, actions } = setup(async (file) => void shared.push(file));
    // Three hours after NOW is well inside the exported range, so this event's absence from the
    // file comes from its origin and not from its date.
    phone.events = [phoneEvent('9', 'Dentist', NOW.add(Duration.of({ hours: 3 })))];

    await actions.exportCalendar();
    expect(shared).toHaveLength(1);
    const [file] = shared;
    expect(file).toMatchObject({
      name: 'brivanta-365-calendar-2026-03-04.ics',
      mimeType: 'text/calendar',
      title: 'Export My Calendar Data',
    });
    // The file is parsed back and its events compared, so line folding or the order of properties
    // in the text does not matter.
    const events = new ICAL.Component(ICAL.parse(file.text))
      .getAllSubcomponents('vevent')
      .map((vevent) => new ICAL.Event(vevent));
    // The three starter events, the weekly one once with its rule; not the phone's own event.
    expect(events.map((e) => [e.uid, e.summary, e.isRecurring()])).toEqual([
      ['starter-1', 'Brivanta 365 Launch Event', false],
      ['starter-2', 'Weekly Production Alignment', true],
      ['starter-3', 'January Samurai Gallery Preview', false],
    ]);
  });

  it('logs a failed hand-over and passes it on', async () => {
    const { actions } = setup(async () => {
      throw new Error('Sharing files is not available on this device');
    });
    await expect(actions.exportCalendar()).rejects.toThrow('not available');
    expect(logs.lines).toEqual([
      '[SettingsActions] Calendar export failed: Sharing files is not available on this device',
    ]);
  });
});

describe('SettingsActions.importCalendar', () => {
  // Each argument is one event, given as its property lines; the wrapper adds the calendar around
  // them and joins the lines with CRLF, as iCalendar does.
  const calendarFile = (...events: string[][]) =>
    [
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Other App//EN',
      ...events.flatMap((lines) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT']),
      'END:VCALENDAR',
    ].join('\r\n');
  // Gives a picker, not a file: the returned function is what setup passes on as `pickFile`.
  const picked = (text: string) => async () => ({ name: 'other.ics', text });

  it("brings the picked file's events into the member's calendar, logs what it skipped, and reloads", async () => {
    // Three cases in one file: an all-day event, a timed one in UTC with a duration instead of an
    // end, and one without a start, which cannot be placed and is skipped.
    const text = calendarFile(
      ['UID:gala', 'SUMMARY:Winter Gala', 'DTSTART;VALUE=DATE:20260315'],
      ['UID:dentist', 'SUMMARY:Dentist', 'DTSTART:20260306T150000Z', 'DURATION:PT30M'],
      ['UID:no-start', 'SUMMARY:Lost'],
    );
    const { calls, calendarRepository, actions } = setup(undefined, picked(text));
    const progress: string[] = [];
    const outcome = await actions.importCalendar((stored, total) =>
      progress.push(`${stored}/${total}`),
    );
    expect(outcome).toEqual({ imported: 2, skipped: 1 });
    expect(importedMessage(outcome!)).toBe('2 events imported, 1 skipped.');
    // The total counts the two events that can be stored, not the three in the file, and both are
    // reported in one step.
    expect(progress).toEqual(['2/2']);
    expect(calendarRepository.localEvents.map((e) => e.title)).toEqual([
      'Brivanta 365 Launch Event',
      'Weekly Production Alignment',
      'January Samurai Gallery Preview',
      'Winter Gala',
      'Dentist',
    ]);
    expect(logs.lines).toEqual([
      '[SettingsActions] Calendar import skipped no-start: it has no start (DTSTART)',
    ]);
    // The reminders write to the same list, so the test looks for the refresh among the entries
    // instead of comparing the whole list.
    expect(calls).toContain('refresh');
  });

  it("fails with the member's message for a file that is no calendar, and changes nothing", async () => {
    const { calendarRepository, actions } = setup(undefined, picked('Shopping list: eggs, milk'));
    // The promise is kept and checked twice; a second call would run the import again and add a
    // second log line.
    const failure = actions.importCalendar();
    await expect(failure).rejects.toThrow(CalendarImportFailure);
    await expect(failure).rejects.toThrow('This file could not be read as a calendar.');
    // The import fails on the file's text, so the test waits for the repository itself before
    // counting; the three events are the starter ones.
    await calendarRepository.ready;
    expect(calendarRepository.localEvents).toHaveLength(3);
    expect(logs.lines).toEqual([
      '[SettingsActions] Calendar import failed: CalendarFileError: This file could not be read as a calendar.',
    ]);
  });

  it('does nothing when the picker closes without a file', async () => {
    const { calendarRepository, actions } = setup();
    // null sets a closed picker apart from an import that brought nothing, which gives an outcome
    // with 0 imported; it is no failure either, so nothing is logged.
    expect(await actions.importCalendar()).toBeNull();
    await calendarRepository.ready;
    expect(calendarRepository.localEvents).toHaveLength(3);
    expect(logs.lines).toEqual([]);
  });

  // The skipped part appears when its count is above zero, and a file with nothing to import still
  // gets a message.
  it.each([
    [{ imported: 3, skipped: 0 }, '3 events imported.'],
    [{ imported: 1, skipped: 0 }, '1 events imported.'],
    [{ imported: 0, skipped: 2 }, '0 events imported, 2 skipped.'],
  ])('tells %j as %j', (outcome, text) => {
    expect(importedMessage(outcome)).toBe(text);
  });
});
