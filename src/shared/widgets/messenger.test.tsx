/*
 * Checks how long a message stays up and what a second one does to it, through the real hook and
 * host. A press on a Trigger writes the message to the store, MessengerHost draws it, and fake
 * timers stand in for the waiting.
 */
import { act, render, screen, fireEvent } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createAppStore } from '@/core/providers/state';
import { AppTheme } from '@/core/theme/app-theme';

import { MessengerHost, useMessenger } from './messenger';

function Trigger({ text, durationMs }: { text: string; durationMs?: number }) {
  const { show } = useMessenger();
  return (
    <Pressable accessibilityRole="button" onPress={() => show(text, { durationMs })}>
      <Text>{`show ${text}`}</Text>
    </Pressable>
  );
}

/**
 * Triggers and host sit under one Jotai provider, since the store is the only link between them; a
 * new store per render keeps one test's message out of the next.
 */
async function renderWithHost(children: React.ReactNode) {
  await render(
    <JotaiProvider store={createAppStore()}>
      <PaperProvider theme={AppTheme.lightTheme}>
        {children}
        <MessengerHost />
      </PaperProvider>
    </JotaiProvider>,
  );
}

describe('messenger', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4 seconds by default', async () => {
    await renderWithHost(<Trigger text="Saved" />);
    await fireEvent.press(screen.getByRole('button', { name: 'show Saved' }));
    expect(screen.getByText('Saved')).toBeTruthy();
    // 3900 ms is 100 short of the default 4000; the next step brings the total to 4900, past it.
    await act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Saved')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('replaces the message showing with a new one, which keeps its own duration', async () => {
    await renderWithHost(
      <>
        <Trigger text="First" />
        <Trigger text="Second" durationMs={1000} />
      </>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'show First' }));
    await fireEvent.press(screen.getByRole('button', { name: 'show Second' }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // 1500 ms is past Second's own 1000 but well short of the default 4000, so the message is gone
    // only if its own duration was used.
    await act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
