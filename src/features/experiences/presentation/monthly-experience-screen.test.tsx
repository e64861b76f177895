/*
 * Renders the monthly experience page and checks it from the outside, by text, accessible name and
 * test id. The first suite hands a ready-made state straight to the view through showEdition and
 * renderView, each render with a store of its own, and varies one January edition by overriding
 * single fields. Messages are read back from that store, and the equalizer's look is reduced to
 * four numbers by barHeights. The last suite starts the whole app at the calendar instead, so that
 * the chosen month, the page stack and a second opening are covered too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MonthlyExperience, ExperienceStatus } from '@/core/models/monthly-experience';
import { currentMonthAnchorProvider } from '@/core/providers/experience-providers';
import { asyncValue, createAppStore, type AsyncValue } from '@/core/providers/state';
import { appRouterProvider } from '@/core/router/app-router';
import { AppTheme } from '@/core/theme/app-theme';
import { DateTime } from '@/core/utils/date-time';
import { renderApp } from '@/test-support/render-app';
import { transientMessageAtom } from '@/shared/widgets/messenger';

import { MonthlyExperienceView } from './monthly-experience-screen';

/**
 * The base edition the view's tests start from. A test that needs another value spreads it into a
 * new instance and names the changed field last, so the override wins. Its gallery holds two
 * pictures, which is why the lightbox test looks for "Photo 1 of 2" and "Photo 2 of 2".
 */
const JANUARY = new MonthlyExperience({
  id: '',
  month: 1,
  year: 2026,
  title: 'January: The Frost Blade',
  tagline: 'Precision, resolve, and untamed elegance.',
  coverAssetPath: 'assets/images/january-hero.png',
  galleryAssetPaths: ['assets/images/1000058093 - Copy.png', 'assets/images/1000058104 - Copy.png'],
  writtenMessage: 'Welcome to the dawn of a new year.',
  status: ExperienceStatus.published,
  publishedAt: DateTime.local(2026, 1, 1),
});

/**
 * Fixed screen metrics let the safe area provider render its children at once, without waiting for
 * a native measurement that does not come under test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Builds a fresh store for each call, so a message left by one render cannot show up in another.
 * The view takes its state as a prop, which lets loading, error and empty cases be passed in
 * directly.
 */
async function renderView(state: AsyncValue<MonthlyExperience | null>) {
  const store = createAppStore();
  await render(
    <JotaiProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <MonthlyExperienceView state={state} />
        </PaperProvider>
      </SafeAreaProvider>
    </JotaiProvider>,
  );
  // A function rather than a value: the atom is read when the test asks, so the same handle gives
  // the latest message after each press.
  return { message: () => store.get(transientMessageAtom) };
}

const showEdition = (edition: MonthlyExperience) => renderView(asyncValue.data(edition));

/** The bars' drawn heights: a playing bar is drawn at full height and scaled. */
function barHeights(): number[] {
  // Multiplies the style's height by its scaleY, so resting and playing bars compare on one scale:
  // a height of 22 with a scaleY of 0.625 counts as 13.75. A bar without a transform counts with a
  // scale of 1.
  return [0, 1, 2, 3].map((i) => {
    const style = StyleSheet.flatten(screen.getByTestId(`equalizer-bar-${i}`).props.style);
    const scale = (style.transform as { scaleY: number }[] | undefined)?.[0]?.scaleY ?? 1;
    return (style.height as number) * scale;
  });
}

