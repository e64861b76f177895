/* The calendar's week and day views, "Today" and the search, driven by accessible names. */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import { Brivanta365App } from '@/app-root';
import { CalendarEvent, RecurrenceType } from '@/core/models/calendar-event';
import { calendarRepositoryProvider } from '@/core/providers/calendar-providers';
import { createAppStore, type Store } from '@/core/providers/state';
import { DateTime } from '@/core/utils/date-time';
import { eventMaker } from '@/test-support/calendar-events';

import { selectedDateProvider } from './calendar-view-state';
import { eventEditorAtom } from './event-editor-state';

// Wednesday, 12 March 2025, 09:00 in New York; weeks start on Sunday (no profile week start set).
const NOW = DateTime.local(2025, 3, 12, 9, 0);

/**
 * The tests give an event's start and end as [year, month, day, hour, minute] and pass any further
 * fields last.
 */
const event = eventMaker(NOW);

/** The app at "/calendar" whose repository lists `events` for any range asked, and searches them. */
async function openCalendar(events: CalendarEvent[] = [], prepare?: (store: Store) => void) {
  // The clock has to stand still before the store is made and the app drawn: SelectedDateNotifier
  // reads the current time on its first read, and that is what makes 12 March the selected day.
  jest.useFakeTimers({ now: NOW.toDate() });
  const store = createAppStore();
  const repository = store.get(calendarRepositoryProvider);
  // Keeps events that overlap the range, both edges included: one ending exactly at `from` or
  // starting exactly at `to` is still listed. Inside this function the name hides the testing
  // library's `within`.
  const within = ({ from, to }: { from: DateTime; to: DateTime }) =>
    events.filter((e) => !e.endAt.isBefore(from) && !e.startAt.isAfter(to));
  jest.spyOn(repository, 'getEvents').mockImplementation(async (range) => within(range));
  jest.spyOn(repository, 'getDeviceEvents').mockImplementation(async (range) => within(range));
  // Matches on the title alone, ignoring case and outer spaces, so "gala" finds "Winter Gala".
  // `total` is the number of hits, which the result line is checked against.
  const search = jest.spyOn(repository, 'searchEvents').mockImplementation(async (query) => {
    const hits = events.filter((e) => e.title.toLowerCase().includes(query.trim().toLowerCase()));
    return { events: hits, total: hits.length };
  });
  // Runs before the first drawing, so a date chosen here is the one the calendar opens on.
  prepare?.(store);
  // Replacing the root layout hands the app this very store, so a test can read and set the atoms
  // that the screen uses.
  const TestRoot = () => <Brivanta365App store={store} />;
  await renderRouter(
    { appDir: 'app', overrides: { _layout: TestRoot } },
    { initialUrl: '/calendar' },
  );
  await settle();
  return { store, search };
}

/** Lets the fakes answer, the views' code load and the screen redraw. */
async function settle() {
  // Each pass lets one round of promise callbacks run, and ten of them cover chains of several
  // awaits. No timer is moved on here. `act` applies the state changes that result before the next
  // check.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Throws when no button or more than one has the name, so a bare call is already a check. Absence
 * has to be tested with `queryByRole`, which gives null instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  await fireEvent.press(button(name));
  await settle();
};
const title = () => screen.getByTestId('calendar-month-title');

/**
 * The selector button is named after the view now shown, so `from` must be the current view. The
 * default fits a freshly opened calendar, which starts on the month.
 */
async function showView(view: 'Week' | 'Day' | 'Agenda' | 'Month', from = 'Month') {
  await press(from);
  await fireEvent.press(screen.getByRole('menuitem', { name: view }));
  await settle();
}

// Fake timers come from `openCalendar`; without this they would stay in force for the next test.
afterEach(() => jest.useRealTimers());

describe('the view selector', () => {
  it('offers Month, Week, Day and Agenda, in that order', async () => {
    await openCalendar();
    await press('Month');
    // Compares the whole list, so a changed order, a lost item or an extra one fails. The order is
    // that of `calendarViewModeValues`.
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Month',
      'Week',
      'Day',
      'Agenda',
    ]);
  });
});

