/*
 * Checks how the date picker behaves around its lazily loaded code: a closed picker fetches
 * nothing, a failed fetch is logged and asks the host to close, and a later opening succeeds. The
 * loader is mocked, so each test decides how a load ends, while the loading logic and its
 * module-level state are the real ones. Both tests share that state and the mock's call count, so
 * their order matters.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/core/theme/app-theme';
import { captureLogs } from '@/core/utils/log';

import { DatePickerModal } from './date-pickers';
import { importPickers } from './picker-code';

jest.mock('./picker-code', () => ({ importPickers: jest.fn() }));
const importMock = jest.mocked(importPickers);
/**
 * A function, so the real library is required only when a load runs; the promise matches what a
 * dynamic import gives.
 */
const realPickers = () =>
  Promise.resolve(
    jest.requireActual<typeof import('react-native-paper-dates')>('react-native-paper-dates'),
  );

function Picker({
  visible,
  onDismiss = () => undefined,
}: {
  visible: boolean;
  onDismiss?: () => void;
}) {
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={AppTheme.lightTheme}>
        <DatePickerModal
          locale="en"
          mode="single"
          visible={visible}
          date={new Date(2026, 2, 4)}
          onDismiss={onDismiss}
          onConfirm={() => undefined}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

// The loaded code is kept for the rest of the run, so the failing load comes first.
describe('the date picker, loaded on first opening', () => {
  it('logs a failed load, asks its host to close, and loads nothing while closed', async () => {
    importMock.mockRejectedValueOnce(new Error('chunk request failed'));
    const logs = captureLogs();
    const onDismiss = jest.fn();
    try {
      const view = await render(<Picker visible={false} onDismiss={onDismiss} />);
      expect(importMock).not.toHaveBeenCalled();
      await view.rerender(<Picker visible onDismiss={onDismiss} />);
      // Lets the rejection run through both handlers: loadPickers drops its pending promise and
      // rethrows, then usePickers logs and calls onDismiss.
      await act(async () => undefined);
      expect(onDismiss).toHaveBeenCalledTimes(1);
      expect(logs.lines).toEqual(['[DatePickers] Picker failed to load: chunk request failed']);
      expect(screen.queryByText('Save')).toBeNull();
    } finally {
      logs.restore();
    }
  });

  it('opens once its code has arrived, in English, and the next opening tries the load again', async () => {
    importMock.mockImplementation(realPickers);
    await render(<Picker visible />);
    expect(await screen.findByText('Save')).toBeOnTheScreen();
    expect(screen.getByText('Select date')).toBeOnTheScreen();
    // The count spans both tests: the rejected load above and the one here. Clearing the mock's
    // calls between them would make it 1.
    expect(importMock).toHaveBeenCalledTimes(2);
  });
});
