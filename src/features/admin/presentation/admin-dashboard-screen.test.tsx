/*
 * Drives the admin page through the rendered app, with real routes and a real store, and reads the
 * result from the screen, the path and the message atom. openAs opens a page and then sets who is
 * signed in; the small helpers below it find the badge, the edition button and the buttons by
 * name. Together the tests cover the refusal, the starting state, the edition menu, the two status
 * buttons, the rows that answer or stay silent, and how long the page's state lasts.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { UserProfile, UserRole } from '@/core/models/user-profile';
import { authRepositoryProvider } from '@/core/providers/auth-providers';
import { renderApp } from '@/test-support/render-app';
import { transientMessageAtom } from '@/shared/widgets/messenger';

const profile = (role: UserRole) =>
  new UserProfile({ id: 'member-1', email: 'ada@example.com', fullName: 'Ada', role });

/** `url` with `role` signed in, or with no profile. */
async function openAs(role: UserRole | null, url = '/admin') {
  // The page is rendered first and the role changes under it. An admin test therefore relies on
  // the page following the profile while it is already open.
  const rendered = await renderApp(url);
  await act(async () => {
    if (role) {
      // The profile is put in place before the awaited onboarding call, and both run inside act,
      // so the renders they cause are finished when openAs returns.
      rendered.store.get(authRepositoryProvider).currentProfile = profile(role);
      await rendered.auth.completeOnboarding('America/New_York', 0);
    } else {
      await rendered.auth.logout();
    }
  });
  // A function, not a value: each call reads the atom as it is then, so a test can compare the
  // message before and after a tap.
  const message = () => rendered.store.get(transientMessageAtom);
  return { ...rendered, message };
}

const badge = () => screen.getByTestId('status-badge');
/**
 * Matched by its beginning, because the label ends with the chosen edition and changes with it.
 */
const edition = () => screen.getByRole('button', { name: /^Select Monthly Edition: / });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Works on Jest's fake timers only. One second is run inside act so that timed menu updates land
 * before the next query.
 */
const finishAnimations = () => act(() => void jest.advanceTimersByTime(1000));

/**
 * Opens the list, taps the entry and lets the menu finish, so that the next press finds the page
 * and not a half-closed list.
 */
async function choose(label: string) {
  await fireEvent.press(edition());
  await fireEvent.press(screen.getByRole('menuitem', { name: label }));
  await finishAnimations();
}

