import type { SharedTextFile } from './file-share-types';

export type { SharedTextFile };

const REVOKE_AFTER_MS = 30_000;

/** The browser's way to hand over a file: a download under the file's name. */
export async function shareTextFile(file: SharedTextFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Released once the browser has surely taken its copy for the download.
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
