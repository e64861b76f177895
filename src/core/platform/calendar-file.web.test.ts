/*
 * Checks the browser's `pickCalendarFile` with a mocked picker that hands over a `File` object or
 * a cancelled answer. The tests share one `revoke` mock in place of `URL.revokeObjectURL`, which
 * shows whether the picked file's blob address was released.
 */
import * as DocumentPicker from 'expo-document-picker';

import { pickCalendarFile } from './calendar-file.web';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

describe('pickCalendarFile in the browser', () => {
  const revoke = jest.fn();
  beforeEach(() => {
    revoke.mockClear();
    // Plain assignment works even where the test environment defines no `revokeObjectURL`, which a
    // spy would need.
    URL.revokeObjectURL = revoke;
  });

  it('offers .ics files and reads the chosen one, letting its address go', async () => {
    const file = new File(['BEGIN:VCALENDAR\r\n'], 'home.ics', { type: 'text/calendar' });
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'home.ics', uri: 'blob:http://localhost/1', file, lastModified: 0 }],
    });
    expect(await pickCalendarFile()).toEqual({ name: 'home.ics', text: 'BEGIN:VCALENDAR\r\n' });
    expect(getDocument).toHaveBeenCalledWith(
      expect.objectContaining({
        type: expect.arrayContaining(['.ics', 'text/calendar']),
        base64: false,
      }),
    );
    expect(revoke).toHaveBeenCalledWith('blob:http://localhost/1');
  });

  it('answers null when the dialog is closed without a file', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickCalendarFile()).toBeNull();
    // A cancelled pick returns before the `try`, so its `finally` has no address to release.
    expect(revoke).not.toHaveBeenCalled();
  });
});