describe('MonthlyExperienceView', () => {
  // The third column is the text to expect; null marks the loading case, which is recognised by
  // its test id because it has no text to look for.
  it.each([
    ['loading', asyncValue.loading<MonthlyExperience | null>(), null],
    ['an error', asyncValue.error<MonthlyExperience | null>(new Error('boom')), 'Error: boom'],
    ['no edition', asyncValue.data<MonthlyExperience | null>(null), 'No experience available.'],
  ])('shows %s on the dark page, with a way back', async (_, state, text) => {
    await renderView(state);
    const page = screen.getByTestId('experience-screen');
    expect(StyleSheet.flatten(page.props.style).backgroundColor).toBe('#060911');
    if (text === null) expect(screen.getByTestId('experience-loading')).toBeTruthy();
    else expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // The query form returns null for a missing element, where the get form would throw before the
    // assertion ran.
    expect(screen.queryByText('Birthday Voice Greeting')).toBeNull();
  });

  // The badge ends at the first colon: in "Solstice: Part: Two" that is index 8, leaving
  // "Solstice", and the second colon plays no part. A title without a colon is used whole.
  it.each([
    ['January: The Frost Blade', 'JANUARY EDITION'],
    ['Solstice: Part: Two', 'SOLSTICE EDITION'],
    ['Midnight Sovereign', 'MIDNIGHT SOVEREIGN EDITION'],
    ['', ' EDITION'],
  ])('title %p gives the badge %p; the caption carries the whole title', async (title, badge) => {
    await showEdition(new MonthlyExperience({ ...JANUARY, title }));
    expect(screen.getByText(badge)).toBeTruthy();
    expect(screen.getByText(`${title} Visual Choreography (4K)`)).toBeTruthy();
  });

  it('shows the cover, title, tagline and message of an edition', async () => {
    await showEdition(JANUARY);
    expect(screen.getByRole('header', { name: 'January: The Frost Blade' })).toBeTruthy();
    expect(screen.getByText('Precision, resolve, and untamed elegance.')).toBeTruthy();
    expect(screen.getByTestId('experience-cover').props.source).toBeTruthy();
    const card = screen.getByTestId('message-card');
    expect(within(card).getByText('A Message From Brivanta ENT')).toBeTruthy();
    expect(within(card).getByText('Welcome to the dawn of a new year.')).toBeTruthy();
  });

  it('leaves the message card out without a message, and keeps it for an empty one', async () => {
    await showEdition(new MonthlyExperience({ ...JANUARY, writtenMessage: null }));
    expect(screen.queryByTestId('message-card')).toBeNull();
    expect(screen.queryByText('A Message From Brivanta ENT')).toBeNull();
    // The audio card is still there, so the missing message card is not just a page that failed to
    // render.
    expect(screen.getByTestId('audio-card')).toBeTruthy();

    // A second render inside the same test; screen now refers to this one. Only null removes the
    // card, so a plain truthiness check on the message would break this half.
    await showEdition(new MonthlyExperience({ ...JANUARY, writtenMessage: '' }));
    expect(
      within(screen.getByTestId('message-card')).getByText('A Message From Brivanta ENT'),
    ).toBeTruthy();
  });

  it('shows the cover as a pale panel when its path names no bundled picture', async () => {
    await showEdition(
      new MonthlyExperience({ ...JANUARY, coverAssetPath: 'https://cdn.example.com/cover.png' }),
    );
    expect(screen.queryByTestId('experience-cover')).toBeNull();
    expect(screen.getByText('JANUARY EDITION')).toBeTruthy();
  });

  it.each([
    [[], '0 Photos'],
    [['assets/images/welcome-hero.png'], '1 Photos'],
  ])('a gallery of %j reads %p', async (gallery, count) => {
    await showEdition(new MonthlyExperience({ ...JANUARY, galleryAssetPaths: gallery }));
    expect(screen.getByText(count)).toBeTruthy();
    // The pattern picks out the photo tiles among the page's other buttons, and queryAll gives an
    // empty list for the empty gallery instead of throwing.
    expect(screen.queryAllByRole('button', { name: /^Photo \d+ of \d+$/ })).toHaveLength(
      gallery.length,
    );
  });

  it('draws a broken-picture tile for a web address and the picture for a bundled path', async () => {
    await showEdition(
      new MonthlyExperience({
        ...JANUARY,
        galleryAssetPaths: [
          'https://cdn.example.com/a.png',
          'assets/images/welcome-hero.png',
          'january-hero.png',
        ],
      }),
    );
    // Tiles are numbered from 1 in the order of the paths. The third path has the file name of a
    // bundled picture but lacks its "assets/images/" folder, so it counts as unknown.
    const tile = (n: number) => screen.getByRole('button', { name: `Photo ${n} of 3` });
    expect(within(tile(1)).getByTestId('broken-photo')).toBeTruthy();
    expect(within(tile(2)).queryByTestId('broken-photo')).toBeNull();
    expect(within(tile(3)).getByTestId('broken-photo')).toBeTruthy();
  });

  describe('audio greeting', () => {
    // The wait for the bars to settle is stepped by hand; real timers return afterwards so that
    // later tests are not left on a stopped clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('plays and pauses: the message for 2 s, the icon, and the bars playing then resting', async () => {
      const { message } = await showEdition(JANUARY);
      expect(barHeights()).toEqual([5.5, 5.5, 5.5, 5.5]);

      await fireEvent.press(screen.getByRole('button', { name: 'Play greeting' }));
      // Matches only the named fields, since a message also carries an id that differs from one to
      // the next.
      expect(message()).toMatchObject({
        text: 'Playing: Birthday Voice Greeting from Brivanta',
        durationMs: 2000,
      });
      // Each bar at its own height (the sweep itself runs on the native driver).
      expect(barHeights()).toEqual([5.5, 13.75, 22, 13.75]);

      await fireEvent.press(screen.getByRole('button', { name: 'Pause greeting' }));
      expect(message()).toMatchObject({ text: 'Audio paused', durationMs: 2000 });
      expect(screen.getByRole('button', { name: 'Play greeting' })).toBeTruthy();
      // Pausing does not put the bars at rest at once, so time is moved on before they are
      // measured, inside act so that the resulting updates are applied.
      await act(() => jest.advanceTimersByTime(300));
      expect(barHeights()).toEqual([5.5, 5.5, 5.5, 5.5]);
    });
  });

  it('plays and stops the video with the same 4 s message both times, the icon alternating', async () => {
    const { message } = await showEdition(JANUARY);
    const shown = [];
    // Each pair gives the button to press and the name it must have afterwards; the second pair
    // starts where the first ended.
    for (const [name, next] of [
      ['Play video', 'Pause video'],
      ['Pause video', 'Play video'],
    ]) {
      await fireEvent.press(screen.getByRole('button', { name }));
      expect(screen.getByRole('button', { name: next })).toBeTruthy();
      shown.push(message());
    }
    expect(shown).toEqual([
      expect.objectContaining({
        text: 'Streaming January: The Frost Blade Video...',
        durationMs: 4000,
      }),
      expect.objectContaining({
        text: 'Streaming January: The Frost Blade Video...',
        durationMs: 4000,
      }),
    ]);
    // Text and duration are equal for both presses, so only the id shows that the second press
    // raised a new message and did not leave the first one standing.
    expect(shown[0]?.id).not.toBe(shown[1]?.id);
    // Only the round button reacts: a tap on the card's caption changes nothing.
    await fireEvent.press(screen.getByText('January: The Frost Blade Visual Choreography (4K)'));
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
  });

  it('opens a photo in the lightbox and closes it by its button or a tap outside', async () => {
    await showEdition(JANUARY);
    expect(screen.queryByTestId('lightbox')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Photo 2 of 2' }));
    const box = screen.getByTestId('lightbox');
    expect(box.props.accessibilityLabel).toBe('Photo 2 of 2');
    // The picture is drawn only for a path that resolves to a bundled image, so finding it with a
    // source means the tile's path reached the lightbox.
    expect(within(box).getByTestId('lightbox-photo').props.source).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('lightbox')).toBeNull();

    // Opens the other photo after a close, so the label must follow the latest tile pressed and
    // the backdrop is tried on a lightbox that has already been used once.
    await fireEvent.press(screen.getByRole('button', { name: 'Photo 1 of 2' }));
    expect(screen.getByTestId('lightbox').props.accessibilityLabel).toBe('Photo 1 of 2');
    await fireEvent.press(screen.getByTestId('lightbox-backdrop'));
    expect(screen.queryByTestId('lightbox')).toBeNull();
  });
});

