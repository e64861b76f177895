import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { getCalendars } from 'expo-localization';
import { DeviceEventEmitter } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  CalendarEvent,
  EventReminder,
  RecurrenceRule,
  RecurrenceType,
} from '@/core/models/calendar-event';
import { InputLimits } from '@/core/models/input-limits';
import { authStateProvider } from '@/core/providers/auth-providers';
import { calendarEventsProvider } from '@/core/providers/calendar-providers';
import { deviceTimeProvider } from '@/core/providers/device-time-providers';
import { createAppStore } from '@/core/providers/state';
import { AppTheme } from '@/core/theme/app-theme';
import { DateTime } from '@/core/utils/date-time';
import { loadPickers } from '@/shared/widgets/date-pickers';

import { EventEditorHost } from './add-edit-event-modal';
import { useEventEditor } from './event-editor-state';

// The real date picker, with the props of its latest drawing kept for the tests to read and call.
jest.mock('react-native-paper-dates', () => {
  const actual = jest.requireActual<typeof import('react-native-paper-dates')>(
    'react-native-paper-dates',
  );
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const latest: { date: unknown } = { date: null };
  const DatePickerModal = (props: Parameters<typeof actual.DatePickerModal>[0]) => {
    latest.date = props;
    return createElement(actual.DatePickerModal, props);
  };
  return { ...actual, DatePickerModal, latestPickers: latest };
});
// The picker loads when it first opens (with its English texts); here it is loaded up front.
beforeAll(() => loadPickers());

const { latestPickers } = jest.requireMock<{ latestPickers: { date: unknown } }>(
  'react-native-paper-dates',
);

interface DatePickerProps {
  visible: boolean;
  date?: Date;
  validRange: { startDate: Date; endDate: Date };
  onConfirm: (params: { date: Date | undefined }) => void;
  onDismiss: () => void;
}
// The sheet's and the menus' animations run on the fake clock, inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const datePicker = () => latestPickers.date as DatePickerProps;

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Monday 3 March 2025, local time in New York.
const MARCH_3 = DateTime.local(2025, 3, 3, 15, 45);
const CREATED = DateTime.parse('2025-02-01T12:00:00.000Z');

function storedEvent(fields: Partial<ConstructorParameters<typeof CalendarEvent>[0]> = {}) {
  return new CalendarEvent({
    id: 'event-1',
    userId: 'member-1',
    title: 'Gallery Opening',
    startAt: DateTime.local(2025, 3, 5, 18, 30),
    endAt: DateTime.local(2025, 3, 5, 20, 15),
    location: 'Soho House',
    notes: 'Bring the invitation',
    category: 'VIP',
    colorKey: '#D97706',
    recurrenceType: RecurrenceType.weekly,
    createdAt: CREATED,
    updatedAt: CREATED,
    ...fields,
  });
}

type Editor = ReturnType<typeof useEventEditor>;

/** The sheet's host on a fresh store, with the events state's three calls recorded. */
async function renderHost({ signedOut = false } = {}) {
  const store = createAppStore();
  const events = store.get(calendarEventsProvider.notifier);
  // The calls are left running by the sheet: they never settle here.
  const never = () => new Promise<void>(() => {});
  const addEvent = jest.spyOn(events, 'addEvent').mockImplementation(never);
  const updateEvent = jest.spyOn(events, 'updateEvent').mockImplementation(never);
  const deleteEvent = jest.spyOn(events, 'deleteEvent').mockImplementation(never);
  if (signedOut) await store.get(authStateProvider.notifier).logout();
  const editor: { current: Editor | null } = { current: null };
  const Opener = () => {
    editor.current = useEventEditor();
    return null;
  };
  await render(
    <JotaiProvider store={store}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <Opener />
          <EventEditorHost />
        </PaperProvider>
      </SafeAreaProvider>
    </JotaiProvider>,
  );
  return {
    store,
    addEvent,
    updateEvent,
    deleteEvent,
    openCreate: (day: DateTime) => act(() => editor.current!.openCreate(day)),
    openEdit: (event: CalendarEvent) => act(() => editor.current!.openEdit(event)),
    profileId: () => store.get(authStateProvider)?.id,
  };
}

