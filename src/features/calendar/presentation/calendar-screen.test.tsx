/*
 * Drives the calendar page through the whole app, rendered at "/calendar" with a fresh store for
 * each opening and a fake clock set to NOW. openCalendar sets the clock, spies on the store's
 * repositories, runs the test's own preparation and renders, in that order. Tests press controls
 * by their accessible names and read the result from the drawn tree, the store or the spies'
 * calls. Where a step starts a promise, settle lets the answer land before the next check; a
 * deferred promise holds an answer back so that the state in between can be seen.
 */
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { Brivanta365App } from '@/app-root';
import { imageForPath } from '@/core/images/image-registry';
import { CalendarEvent, RecurrenceRule, RecurrenceType } from '@/core/models/calendar-event';
import type { MonthlyExperience } from '@/core/models/monthly-experience';
import { authStateProvider } from '@/core/providers/auth-providers';
import {
  calendarEventsProvider,
  calendarRepositoryProvider,
} from '@/core/providers/calendar-providers';
import {
  currentMonthAnchorProvider,
  experienceRepositoryProvider,
} from '@/core/providers/experience-providers';
import { createAppStore, type Store } from '@/core/providers/state';
import { appRouterProvider } from '@/core/router/app-router';
import { DateTime } from '@/core/utils/date-time';
import { eventMaker } from '@/test-support/calendar-events';
import { deferred } from '@/test-support/deferred';
import { transientMessageAtom } from '@/shared/widgets/messenger';

import { selectedDateProvider } from './calendar-view-state';
import { DEFAULT_BANNER_IMAGE } from './experience-banner';
import { eventEditorAtom } from './event-editor-state';

// Wednesday, 12 March 2025, 09:00 in New York.
const NOW = DateTime.local(2025, 3, 12, 9, 0);

const event = eventMaker(NOW);

interface Setup {
  /** The events the fake store holds; each load lists those within the asked range. */
  events?: CalendarEvent[];
  /** Runs on the fresh store before the calendar first reads it. */
  prepare?: (store: Store) => void | Promise<void>;
}

/** The app at "/calendar" with a fresh store whose repositories answer from fixtures. */
async function openCalendar({ events = [], prepare }: Setup = {}) {
  // Set before the store and the app exist, so that whatever they read as today is 12 March 2025;
  // the today look and the first selected day depend on it.
  jest.useFakeTimers({ now: NOW.toDate() });
  const store = createAppStore();
  const repository = store.get(calendarRepositoryProvider);
  // Keeps an event that touches the range at all, both ends included: one that begins before
  // `from` but ends after it is listed. Repeating events are not expanded, so a weekly one appears
  // once.
  const getEvents = jest
    .spyOn(repository, 'getEvents')
    .mockImplementation(async ({ from, to }) =>
      events.filter((e) => !e.endAt.isBefore(from) && !e.startAt.isAfter(to)),
    );
  const sync = jest.spyOn(repository, 'syncPhoneCalendar').mockResolvedValue(0);
  const experiences = store.get(experienceRepositoryProvider);
  // Spied without a replacement, so the real method still answers from the repository; a test can
  // override a single call.
  const edition = jest.spyOn(experiences, 'getExperienceForMonth');
  // After the spies, so a test can replace their answers, and before the render, so the calendar's
  // first read already meets the prepared state.
  await prepare?.(store);
  // Stands in for the root layout, so that the app runs on the very store the test holds and can
  // inspect.
  const TestRoot = () => <Brivanta365App store={store} />;
  const app = await renderRouter(
    { appDir: 'app', overrides: { _layout: TestRoot } },
    { initialUrl: '/calendar' },
  );
  await settle();
  // `router` is a function so that the router is looked up in the store when a test needs it, not
  // when the calendar opens.
  return { app, store, getEvents, sync, edition, router: () => store.get(appRouterProvider) };
}

