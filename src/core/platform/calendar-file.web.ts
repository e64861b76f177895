import * as DocumentPicker from 'expo-document-picker';

import type { PickedTextFile } from './calendar-file-types';

export type { PickedTextFile };

/** The browser's file dialog offers .ics files (by name and by type). */
const CALENDAR_TYPES = ['.ics', '.ical', '.ifb', '.icalendar', 'text/calendar'];

/**
 * Opens the browser's file dialog for a calendar file and reads it as text;
 * null when the member closes the dialog without a file.
 */
export async function pickCalendarFile(): Promise<PickedTextFile | null> {
  const picked = await DocumentPicker.getDocumentAsync({
    type: CALENDAR_TYPES,
    multiple: false,
    base64: false,
  });
  if (picked.canceled || picked.assets.length === 0) return null;
  const [asset] = picked.assets;
  try {
    if (!asset.file) throw new Error('The browser handed over no file');
    return { name: asset.name, text: await asset.file.text() };
  } finally {
    URL.revokeObjectURL(asset.uri);
  }
}
