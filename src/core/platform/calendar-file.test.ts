/*
 * Checks the phone's `pickCalendarFile` without a phone: the picker and the file class are both
 * mocks, so each test scripts what the picker answers and what the cached copy does when it is
 * read. The tests follow a pick from that answer to the returned name and text, and hold that the
 * copy is deleted whether the read succeeds or fails.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import { pickCalendarFile } from './calendar-file';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({ File: jest.fn() }));

const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;
const FileMock = File as unknown as jest.Mock;

describe('pickCalendarFile on the phone', () => {
  it('reads the picked copy in the cache as text, then removes the copy', async () => {
    const copy = { text: jest.fn(async () => 'BEGIN:VCALENDAR'), delete: jest.fn() };
    // A mock called with `new` gives back the object its implementation returns, so `new
    // File(uri)` inside `pickCalendarFile` yields this very `copy`.
    FileMock.mockImplementation(() => copy);
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'work.ics', uri: 'file:///cache/DocumentPicker/work.ics', lastModified: 0 }],
    });
    expect(await pickCalendarFile()).toEqual({ name: 'work.ics', text: 'BEGIN:VCALENDAR' });
    expect(FileMock).toHaveBeenCalledWith('file:///cache/DocumentPicker/work.ics');
    expect(copy.delete).toHaveBeenCalled();
    // Calendar files however the phone labels them, copied where the app can read them.
    expect(getDocument).toHaveBeenCalledWith(
      expect.objectContaining({
        type: expect.arrayContaining(['text/calendar', 'application/octet-stream']),
        copyToCacheDirectory: true,
        multiple: false,
      }),
    );
  });

  it('answers null when the member closes the picker', async () => {
    getDocument.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickCalendarFile()).toBeNull();
  });

  it('passes on a copy that cannot be read, still removing it', async () => {
    const copy = {
      text: jest.fn(async () => Promise.reject(new Error('EACCES'))),
      delete: jest.fn(),
    };
    FileMock.mockImplementation(() => copy);
    getDocument.mockResolvedValue({
      canceled: false,
      assets: [{ name: 'a.ics', uri: 'file:///cache/a.ics', lastModified: 0 }],
    });
    // The rejection from `text()` passes through a `finally`, so the copy is already deleted when
    // the error arrives here.
    await expect(pickCalendarFile()).rejects.toThrow('EACCES');
    expect(copy.delete).toHaveBeenCalled();
  });
});