describe('AdminDashboardScreen', () => {
  it.each([
    ['a plain member', UserRole.user],
    ['no profile', null],
  ])('refuses %s with one sentence and the back arrow', async (_case, role) => {
    // Without a profile the role reads as undefined, which is not the admin role either, so both
    // cases end at the same refusal.
    const { app } = await openAs(role);
    expect(screen.getByText('This page is for Brivanta administrators.')).toBeTruthy();
    for (const text of ['Publication Status', 'Brivanta ENT Publishing Studio', 'Save Draft']) {
      // queryByText gives null for a missing text, where getByText would throw before the
      // expectation ran.
      expect(screen.queryByText(text)).toBeNull();
    }
    expect(screen.queryByRole('button', { name: 'Preview as Member' })).toBeNull();
    await press('Back');
    expect(app.getPathname()).toBe('/calendar');
  });

  it('starts at January 2026, published, with the studio, the assets and the surprise', async () => {
    await openAs(UserRole.admin);
    expect(edition().props.accessibilityLabel).toBe('Select Monthly Edition: January 2026');
    expect(badge()).toHaveTextContent('PUBLISHED');
    for (const text of [
      'Admin Management',
      'Brivanta ENT Publishing Studio',
      'Direct curation for monthly visual drops and holiday surprises.',
      'Cover Artwork (Samurai Hero)',
      'assets/images/january-hero.png',
      '6 high-resolution artwork pieces loaded',
      'Video stream configured (4K)',
      'Studio audio track attached',
      'Deliver specialized artwork & notification on a calendar holiday',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // One for each ManageRow. A string must match the whole text, so "Admin Management" is not
    // counted.
    expect(screen.getAllByText('Manage')).toHaveLength(3);
  });

  it('offers the six editions; closing the list without a choice keeps the selection', async () => {
    await openAs(UserRole.admin);
    await fireEvent.press(edition());
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'January 2026',
      'February 2026',
      'March 2026',
      'April 2026',
      'May 2026',
      'June 2026',
    ]);
    // The tap outside the list; the open list hides the rest of the page from screen readers.
    await fireEvent.press(
      screen.getByRole('button', { name: 'Close menu', includeHiddenElements: true }),
    );
    await finishAnimations();
    // Dismissing only closes the menu; the selection changes in an entry's own press handler.
    expect(edition().props.accessibilityLabel).toBe('Select Monthly Edition: January 2026');
  });

  it('keeps one status for the whole page, whichever edition is chosen', async () => {
    const { message } = await openAs(UserRole.admin);
    await choose('March 2026');
    await press('Save Draft');
    expect(badge()).toHaveTextContent('DRAFT');
    expect(message()?.text).toBe('Status set to Draft');
    expect(edition().props.accessibilityLabel).toBe('Select Monthly Edition: March 2026');
    // A second change of edition after the draft was saved: a status kept per edition would show
    // PUBLISHED again here.
    await choose('May 2026');
    expect(badge()).toHaveTextContent('DRAFT');
  });

  it.each([
    ['Publish Now', 'PUBLISHED', 'Content published live!'],
    ['Save Draft', 'DRAFT', 'Status set to Draft'],
  ])('"%s" acts on every tap, also when the status is already %s', async (button, to, text) => {
    const { message } = await openAs(UserRole.admin);
    await press(button);
    // Kept for its id. Both taps give the same text, so a differing id is what proves that the
    // second tap showed a message of its own.
    const first = message();
    await press(button);
    expect(badge()).toHaveTextContent(to);
    expect(message()?.text).toBe(text);
    expect(message()?.id).not.toBe(first?.id);
  });

  it('answers the surprise row with its message; the Manage rows do nothing', async () => {
    const { app, message } = await openAs(UserRole.admin);
    await press('Manage Curated Gallery Photos');
    await press('Manage January Martial Dance Video');
    await press('Manage Birthday Voice Greeting');
    // Still null after three taps: no message has been shown since the page opened, and the path
    // below shows that no tap navigated.
    expect(message()).toBeNull();
    expect(app.getPathname()).toBe('/admin');
    await press('Create Holiday Surprise');
    expect(message()).toMatchObject({
      text: 'Holiday surprise scheduler opened.',
      durationMs: 4000,
    });
  });

  it('keeps its state under the preview and starts over when opened again', async () => {
    const { app, stack } = await openAs(UserRole.admin, '/settings');
    await press('Admin Management Portal');
    await choose('April 2026');
    await press('Save Draft');

    await press('Preview as Member');
    expect(app.getPathname()).toBe('/experience');
    // The preview is pushed over the admin page, which stays mounted beneath it; that is why the
    // draft status and April are still there after Back.
    expect(stack()).toEqual(['settings', 'admin', 'experience']);
    await press('Back');
    expect(app.getPathname()).toBe('/admin');
    expect(badge()).toHaveTextContent('DRAFT');
    expect(edition().props.accessibilityLabel).toBe('Select Monthly Edition: April 2026');

    await press('Back');
    expect(app.getPathname()).toBe('/settings');
    await press('Admin Management Portal');
    // Back to the settings removed the admin page. Opening it again mounts a new one, whose state
    // starts from the initial values.
    expect(badge()).toHaveTextContent('PUBLISHED');
    expect(edition().props.accessibilityLabel).toBe('Select Monthly Edition: January 2026');
  });
});