/** Lets the fakes answer and the screen redraw. */
async function settle() {
  // Each turn lets promise callbacks that are ready run, and five turns cover a chain of awaits
  // from a fake answer to the redraw. The fake clock is not advanced, so nothing that waits on a
  // timer fires here.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Throws unless exactly one reachable button has this name. Grid cells are named by their full
 * date, year included, so a cell cannot be mistaken for the selected day's heading, such as
 * "Wednesday, April 2".
 */
const cell = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const title = () => screen.getByTestId('calendar-month-title');
/**
 * The query form gives an empty list where the get form would throw, so a day without dots can be
 * checked by length 0.
 */
const dotsIn = (name: string) => within(cell(name)).queryAllByTestId('event-dot');
/**
 * A style may be a nested list; flattening merges it, later entries winning, into the one object
 * the checks compare with.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
/** The grid cells' names, row by row. */
const gridNames = () =>
  within(screen.getByTestId('month-grid'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);

afterEach(() => jest.useRealTimers());

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

/** `node` and every host element under it. */
function hostNodes(node: HostNode): HostNode[] {
  // The node comes first and its descendants follow in drawing order; text children are strings
  // and are left out.
  return [
    node,
    ...node.children.flatMap((child) => (typeof child === 'string' ? [] : hostNodes(child))),
  ];
}

describe('month grid', () => {
  // 1 March 2025 is a Saturday, so the first row reaches back six days to 23 February for a Sunday
  // start and five days to the 24th for a Monday start.
  it.each([
    ['without a profile', null, 'SUN MON TUE WED THU FRI SAT', 'Sunday, February 23, 2025'],
    ['with a Sunday start', 0, 'SUN MON TUE WED THU FRI SAT', 'Sunday, February 23, 2025'],
    ['with a Monday start', 1, 'MON TUE WED THU FRI SAT SUN', 'Monday, February 24, 2025'],
  ])('%s the header and every row follow the week start', async (_, weekStart, header, first) => {
    await openCalendar({
      prepare: async (store) => {
        const auth = store.get(authStateProvider.notifier);
        // Logging out leaves no profile, so the grid falls back on the phone's first weekday; the
        // other rows store their own choice through the onboarding step.
        if (weekStart === null) await auth.logout();
        else await auth.completeOnboarding('America/New_York', weekStart);
      },
    });
    for (const label of header.split(' ')) expect(screen.getByText(label)).toBeTruthy();
    const names = gridNames();
    expect(names[0]).toBe(first);
    const firstDay = first.split(',')[0];
    // Cells come row by row, so indexes 0, 7, 14 and so on are the first column and must share one
    // weekday. The number of rows is left open; the next check only asks for whole rows.
    for (let row = 0; row < names.length; row += 7) expect(names[row]).toMatch(`${firstDay},`);
    expect(names.length % 7).toBe(0);
  });

  it('draws the four looks in their order, and at most three dots in the day’s colours', async () => {
    // The 9 o'clock event has a colour of its own and comes first, so the dots' colours show that
    // the first three in list order are drawn, not just any three.
    const five = [9, 10, 11, 12, 13].map((h) =>
      event(`Busy ${h}`, [2025, 3, 20, h, 0], [2025, 3, 20, h, 30], {
        colorKey: h === 9 ? '#D97706' : '#0284C7',
      }),
    );
    await openCalendar({
      events: five,
      // Selects a day other than today; on the same cell the selected look would win and today's
      // look could not be seen.
      prepare: (store) => store.get(selectedDateProvider.notifier).set(DateTime.local(2025, 3, 20)),
    });
    const look = (name: string) => flat(cell(name));
    // Each cell's own fill lies over the grid's one blur; the selected one is a gradient.
    expect(look('Thursday, March 20, 2025')).toMatchObject({
      borderColor: '#60A5FA',
      borderWidth: 1.8,
    });
    expect(look('Thursday, March 20, 2025').backgroundColor).toBeUndefined();
    // The fills' alpha comes from a byte: 0x35 is 53, and 53 / 255 reads 0.208. In the same way
    // 0x38 reads 0.22 and 0x18 reads 0.094 in the two checks below.
    expect(look('Wednesday, March 12, 2025')).toMatchObject({
      borderColor: '#0066FF',
      borderWidth: 1.5,
      backgroundColor: 'rgba(0,102,255,0.208)',
    });
    expect(look('Friday, March 14, 2025')).toMatchObject({
      borderColor: 'rgba(255,255,255,0.18)',
      backgroundColor: 'rgba(5,10,20,0.22)',
    });
    expect(look('Sunday, February 23, 2025')).toMatchObject({
      borderColor: 'rgba(255,255,255,0.06)',
      backgroundColor: 'rgba(0,0,0,0.094)',
    });
    // The selected cell's dots are white.
    expect(dotsIn('Thursday, March 20, 2025').map((d) => flat(d).backgroundColor)).toEqual([
      '#FFFFFF',
      '#FFFFFF',
      '#FFFFFF',
    ]);
    // Moving the selection away brings back the events' own colours, which the selected look
    // covers with white.
    await press('Friday, March 21, 2025');
    expect(dotsIn('Thursday, March 20, 2025').map((d) => flat(d).backgroundColor)).toEqual([
      'rgba(217,119,6,1)',
      'rgba(2,132,199,1)',
      'rgba(2,132,199,1)',
    ]);
    // The list below the grid follows the selection, so the 20th is selected again; its tiles and
    // count take in all five events although the cell stops at three dots.
    await press('Thursday, March 20, 2025');
    for (const e of five) expect(screen.getByRole('button', { name: e.title })).toBeTruthy();
    expect(screen.getByText('5 events')).toBeTruthy();
  });

  it('blurs the photograph once behind the whole grid, not in each cell', async () => {
    await openCalendar();
    const grid = screen.getByTestId('month-grid') as unknown as HostNode;
    // The name under which the blur view appears as a host element in the test renderer; both
    // checks below depend on it.
    const isBlur = (node: HostNode) => node.type === 'ViewManagerAdapter_ExpoBlur';
    expect(hostNodes(grid).filter(isBlur)).toHaveLength(1);
    // Laid first, under the rows.
    expect(hostNodes(grid.children[0] as HostNode).some(isBlur)).toBe(true);
  });

  it('a tap selects a day of the next month without paging; the chip counts in plain digits', async () => {
    // 2 April falls in the last row of March's grid, which runs to Saturday, 5 April, so it can be
    // tapped while March is shown.
    await openCalendar({ events: [event('Dentist', [2025, 4, 2, 8, 0], [2025, 4, 2, 9, 0])] });
    await press('Wednesday, April 2, 2025');
    expect(title()).toHaveTextContent('March 2025');
    expect(screen.getByText('Wednesday, April 2')).toBeTruthy();
    expect(screen.getByText('1 events')).toBeTruthy();
    expect(cell('Wednesday, April 2, 2025').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('files an event that lasts days under each day it covers, with its times on its first and last', async () => {
    await openCalendar({
      events: [
        event('Night shoot', [2025, 3, 12, 22, 0], [2025, 3, 13, 1, 30]),
        event('Fashion week', [2025, 3, 16, 9, 0], [2025, 3, 18, 17, 0]),
      ],
    });
    // The shoot covers two days, and these are its first and its last, so neither reads "All Day":
    // both show the full span, 10:00 PM to 1:30 AM.
    expect(dotsIn('Wednesday, March 12, 2025')).toHaveLength(1);
    expect(screen.getByText('10:00 PM - 1:30 AM')).toBeTruthy();
    expect(dotsIn('Thursday, March 13, 2025')).toHaveLength(1);
    await press('Thursday, March 13, 2025');
    expect(screen.getByText('10:00 PM - 1:30 AM')).toBeTruthy();
    expect(screen.getByText('1 events')).toBeTruthy();

    // Of the three days the 17th alone lies strictly between the first and the last, so it is the
    // one to read "All Day".
    const days = ['Sunday, March 16, 2025', 'Monday, March 17, 2025', 'Tuesday, March 18, 2025'];
    const shown: string[] = [];
    for (const day of days) {
      expect(dotsIn(day)).toHaveLength(1);
      await press(day);
      shown.push(screen.queryByText('All Day') ? 'All Day' : '9:00 AM - 5:00 PM');
    }
    expect(shown).toEqual(['9:00 AM - 5:00 PM', 'All Day', '9:00 AM - 5:00 PM']);
    // The event ends at 17:00 on the 18th, so the day after has nothing filed under it.
    expect(dotsIn('Wednesday, March 19, 2025')).toHaveLength(0);
  });

  it('opens with the shown month alone; a hand on a month arrow draws the months either side, out of reach', async () => {
    await openCalendar();
    // In the February and April grids only, never in March's.
    const outside = ['Sunday, February 9, 2025', 'Saturday, April 19, 2025'];
    // Hidden elements are included here, so this tells whether a cell is drawn at all; a plain
    // query by role tells whether it can be reached.
    const drawn = (name: string) =>
      screen.queryByRole('button', { name, includeHiddenElements: true }) !== null;
    for (const name of outside) expect(drawn(name)).toBe(false);
    // A press in without the press itself: the neighbouring months are drawn, but the calendar has
    // not paged yet.
    await fireEvent(screen.getByRole('button', { name: 'Next month' }), 'pressIn');
    await settle();
    for (const name of outside) {
      expect(drawn(name)).toBe(true);
      // Drawn ahead but hidden from accessibility, so a screen reader, like this query, does not
      // come upon a second and third grid.
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    // March's grid is still the one in reach. The 12th is a good marker, since February's grid
    // ends by early March and April's begins on the 30th.
    expect(gridNames()).toContain('Wednesday, March 12, 2025');
    await press('Next month');
    expect(title()).toHaveTextContent('April 2025');
    expect(gridNames()).toContain('Saturday, April 19, 2025');
    expect(gridNames()).not.toContain('Wednesday, March 12, 2025');
  });

  it('reads the events of a month five months ahead when it is shown', async () => {
    const { getEvents } = await openCalendar({
      events: [
        event('Soon', [2025, 3, 14, 9, 0], [2025, 3, 14, 10, 0]),
        event('Far ahead', [2025, 8, 14, 9, 0], [2025, 8, 14, 10, 0]),
      ],
    });
    // One read serves the opening; the event in August lies outside its range and has to come from
    // a later read.
    expect(getEvents).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 5; i++) {
      await press('Next month');
      // Lets the read of each month land before the next press, so the calendar moves one answered
      // step at a time.
      await settle();
    }
    expect(title()).toHaveTextContent('August 2025');
    expect(dotsIn('Thursday, August 14, 2025')).toHaveLength(1);
    await press('Thursday, August 14, 2025');
    expect(screen.getByText('Far ahead')).toBeTruthy();
    // The months on screen and either side, read as the calendar moved.
    const last = getEvents.mock.lastCall![0];
    // With August shown the range opens at local midnight on 1 July and ends in September, one
    // month either side.
    expect([last.from.toLocalString(), last.to.month]).toEqual(['2025-07-01 00:00:00.000', 9]);
  });
});

describe('top bar', () => {
  // Both rows cross a year: from January, month 0 of 2025 becomes December 2024, and from
  // December, month 13 becomes January 2026.
  it.each([
    ['January 2025', 2025, 1, 'Previous month', 'December 2024'],
    ['December 2025', 2025, 12, 'Next month', 'January 2026'],
  ])(
    'from %s, %s shows %s and leaves the selected day alone',
    async (_, year, month, button, shown) => {
      await openCalendar({
        // Only the month shown is moved; the selected day stays at today, 12 March, which the last
        // check finds even with another month on screen.
        prepare: (store) =>
          store.get(currentMonthAnchorProvider.notifier).set(DateTime.local(year, month, 1)),
      });
      await press(button);
      expect(title()).toHaveTextContent(shown);
      expect(screen.getByText('Wednesday, March 12')).toBeTruthy();
    },
  );

  it('switches to the agenda, where every event carries its own date header, and back', async () => {
    await openCalendar({
      events: [
        event('Breakfast', [2025, 3, 14, 8, 0], [2025, 3, 14, 9, 0]),
        event('Market day', [2025, 3, 14, 0, 0], [2025, 3, 14, 23, 59], { allDay: true }),
        event('Yoga', [2025, 3, 14, 18, 0], [2025, 3, 14, 19, 0], {
          recurrenceType: RecurrenceType.weekly,
          recurrenceRule: new RecurrenceRule({ interval: 1 }),
          location: 'Studio 4',
          category: 'Health',
        }),
      ],
    });
    // The view button is named after the current view, so it is "Month" here and "Agenda" once
    // switched. The choices in its menu have the role menuitem, which keeps them apart from the
    // button.
    await press('Month');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Agenda' }));
    // Three events on one date give three equal headers, one per event; a single header for the
    // day would give one match.
    expect(screen.getAllByText('Friday, Mar 14')).toHaveLength(3);
    // Comes from the event's all-day flag, not from its times: an end at 23:59 would otherwise be
    // printed as a time.
    expect(screen.getByText('All Day')).toBeTruthy();
    expect(screen.getByText('8:00 AM - 9:00 AM')).toBeTruthy();
    expect(screen.getByText('WEEKLY')).toBeTruthy();
    expect(screen.getByText('Studio 4')).toBeTruthy();
    expect(screen.getByText('Health')).toBeTruthy();
    expect(screen.queryByTestId('month-grid')).toBeNull();
    await press('Agenda');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Month' }));
    expect(screen.getByTestId('month-grid')).toBeTruthy();
  });

  it('the agenda without events shows its empty panel', async () => {
    await openCalendar();
    await press('Month');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Agenda' }));
    expect(screen.getByText('No upcoming agenda events.')).toBeTruthy();
  });

  it('keeps the view, the day and the month across a visit to another page', async () => {
    const { app } = await openCalendar();
    await press('Next month');
    await press('Tuesday, April 15, 2025');
    await press('Month');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Agenda' }));
    await press('Account');
    expect(app.getPathname()).toBe('/settings');
    // Screens lower in the stack may stay in the tree with a Back button of their own, so the last
    // one found is pressed.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(app.getPathname()).toBe('/calendar');
    expect(title()).toHaveTextContent('April 2025');
    // Finding a button named "Agenda" is itself the check that the view was kept; had it gone back
    // to the month view, this press would throw.
    await press('Agenda');
    await fireEvent.press(screen.getByRole('menuitem', { name: 'Month' }));
    expect(screen.getByText('Tuesday, April 15')).toBeTruthy();
  });

  it.each([
    ['Notifications', '/notifications'],
    ['Account', '/settings'],
  ])('%s opens %s', async (button, path) => {
    const { app } = await openCalendar();
    await press(button);
    expect(app.getPathname()).toBe(path);
  });
});

describe('phone sync', () => {
  it('shows the syncing message for a second, then the count on dark slate, also for 0', async () => {
    const { store, sync } = await openCalendar();
    const answer = deferred<number>();
    // Applies to the first tap alone. The second tap falls back on the fixture's answer, 0, so
    // both syncs end with the same count.
    sync.mockReturnValueOnce(answer.promise);
    await press('Sync with Phone Calendar');
    expect(store.get(transientMessageAtom)).toMatchObject({
      text: 'Syncing with phone calendar...',
      durationMs: 1000,
    });
    // A second tap while the first runs starts another sync.
    await press('Sync with Phone Calendar');
    expect(sync).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve(0));
    await settle();
    expect(store.get(transientMessageAtom)).toMatchObject({
      text: 'Phone calendar synchronized (0 new events).',
      durationMs: 4000,
      backgroundColor: '#0F172A',
    });
  });

  it('shows no message when the sync ends after the calendar has closed', async () => {
    const { store, sync, router } = await openCalendar();
    const answer = deferred<number>();
    sync.mockReturnValueOnce(answer.promise);
    await press('Sync with Phone Calendar');
    // Leaves the calendar while the sync is still pending; the next check makes sure the screen is
    // gone before the answer arrives, which is the order under test.
    await act(() => router().go('/welcome'));
    expect(screen.queryByTestId('calendar-screen')).toBeNull();
    await act(async () => answer.resolve(3));
    await settle();
    // toMatch needs a string even when negated, so some message must still be held here, and it
    // must not be the one with the count.
    expect(store.get(transientMessageAtom)?.text).not.toMatch(/synchronized/);
  });
});

describe('content by state', () => {
  it('keeps the grid on screen while a reload runs, then shows the change', async () => {
    const { store, getEvents } = await openCalendar({
      events: [event('Standup', [2025, 3, 12, 10, 0], [2025, 3, 12, 10, 15])],
    });
    const reload = deferred<CalendarEvent[]>();
    // Queued after the opening read has been answered, so it holds back the reload and nothing
    // else. The value bypasses the fixture's range filter.
    getEvents.mockReturnValueOnce(reload.promise);
    // The reload is started but not awaited: it cannot end before the test resolves its answer, so
    // waiting for it here would hang.
    await act(async () => {
      void store.get(calendarEventsProvider.notifier).refreshEvents();
    });
    expect(screen.queryByTestId('events-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Standup' })).toBeTruthy();
    await act(async () =>
      reload.resolve([event('Retro', [2025, 3, 12, 16, 0], [2025, 3, 12, 17, 0])]),
    );
    await settle();
    expect(screen.queryByTestId('events-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retro' })).toBeTruthy();
  });

  it.each([
    ['month', 'month-view'],
    ['agenda', 'agenda-view'],
  ])(
    'pulling the %s view down reads the range again, the list on screen and the indicator turning until the answer',
    async (view, list) => {
      const { getEvents } = await openCalendar({
        events: [event('Standup', [2025, 3, 12, 10, 0], [2025, 3, 12, 10, 15])],
      });
      if (view === 'agenda') {
        await press('Month');
        await fireEvent.press(screen.getByRole('menuitem', { name: 'Agenda' }));
      }
      const answer = deferred<CalendarEvent[]>();
      getEvents.mockReturnValueOnce(answer.promise);
      // Jest's scroll view holds its refresh control as a prop, undrawn.
      const control = () =>
        screen.getByTestId(list).props.refreshControl.props as {
          refreshing: boolean;
          onRefresh: () => void;
        };
      await act(async () => control().onRefresh());
      // One read from the opening and one from the pull; switching to the agenda adds none.
      expect(getEvents).toHaveBeenCalledTimes(2);
      expect(control().refreshing).toBe(true);
      expect(screen.getByRole('button', { name: 'Standup' })).toBeTruthy();
      await act(async () =>
        answer.resolve([event('Retro', [2025, 3, 12, 16, 0], [2025, 3, 12, 17, 0])]),
      );
      await settle();
      expect(control().refreshing).toBe(false);
      expect(screen.getByRole('button', { name: 'Retro' })).toBeTruthy();
    },
  );

  it('shows the error in place of the content; the banner and top bar still work', async () => {
    const { app } = await openCalendar({
      prepare: (store) => {
        // The spy of the fixture store, made to fail every load.
        jest
          .spyOn(store.get(calendarRepositoryProvider), 'getEvents')
          .mockRejectedValue(new Error('expansion failed'));
      },
    });
    expect(screen.getByText('Error loading events: expansion failed')).toBeTruthy();
    await press('Next month');
    expect(title()).toHaveTextContent('April 2025');
    // A pattern, because the banner button's accessible name may hold more than the chip's text,
    // such as the edition's title.
    await fireEvent.press(screen.getByRole('button', { name: /APRIL EXPERIENCE/ }));
    expect(app.getPathname()).toBe('/experience');
  });
});

describe('experience banner', () => {
  // Editions are listed from January at index 0, so month 3 is read at index 2.
  const edition = (store: Store, month: number) =>
    store.get(experienceRepositoryProvider).builtInEditions[month - 1];

  it('without an edition is titled by the month and shows the January picture', async () => {
    await openCalendar({
      prepare: (store) => {
        jest
          .spyOn(store.get(experienceRepositoryProvider), 'getExperienceForMonth')
          .mockResolvedValue(null);
      },
    });
    const banner = screen.getByTestId('experience-banner');
    // Title and chip differ in case alone, and a text query with a string is case sensitive, so
    // the two checks find two separate texts.
    expect(within(banner).getByText('March Experience')).toBeTruthy();
    expect(within(banner).getByText('MARCH EXPERIENCE')).toBeTruthy();
    // expo-image hands its sources on as a list.
    expect(within(banner).getByTestId('banner-thumbnail').props.source).toEqual([
      imageForPath(DEFAULT_BANNER_IMAGE),
    ]);
  });

  it('keeps the previous edition while the next month’s loads, then shows the new one', async () => {
    const april = deferred<MonthlyExperience | null>();
    // The spy is renamed to `fetch` because `edition` is already the helper of this group, which
    // would otherwise be hidden inside the test.
    const { store, edition: fetch } = await openCalendar();
    const march = edition(store, 3);
    expect(screen.getByText(march.title)).toBeTruthy();
    fetch.mockReturnValueOnce(april.promise);
    await press('Next month');
    // The chip is made from the month shown and changes at once, while the title waits for the
    // edition: until the answer is in, April's chip stands beside March's title.
    expect(screen.getByText('APRIL EXPERIENCE')).toBeTruthy();
    expect(screen.getByText(march.title)).toBeTruthy();
    await act(async () => april.resolve(edition(store, 4)));
    await settle();
    expect(screen.getByText(edition(store, 4).title)).toBeTruthy();
  });

  it('opens the experience page', async () => {
    const { app } = await openCalendar();
    await fireEvent.press(screen.getByRole('button', { name: /MARCH EXPERIENCE/ }));
    expect(app.getPathname()).toBe('/experience');
  });
});

describe('the editor sheet', () => {
  it('"Add Event" opens it on the selected day, a tile on its event', async () => {
    const standup = event('Standup', [2025, 3, 12, 10, 0], [2025, 3, 12, 10, 15]);
    const { store } = await openCalendar({ events: [standup] });
    await press('Thursday, March 13, 2025');
    await press('Add Event');
    // The store's request is read rather than the sheet itself, so the test depends on what the
    // calendar asks for and not on how the sheet looks.
    const created = store.get(eventEditorAtom)?.request;
    expect(created?.mode).toBe('create');
    // The mode test narrows the type, as the start date is read from a create request; for another
    // mode the expression is false and the check against 13 fails.
    expect(created?.mode === 'create' && created.initialDate.day).toBe(13);
    // Cleared between openings, so that the next check cannot be met by the request left from the
    // last one.
    await act(() => store.set(eventEditorAtom, null));
    await press('+ Schedule Event');
    expect(store.get(eventEditorAtom)?.request.mode).toBe('create');
    await act(() => store.set(eventEditorAtom, null));
    // A tile is listed under the days its event covers, so the 12th has to be selected before
    // "Standup" can be pressed.
    await press('Wednesday, March 12, 2025');
    await press('Standup');
    expect(store.get(eventEditorAtom)?.request).toEqual({ mode: 'edit', event: standup });
  });
});