const sheet = () => screen.queryByTestId('event-editor');
// Screen readers skip the shade behind the sheet; a finger still taps it.
const backdrop = () => screen.getByTestId('event-editor-backdrop', { includeHiddenElements: true });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = (name: string | RegExp) => fireEvent.press(button(name));
const saved = (spy: jest.SpyInstance) => spy.mock.calls[0][0] as CalendarEvent;
const local = (d: DateTime) => d.toLocalString();

/** Types a time into the picker of a time box on the 12-hour clock, as a member would, and confirms it. */
async function pickTime(box: 'Starts' | 'Ends', hours: number, minutes: number) {
  await press(new RegExp(`^${box}:`));
  // The dialog's title is the box's caption.
  expect(screen.getAllByText(box)).toHaveLength(2);
  await fireEvent.changeText(screen.getByLabelText('Hour'), String(hours % 12 || 12));
  await fireEvent.changeText(screen.getByLabelText('Minute'), String(minutes).padStart(2, '0'));
  await fireEvent.press(screen.getByRole('radio', { name: hours >= 12 ? 'PM' : 'AM' }));
  await press('OK');
  expect(screen.queryByLabelText('Hour')).toBeNull();
}

async function typeInto(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

const setAllDay = (on: boolean) =>
  fireEvent(screen.getByRole('switch', { name: 'All-day Event' }), 'valueChange', on);

describe('AddEditEventModal opening', () => {
  it('opens a new event on the given day with the default values', async () => {
    const { openCreate } = await renderHost();
    await openCreate(MARCH_3);

    expect(screen.getByRole('header', { name: 'Add Event' })).toBeTruthy();
    expect(screen.getByLabelText('Event Title').props.value).toBe('');
    expect(button('Date: Monday, March 3, 2025')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'All-day Event' })).not.toBeChecked();
    expect(button('Starts: 9:00 AM')).toBeTruthy();
    expect(button('Ends: 10:00 AM')).toBeTruthy();
    expect(button('Repeat Rule: Does not repeat')).toBeTruthy();
    expect(button('Category: General')).toBeTruthy();
    expect(screen.getByLabelText('Location (Optional)').props.value).toBe('');
    expect(screen.getByLabelText('Notes / Description').props.value).toBe('');
    expect(button('Create Event')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete event' })).toBeNull();
    // "#38B6FF" is none of the six tags.
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });

  it('opens an existing event with its own values, the day of its start and a bin', async () => {
    const { openEdit } = await renderHost();
    await openEdit(storedEvent());

    expect(screen.getByRole('header', { name: 'Edit Event' })).toBeTruthy();
    expect(screen.getByLabelText('Event Title').props.value).toBe('Gallery Opening');
    expect(button('Date: Wednesday, March 5, 2025')).toBeTruthy();
    expect(button('Starts: 6:30 PM')).toBeTruthy();
    expect(button('Ends: 8:15 PM')).toBeTruthy();
    expect(button('Repeat Rule: Every week')).toBeTruthy();
    expect(button('Category: VIP')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Amber' })).toBeChecked();
    expect(screen.getByLabelText('Location (Optional)').props.value).toBe('Soho House');
    expect(screen.getByLabelText('Notes / Description').props.value).toBe('Bring the invitation');
    expect(button('Update Event')).toBeTruthy();
    expect(button('Delete event')).toBeTruthy();
  });

  it('shows no choice for a stored value outside the choices and saves it unchanged', async () => {
    const { openEdit, updateEvent } = await renderHost();
    await openEdit(
      storedEvent({
        category: 'Wellness',
        recurrenceType: RecurrenceType.custom,
        colorKey: '#0284c7',
      }),
    );

    expect(button('Repeat Rule')).toBeTruthy();
    expect(button('Category')).toBeTruthy();
    // Colour texts are compared exactly: the lower-case form selects none.
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
    await press('Update Event');

    const event = saved(updateEvent);
    expect([event.category, event.recurrenceType, event.colorKey]).toEqual([
      'Wellness',
      RecurrenceType.custom,
      '#0284c7',
    ]);
  });

  it('stops the title, location and notes at their limits', async () => {
    const { openCreate } = await renderHost();
    await openCreate(MARCH_3);
    expect(
      ['Event Title', 'Location (Optional)', 'Notes / Description'].map(
        (label) => screen.getByLabelText(label).props.maxLength,
      ),
    ).toEqual([InputLimits.eventTitle, InputLimits.eventLocation, InputLimits.eventNotes]);
  });
});

describe('AddEditEventModal saving', () => {
  it('refuses a title of spaces, keeps what was entered and saves nothing', async () => {
    const { openCreate, addEvent } = await renderHost();
    await openCreate(MARCH_3);
    await typeInto('Event Title', '   ');
    await typeInto('Location (Optional)', 'Rooftop');
    await pickTime('Starts', 14, 0);
    await press('Create Event');

    expect(screen.getByText('Please enter a title')).toBeTruthy();
    expect(addEvent).not.toHaveBeenCalled();
    expect(sheet()).not.toBeNull();
    expect(screen.getByLabelText('Location (Optional)').props.value).toBe('Rooftop');
    expect(button('Starts: 2:00 PM')).toBeTruthy();
  });

  it('hands a new event over with trimmed texts and a fresh id, and closes at once', async () => {
    const { openCreate, addEvent, profileId } = await renderHost();
    await openCreate(MARCH_3);
    await typeInto('Event Title', '  Studio session ');
    await typeInto('Location (Optional)', '   ');
    await typeInto('Notes / Description', ' Bring headphones  ');
    await fireEvent.press(screen.getByRole('radio', { name: 'Green' }));
    expect(screen.getByRole('radio', { name: 'Green' })).toBeChecked();
    const before = DateTime.now();
    await press('Create Event');

    // The hand-over is not awaited: it never settles here, and the sheet is gone.
    expect(sheet()).toBeNull();
    expect(addEvent).toHaveBeenCalledTimes(1);
    const event = saved(addEvent);
    expect(event.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(event).toMatchObject({
      userId: profileId(),
      title: 'Studio session',
      location: undefined,
      notes: 'Bring headphones',
      category: 'General',
      colorKey: '#16A34A',
      recurrenceType: RecurrenceType.never,
      recurrenceRule: undefined,
      reminders: [],
      allDay: false,
    });
    expect([local(event.startAt), local(event.endAt)]).toEqual([
      '2025-03-03 09:00:00.000',
      '2025-03-03 10:00:00.000',
    ]);
    expect(event.createdAt.equals(event.updatedAt)).toBe(true);
    expect(event.createdAt.isBefore(before)).toBe(false);
  });

  it('saves the default colour "#38B6FF" when no tag is tapped', async () => {
    const { openCreate, addEvent } = await renderHost();
    await openCreate(MARCH_3);
    await typeInto('Event Title', 'Call');
    await press('Create Event');
    expect(saved(addEvent).colorKey).toBe('#38B6FF');
  });

  it('owns the event by "demo-user" when nobody is signed in', async () => {
    const { openCreate, addEvent, profileId } = await renderHost({ signedOut: true });
    expect(profileId()).toBeUndefined();
    await openCreate(MARCH_3);
    await typeInto('Event Title', 'Call');
    await press('Create Event');
    expect(saved(addEvent).userId).toBe('demo-user');
  });

  it('keeps id and creation time of an edited occurrence, with a new update time and nothing else carried', async () => {
    const { openEdit, updateEvent } = await renderHost();
    const occurrenceId = 'event-1@2025-03-12T22:30:00.000Z';
    await openEdit(
      storedEvent({
        id: occurrenceId,
        startAt: DateTime.local(2025, 3, 12, 18, 30),
        endAt: DateTime.local(2025, 3, 12, 20, 15),
        reminders: [new EventReminder({ minutesBefore: 30 })],
        recurrenceRule: new RecurrenceRule({ interval: 2 }),
      }),
    );
    await typeInto('Event Title', 'Gallery Night');
    await press('Update Event');

    expect(sheet()).toBeNull();
    const event = saved(updateEvent);
    expect(event.id).toBe(occurrenceId);
    expect(event.title).toBe('Gallery Night');
    expect(event.createdAt.equals(CREATED)).toBe(true);
    expect(event.updatedAt.isAfter(CREATED)).toBe(true);
    expect(event.reminders).toEqual([]);
    expect(event.recurrenceRule).toBeUndefined();
    // The occurrence's own day is the one saved.
    expect(local(event.startAt)).toBe('2025-03-12 18:30:00.000');
  });
});

describe('AddEditEventModal times', () => {
  it('hides the times while all-day, saves the whole day, and shows the earlier times again', async () => {
    const { openCreate, addEvent } = await renderHost();
    await openCreate(MARCH_3);
    await typeInto('Event Title', 'Retreat');
    await pickTime('Starts', 8, 15);
    await setAllDay(true);
    expect(screen.queryByRole('button', { name: /^Starts:/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Ends:/ })).toBeNull();

    await setAllDay(false);
    expect(button('Starts: 8:15 AM')).toBeTruthy();
    expect(button('Ends: 9:15 AM')).toBeTruthy();

    await setAllDay(true);
    await press('Create Event');
    const event = saved(addEvent);
    expect(event.allDay).toBe(true);
    // Its date, the same in every zone: UTC midnight to UTC midnight of the next day.
    expect([event.startAt.toUtcIsoString(), event.endAt.toUtcIsoString()]).toEqual([
      '2025-03-03T00:00:00.000Z',
      '2025-03-04T00:00:00.000Z',
    ]);
  });

  it('shows 12:00 AM to 11:59 PM when an all-day event is turned into a timed one', async () => {
    const { openEdit } = await renderHost();
    await openEdit(
      storedEvent({
        allDay: true,
        startAt: DateTime.local(2025, 3, 5),
        endAt: DateTime.local(2025, 3, 5, 23, 59, 59),
      }),
    );
    expect(screen.queryByRole('button', { name: /^Starts:/ })).toBeNull();
    await setAllDay(false);
    expect(button('Starts: 12:00 AM')).toBeTruthy();
    expect(button('Ends: 11:59 PM')).toBeTruthy();
  });

  it.each([
    [
      'a start at 23:30 moves the end past midnight',
      [23, 30],
      null,
      '12:30 AM',
      '2025-03-03 23:30',
      '2025-03-04 00:30',
    ],
    [
      'a start at 14:45 moves the end an hour on',
      [14, 45],
      null,
      '3:45 PM',
      '2025-03-03 14:45',
      '2025-03-03 15:45',
    ],
    [
      'an end before the start ends the next day',
      null,
      [8, 0],
      '8:00 AM',
      '2025-03-03 09:00',
      '2025-03-04 08:00',
    ],
    [
      'an end equal to the start ends the next day',
      null,
      [9, 0],
      '9:00 AM',
      '2025-03-03 09:00',
      '2025-03-04 09:00',
    ],
    [
      'an end after the start changes only the end',
      null,
      [11, 30],
      '11:30 AM',
      '2025-03-03 09:00',
      '2025-03-03 11:30',
    ],
  ] as const)('%s', async (_, start, end, endShown, startAt, endAt) => {
    const { openCreate, addEvent } = await renderHost();
    await openCreate(MARCH_3);
    await typeInto('Event Title', 'Late show');
    if (start) await pickTime('Starts', start[0], start[1]);
    if (end) await pickTime('Ends', end[0], end[1]);
    expect(button(`Ends: ${endShown}`)).toBeTruthy();
    await press('Create Event');
    const event = saved(addEvent);
    expect([local(event.startAt), local(event.endAt)]).toEqual([
      `${startAt}:00.000`,
      `${endAt}:00.000`,
    ]);
  });

  it('keeps the time and date when a picker is cancelled', async () => {
    const { openCreate } = await renderHost();
    await openCreate(MARCH_3);
    await press(/^Starts:/);
    expect(screen.getByLabelText('Hour').props.value).toBe('9');
    expect(screen.getByLabelText('Minute').props.value).toBe('00');
    expect(screen.getByRole('radio', { name: 'AM' })).toBeChecked();
    await fireEvent.changeText(screen.getByLabelText('Hour'), '4');
    await press('Cancel');
    expect(screen.queryByLabelText('Hour')).toBeNull();
    await press(/^Date:/);
    await act(async () => datePicker().onDismiss());
    expect(button('Starts: 9:00 AM')).toBeTruthy();
    expect(button('Ends: 10:00 AM')).toBeTruthy();
    expect(button('Date: Monday, March 3, 2025')).toBeTruthy();
  });
});

describe('AddEditEventModal spans', () => {
  it('saves an event of three days unchanged as it was, times and dates alike', async () => {
    const { openEdit, updateEvent } = await renderHost();
    await openEdit(
      storedEvent({
        recurrenceType: RecurrenceType.never,
        startAt: DateTime.local(2025, 3, 10, 9),
        endAt: DateTime.local(2025, 3, 12, 17),
      }),
    );
    expect(button('Starts: 9:00 AM')).toBeTruthy();
    expect(button('Ends: 5:00 PM')).toBeTruthy();
    await press('Update Event');
    const event = saved(updateEvent);
    expect([local(event.startAt), local(event.endAt)]).toEqual([
      '2025-03-10 09:00:00.000',
      '2025-03-12 17:00:00.000',
    ]);
  });

  it('moves an all-day event of three days to a new first date and keeps its length', async () => {
    const { openEdit, updateEvent } = await renderHost();
    await openEdit(
      storedEvent({
        allDay: true,
        recurrenceType: RecurrenceType.never,
        startAt: DateTime.parse('2025-03-10T00:00:00Z'),
        endAt: DateTime.parse('2025-03-13T00:00:00Z'),
      }),
    );
    expect(button('Date: Monday, March 10, 2025')).toBeTruthy();
    await press(/^Date:/);
    await act(async () => datePicker().onConfirm({ date: new Date(2025, 3, 18) }));
    await press('Update Event');
    const event = saved(updateEvent);
    expect([event.startAt.toUtcIsoString(), event.endAt.toUtcIsoString()]).toEqual([
      '2025-04-18T00:00:00.000Z',
      '2025-04-21T00:00:00.000Z',
    ]);
  });
});

describe('AddEditEventModal typed times', () => {
  afterEach(() => {
    jest.mocked(getCalendars).mockRestore();
    createAppStore().get(deviceTimeProvider.notifier).refresh();
  });

  it.each([
    ['12:30 PM is half past noon', '12', '30', 'PM', '12:30 PM', '2025-03-03 12:30'],
    ['12 AM is midnight', '12', '00', 'AM', '12:00 AM', '2025-03-03 00:00'],
    ['"06" is six', '06', '15', 'AM', '6:15 AM', '2025-03-03 06:15'],
  ])('%s', async (_, hour, minute, half, shown, startAt) => {
    const { openCreate, addEvent } = await renderHost();
    await openCreate(MARCH_3);
    await typeInto('Event Title', 'Lunch');
    await press(/^Starts:/);
    await typeInto('Hour', hour);
    await typeInto('Minute', minute);
    await fireEvent.press(screen.getByRole('radio', { name: half }));
    await press('OK');
    expect(button(`Starts: ${shown}`)).toBeTruthy();
    await press('Create Event');
    expect(local(saved(addEvent).startAt)).toBe(`${startAt}:00.000`);
  });

  it.each([
    ['an hour 13 on the 12-hour clock', '13', '00'],
    ['an hour 0 on the 12-hour clock', '0', '00'],
    ['a minute 60', '9', '60'],
    ['no hour', '', '30'],
  ])('offers no "OK" for %s', async (_, hour, minute) => {
    const { openCreate } = await renderHost();
    await openCreate(MARCH_3);
    await press(/^Starts:/);
    await typeInto('Hour', hour);
    await typeInto('Minute', minute);
    expect(button('OK')).toBeDisabled();
  });

  it('shows and takes times on the 24-hour clock when the phone is set to it', async () => {
    jest
      .mocked(getCalendars)
      .mockReturnValue([
        { calendar: null, timeZone: 'Europe/Berlin', uses24hourClock: true, firstWeekday: 2 },
      ]);
    const { store, openCreate, addEvent } = await renderHost();
    await act(() => store.get(deviceTimeProvider.notifier).refresh());
    await openCreate(MARCH_3);
    await typeInto('Event Title', 'Night train');
    expect(button('Starts: 09:00')).toBeTruthy();
    await press(/^Starts:/);
    expect(screen.queryByRole('radio', { name: 'PM' })).toBeNull();
    await typeInto('Hour', '00');
    await typeInto('Minute', '40');
    await press('OK');
    expect(button('Starts: 00:40')).toBeTruthy();
    expect(button('Ends: 01:40')).toBeTruthy();
    await press('Create Event');
    expect(local(saved(addEvent).startAt)).toBe('2025-03-03 00:40:00.000');
  });
});

describe('AddEditEventModal date', () => {
  it.each([
    ['a day in range opens on itself', DateTime.local(2025, 3, 3), new Date(2025, 2, 3)],
    ['a day before 2020 opens on 1 January 2020', DateTime.local(2019, 6, 1), new Date(2020, 0, 1)],
    ['a day after 2034 opens on 1 January 2035', DateTime.local(2036, 2, 9), new Date(2035, 0, 1)],
  ])('%s', async (_, day, opensOn) => {
    const { openCreate } = await renderHost();
    await openCreate(day);
    await press(/^Date:/);
    expect(datePicker().visible).toBe(true);
    expect(datePicker().date).toEqual(opensOn);
    expect(datePicker().validRange).toEqual({
      startDate: new Date(2020, 0, 1),
      endDate: new Date(2035, 0, 1),
    });
  });

  it('saves on the picked day', async () => {
    const { openCreate, addEvent } = await renderHost();
    await openCreate(MARCH_3);
    await typeInto('Event Title', 'Dinner');
    await press(/^Date:/);
    // The picker hands over a time within the day; only the day counts.
    await act(async () => datePicker().onConfirm({ date: new Date(2025, 3, 18, 23, 59, 59) }));
    expect(button('Date: Friday, April 18, 2025')).toBeTruthy();
    await press('Create Event');
    expect(local(saved(addEvent).startAt)).toBe('2025-04-18 09:00:00.000');
  });
});

describe('AddEditEventModal choices', () => {
  it('sets the repeat rule and category from their menus', async () => {
    const { openCreate, addEvent } = await renderHost();
    await openCreate(MARCH_3);
    await typeInto('Event Title', 'Standup');
    await press(/^Repeat Rule/);
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Every day' }));
    await press(/^Category/);
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Work' }));
    expect(button('Repeat Rule: Every day')).toBeTruthy();
    expect(button('Category: Work')).toBeTruthy();
    await press('Create Event');
    expect(saved(addEvent)).toMatchObject({ recurrenceType: 'daily', category: 'Work' });
  });
});

describe('AddEditEventModal closing', () => {
  it('deletes the shown event at once, without asking', async () => {
    const { openEdit, deleteEvent } = await renderHost();
    await openEdit(storedEvent({ id: 'event-1@2025-03-12T22:30:00.000Z' }));
    await press('Delete event');
    expect(deleteEvent).toHaveBeenCalledWith('event-1@2025-03-12T22:30:00.000Z');
    expect(sheet()).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(backdrop())],
    ['the back action', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s closes it and changes nothing', async (_, dismiss) => {
    const { openEdit, addEvent, updateEvent, deleteEvent } = await renderHost();
    await openEdit(storedEvent());
    await typeInto('Event Title', 'Changed');
    await dismiss();
    expect(sheet()).toBeNull();
    expect([addEvent, updateEvent, deleteEvent].map((spy) => spy.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
  });

  it('opens afresh each time, without the values of a dismissed opening', async () => {
    const { openEdit } = await renderHost();
    const event = storedEvent();
    await openEdit(event);
    await typeInto('Event Title', 'Changed');
    await fireEvent.press(backdrop());
    await openEdit(event);
    expect(within(sheet()!).getByLabelText('Event Title').props.value).toBe('Gallery Opening');
  });
});
