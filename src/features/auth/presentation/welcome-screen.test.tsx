/*
 * Checks the welcome page in two ways. The first tests start the whole app at its path and follow
 * the real navigation, while the last one renders the screen alone under a store and a theme, so
 * that its picture can be switched off through a prop.
 */
import { render } from '@testing-library/react-native';
import { fireEvent, screen } from 'expo-router/testing-library';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { imageForPath } from '@/core/images/image-registry';
import { createAppStore } from '@/core/providers/state';
import { AppTheme } from '@/core/theme/app-theme';

import { renderApp } from '@/test-support/render-app';
import { WelcomeScreen } from './welcome-screen';

describe('WelcomeScreen', () => {
  it('shows the brand, the offer and the footnote', async () => {
    await renderApp('/welcome');
    for (const text of [
      'by Brivanta ENT',
      'BRIVANTA 365',
      'Your life. Your schedule. Your experience.',
      'A luxury interactive calendar combining high-performance personal scheduling with monthly visual & audio experiences curated by Brivanta ENT.',
      '18+ Adult Exclusive Interactive Calendar Experience',
    ]) {
      // getByText throws on no match and also on several, so each text must appear exactly once.
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('header', { name: 'BRIVANTA 365' })).toBeTruthy();
  });

  it.each([
    ['Create Account', '/signup'],
    ['I Already Have an Account', '/login'],
  ])('"%s" pushes %s over the welcome page', async (button, path) => {
    const { app, stack } = await renderApp('/welcome');
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(app.getPathname()).toBe(path);
    // The stack lists route names without the slash, so '/signup' is compared as 'signup'; welcome
    // staying beneath it is what lets Back return there.
    expect(stack()).toEqual(['welcome', path.slice(1)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.getPathname()).toBe('/welcome');
  });

  it('draws the bundled picture over the gradient, or the gradient alone without one', async () => {
    // The prop is spread in only for null: page() leaves it out and gets the screen's default
    // picture, page(null) switches the picture off.
    const page = (heroSource?: null) => (
      <JotaiProvider store={createAppStore()}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <WelcomeScreen {...(heroSource === null ? { heroSource } : {})} />
        </PaperProvider>
      </JotaiProvider>
    );
    const view = await render(page());
    // The picture drawn is the one the registry has for its path (as a list of sources).
    expect(screen.getByTestId('welcome-hero').props.source).toEqual([
      imageForPath('assets/images/welcome-hero.png'),
    ]);
    await view.rerender(page(null));
    expect(screen.queryByTestId('welcome-hero')).toBeNull();
    expect(screen.getByText('BRIVANTA 365')).toBeTruthy();
  });
});
