import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderRouter, screen } from 'expo-router/testing-library';
import { createElement, type ComponentProps } from 'react';

import { RootLayout } from '@/app-root';
import { LOCAL_STORE_KEY } from '@/core/repositories/legacy-local-store';
import { setLogSink } from '@/core/utils/log';

// The module object itself, whose exports are getters (an `import *` would be a copy).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactNative = require('react-native') as typeof import('react-native');
const { ActivityIndicator } = reactNative;

/** Each activity indicator drawn, by its test id. */
const indicatorsDrawn: string[] = [];

const logLines: string[] = [];

beforeAll(() => {
  setLogSink((line) => logLines.push(line));
  function RecordedIndicator(props: ComponentProps<typeof ActivityIndicator>) {
    indicatorsDrawn.push(props.testID ?? '');
    return createElement(ActivityIndicator, props);
  }
  // Typed as a plain property: jest types spy getters only on non-function properties.
  const exports = reactNative as unknown as { ActivityIndicator: unknown };
  jest.spyOn(exports, 'ActivityIndicator', 'get').mockReturnValue(RecordedIndicator);
});

// Start-up runs once per process, so this file launches the app once.
it('a launch onto the calendar draws it with its events at once, never its loading indicator', async () => {
  await renderRouter({ appDir: 'app', overrides: { _layout: RootLayout } }, { initialUrl: '/' });
  expect(await screen.findByTestId('month-grid')).toBeTruthy();
  expect(await screen.findByRole('button', { name: /^Brivanta 365 Launch Event/ })).toBeTruthy();
  expect(indicatorsDrawn).not.toContain('events-loading');
  // One read of the local store, made before the calendar was drawn.
  const reads = jest.mocked(AsyncStorage.getItem).mock.calls.filter(([k]) => k === LOCAL_STORE_KEY);
  expect(reads).toHaveLength(1);
  expect(logLines.filter((line) => line.startsWith('[CalendarRepository]'))).toEqual([]);
  // The app's modules load inside the test: a minute and more on a cold cache with every core busy.
}, 120_000);