describe('the week view', () => {
  // Fitting and Rehearsal overlap from 10:30 to 11:00. Gala fills 14 March and ends at the
  // following midnight. Dentist falls on the Tuesday of the next week.
  const events = [
    event('Fitting', [2025, 3, 12, 10, 0], [2025, 3, 12, 11, 0]),
    event('Rehearsal', [2025, 3, 12, 10, 30], [2025, 3, 12, 12, 0]),
    event('Gala', [2025, 3, 14, 0, 0], [2025, 3, 15, 0, 0], { allDay: true }),
    event('Dentist', [2025, 3, 18, 9, 0], [2025, 3, 18, 10, 0]),
  ];

  it('shows the seven days of the selected week with their events, and pages by weeks', async () => {
    await openCalendar(events);
    await showView('Week');
    // The selected Wednesday, 12 March, lies in the week from Sunday the 9th to Saturday the 15th.
    expect(screen.getAllByTestId('time-grid-column')).toHaveLength(7);
    expect(button('Sunday, March 9, 2025')).toBeTruthy();
    expect(button('Saturday, March 15, 2025')).toBeTruthy();
    // Each block and all-day event carries the name a month tile carries.
    expect(button('Fitting')).toBeTruthy();
    expect(button('Rehearsal')).toBeTruthy();
    // Searching inside the row proves where Gala is drawn; a block among the hours would not
    // satisfy it.
    expect(
      within(screen.getByTestId('all-day-row')).getByRole('button', { name: 'Gala' }),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dentist' })).toBeNull();
    expect(title()).toHaveTextContent('March 2025');

    // The next week runs from the 16th to the 22nd: it gains Dentist on the 18th and loses the
    // 12th, which brings up the Today button.
    await press('Next week');
    expect(button('Sunday, March 16, 2025')).toBeTruthy();
    expect(button('Dentist')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fitting' })).toBeNull();
    // Today is off screen now.
    expect(button('Today')).toBeTruthy();
    // Two steps back from the 16th pass the current week and land on 2 March. That week ends on
    // the 8th, so today is off screen again.
    await press('Previous week');
    await press('Previous week');
    expect(button('Sunday, March 2, 2025')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Today' })).toBeTruthy();
  });

  it('names both months of a week across two in the title', async () => {
    // 31 March 2025 is a Monday, so its week runs from 30 March to 5 April. The week after, 6 to
    // 12 April, lies in one month and gets a plain title.
    await openCalendar([], (store) =>
      store.get(selectedDateProvider.notifier).set(DateTime.local(2025, 3, 31)),
    );
    await showView('Week');
    expect(title()).toHaveTextContent('Mar – Apr 2025');
    await press('Next week');
    expect(title()).toHaveTextContent('April 2025');
  });

  it('a tap on a day’s head opens that day on its own', async () => {
    await openCalendar(events);
    await showView('Week');
    await press('Friday, March 14, 2025');
    // The selector's own name has changed to Day, which shows that the tap switched the view and
    // not just the date.
    expect(button('Day')).toBeTruthy();
    expect(screen.getByText('Friday, March 14')).toBeTruthy();
    expect(screen.getAllByTestId('time-grid-column')).toHaveLength(1);
  });
});

describe('the day view', () => {
  it('shows the day’s blocks with their times and places, and pages by days', async () => {
    await openCalendar([
      event('Fitting', [2025, 3, 12, 10, 0], [2025, 3, 12, 11, 0], { location: 'Atelier' }),
      event('Standup', [2025, 3, 5, 9, 0], [2025, 3, 5, 9, 30], {
        recurrenceType: RecurrenceType.weekly,
      }),
    ]);
    await showView('Day');
    expect(screen.getByText('Wednesday, March 12')).toBeTruthy();
    const fitting = button('Fitting');
    // Looked up inside the block, so the time and place must belong to Fitting and not merely be
    // somewhere on the screen.
    expect(within(fitting).getByText('10:00 AM - 11:00 AM')).toBeTruthy();
    expect(within(fitting).getByText('Atelier')).toBeTruthy();
    await press('Next day');
    expect(screen.getByText('Thursday, March 13')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Fitting' })).toBeNull();
    await press('Today');
    expect(screen.getByText('Wednesday, March 12')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Today' })).toBeNull();
  });

  it('a tap on an empty hour opens a new event there, one hour long; a tap on a block edits it', async () => {
    const fitting = event('Fitting', [2025, 3, 12, 10, 0], [2025, 3, 12, 11, 0]);
    const { store } = await openCalendar([fitting]);
    await showView('Day');
    // 60 pixels an hour: 15:10 lies in the 15:00 slot.
    await fireEvent.press(button('New event on Wednesday, March 12, 2025'), {
      nativeEvent: { locationY: 15 * 60 + 10 },
    });
    // The tap needs a position, so it goes past `press`, and the wait that `press` includes has to
    // be made here.
    await settle();
    // 15 × 60 + 10 is 910 pixels, a little over 15 hours down, so the slot is 15. `startingValues`
    // then begins at 15:00 and `withStartPicked` puts the end at 16:00, the two times checked
    // below.
    expect(store.get(eventEditorAtom)?.request).toMatchObject({ mode: 'create', startHour: 15 });
    expect(button('Starts: 3:00 PM')).toBeTruthy();
    expect(button('Ends: 4:00 PM')).toBeTruthy();
    expect(button('Date: Wednesday, March 12, 2025')).toBeTruthy();
    // Does what the editor's `close` does, so the next request read from the atom comes from the
    // tap on the block.
    await act(() => store.set(eventEditorAtom, null));

    await press('Fitting');
    // Only `request` is compared: `openingId` comes from a counter that runs on from one opening
    // to the next.
    expect(store.get(eventEditorAtom)?.request).toEqual({ mode: 'edit', event: fitting });
  });
});

describe('Today', () => {
  it('is shown only while today is off screen, and returns any view to today', async () => {
    await openCalendar();
    expect(screen.queryByRole('button', { name: 'Today' })).toBeNull();
    // Three pages lead from March to June, each settled before the next press.
    for (let i = 0; i < 3; i++) await press('Next month');
    expect(title()).toHaveTextContent('June 2025');
    await press('Today');
    expect(title()).toHaveTextContent('March 2025');
    expect(button('Wednesday, March 12, 2025').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.queryByRole('button', { name: 'Today' })).toBeNull();
  });
});

describe('the search', () => {
  it('asks for the typed words and opens the editor on a found event; Close ends it', async () => {
    // Lies in December, far from the March on screen, so a button with this name can only come
    // from the search.
    const gala = event('Winter Gala', [2025, 12, 20, 19, 0], [2025, 12, 20, 23, 0]);
    const { search, store } = await openCalendar([gala]);
    await press('Search');
    const field = screen.getByLabelText('Search events');
    await fireEvent.changeText(field, 'gala');
    await settle();
    expect(search).toHaveBeenLastCalledWith('gala');
    expect(screen.getByText('1 event found.')).toBeTruthy();
    // Its tile shows the date with the year.
    const tile = button('Winter Gala');
    // The pattern pins down the date alone and allows other text around it.
    expect(within(tile).getByText(/Saturday, Dec 20, 2025/)).toBeTruthy();
    await press('Winter Gala');
    expect(store.get(eventEditorAtom)?.request).toEqual({ mode: 'edit', event: gala });
    // Closing the editor leaves the search open, so the same field takes the next words.
    await act(() => store.set(eventEditorAtom, null));

    // No title contains this word, so the fake answers with an empty list and a total of 0.
    await fireEvent.changeText(field, 'piano');
    await settle();
    expect(screen.getByText('No events match your search.')).toBeTruthy();
    await press('Close');
    expect(screen.queryByLabelText('Search events')).toBeNull();
  });
});
