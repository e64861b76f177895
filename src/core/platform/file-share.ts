import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SharedTextFile } from './file-share-types';

export type { SharedTextFile };

/**
 * Writes the file to the app's cache and opens the phone's share sheet with
 * it, so the member can save it or open it in a calendar. Completes when the
 * sheet closes; fails when the phone cannot share files.
 */
export async function shareTextFile(file: SharedTextFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) {
    throw new Error('Sharing files is not available on this device');
  }
  const target = new File(Paths.cache, file.name);
  target.create({ overwrite: true });
  await target.write(file.text);
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.title });
}
