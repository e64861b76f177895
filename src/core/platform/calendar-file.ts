import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { PickedTextFile } from './calendar-file-types';

export type { PickedTextFile };

/**
 * Phones label calendar files in several ways (and some file managers as
 * any file at all), so the picker offers those, and the reader tells a file
 * that is no calendar by its content.
 */
const CALENDAR_TYPES = [
  'text/calendar',
  'text/x-vcalendar',
  'application/ics',
  'application/octet-stream',
  'text/plain',
];

/**
 * Opens the phone's file picker for a calendar file and reads it as text;
 * null when the member closes the picker without a file.
 */
export async function pickCalendarFile(): Promise<PickedTextFile | null> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: CALENDAR_TYPES,
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (picked.canceled || picked.assets.length === 0) return null;
  const [asset] = picked.assets;
  const file = new File(asset.uri);
  try {
    return { name: asset.name, text: await file.text() };
  } finally {
    // The copy in the cache is read; it is of no further use.
    try {
      file.delete();
    } catch {
      // Left for the system to clear with the cache.
    }
  }
}
