import { fireEvent, screen } from 'expo-router/testing-library';

import { renderApp } from './membership-test-app';

jest.mock('expo-crypto', () => ({
  randomUUID: jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID,
}));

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
    expect(stack()).toEqual(['welcome', path.slice(1)]);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(app.getPathname()).toBe('/welcome');
  });
});