describe('MonthlyExperienceScreen on the page stack', () => {
  it('shows the month the calendar shows, and opens afresh each time: play off, bars at rest', async () => {
    const { app, store, stack } = await renderApp('/calendar');
    // The month is set before the page is pushed, because no month is passed along with the route.
    await act(() => store.get(currentMonthAnchorProvider.notifier).set(DateTime.local(2026, 8, 1)));
    const router = store.get(appRouterProvider);

    await act(() => router.push('/experience'));
    expect(await screen.findByText('August: Stellar Luminescence')).toBeTruthy();
    expect(stack()).toEqual(['calendar', 'experience']);
    await fireEvent.press(screen.getByRole('button', { name: 'Play greeting' }));
    await act(() => jest.advanceTimersByTime(200));
    // Confirms that the bars really left their rest position; without this, the resting heights
    // after the second opening would prove nothing.
    expect(barHeights()).not.toEqual([5.5, 5.5, 5.5, 5.5]);

    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.getPathname()).toBe('/calendar');
    expect(screen.queryByText('Birthday Voice Greeting')).toBeNull();

    await act(() => router.push('/experience'));
    expect(await screen.findByText('AUGUST EDITION')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play greeting' })).toBeTruthy();
    // Waits as long as in the first visit, so a greeting still playing from then would have had
    // time to move the bars.
    await act(() => jest.advanceTimersByTime(200));
    expect(barHeights()).toEqual([5.5, 5.5, 5.5, 5.5]);
  });
});
