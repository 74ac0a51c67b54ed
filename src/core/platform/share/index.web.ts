import { createFileSystem } from '@/core/platform/file-system';

import { fileNameOf } from './file-name-of';
import type { ShareSheet } from './types';

/** How long the object URL outlives the click that starts the download. */
const REVOKE_DELAY_MS = 60_000;

/**
 * Web build: the browser has no share sheet, so the file (kept in memory by the file-system
 * adapter) is handed to the browser as a download under its own name. The subject has no place
 * in a download and is dropped.
 */
const webShareSheet: ShareSheet = {
  shareFile: async ({ path, mimeType }) => {
    const bytes = await createFileSystem().readFile(path);
    const name = fileNameOf(path) || 'download';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    const anchor = document.createElement('a');
    anchor.href = url;
    anchor.download = name;
    anchor.rel = 'noopener';
    anchor.style.display = 'none';
    document.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
    }
  },
  // A download is the browser's own file; the app keeps no copy.
  deleteSharedCopies: async () => {},
};

export function createShareSheet(): ShareSheet {
  return webShareSheet;
}
