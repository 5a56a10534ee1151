import { Directory, File, type DownloadOptions } from 'expo-file-system';

import { DownloadFailure } from './download_failure';
import type { DownloadStorage, IncomingFile } from './index';

export interface FileSystemFacilities {
  /** The folder the recitations are kept in, inside the app's document storage. */
  readonly directory: Directory;
  readonly download: (url: string, to: File, options: DownloadOptions) => Promise<File>;
  /** Free bytes on the device. */
  readonly availableSpace: () => number;
}

const PART = '.part';

function fileName(url: string): string {
  const name = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
  if (!/^[\w.-]+$/.test(name) || name.endsWith(PART)) {
    throw new DownloadFailure('http', `no file name in ${url}`);
  }
  return name;
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Already gone.
  }
}

/** The phones' messages for a full disk: Linux's ENOSPC on Android, Cocoa's on iOS. */
const OUT_OF_SPACE = /ENOSPC|no space left|not enough space|out of space|disk (is )?full/i;

/**
 * Recitations as files in the app's document storage, which the system keeps across restarts
 * and updates. A transfer writes `<name>.part`, which becomes `<name>` only once it is whole.
 */
export function createFileSystemDownloads(fs: FileSystemFacilities): DownloadStorage {
  const { directory } = fs;
  const kept = (url: string) => new File(directory, fileName(url));
  const ensureDirectory = () => {
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  };

  return {
    async list(urls) {
      ensureDirectory();
      for (const entry of directory.list()) {
        if (entry instanceof File && entry.name.endsWith(PART)) deleteQuietly(entry);
      }
      const sizes = new Map<string, number>();
      for (const url of urls) {
        const file = kept(url);
        if (file.exists && file.size > 0) sizes.set(url, file.size);
      }
      return sizes;
    },

    async fetch(url, { signal, onProgress }): Promise<IncomingFile> {
      ensureDirectory();
      const part = new File(directory, fileName(url) + PART);
      deleteQuietly(part);
      // The size the server announced, from the first report: the library's own last report
      // gives the size of whatever was written.
      let expected: number | null = null;
      let received = 0;
      try {
        await fs.download(url, part, {
          idempotent: true,
          signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            if (expected === null && totalBytes >= 0) expected = totalBytes;
            received = bytesWritten;
            onProgress(bytesWritten, expected);
          },
        });
      } catch (error) {
        deleteQuietly(part);
        if (signal.aborted) throw error;
        const message = error instanceof Error ? error.message : String(error);
        const needed = expected === null ? 0 : expected - received;
        if (OUT_OF_SPACE.test(message) || (needed > 0 && fs.availableSpace() < needed)) {
          throw new DownloadFailure('no-space', message);
        }
        throw new DownloadFailure(/status/i.test(message) ? 'http' : 'network', message);
      }
      return {
        received: part.exists ? part.size : 0,
        expected,
        keep: async () => part.move(kept(url), { overwrite: true }),
        discard: async () => deleteQuietly(part),
      };
    },

    async remove(url) {
      deleteQuietly(kept(url));
    },

    async removeAll() {
      if (directory.exists) directory.delete();
    },

    localUri: (url) => kept(url).uri,

    // The app's document storage is never evicted by the system.
    persist: async () => undefined,
  };
}
