import { Directory, File, type DownloadOptions } from 'expo-file-system';

import { DownloadFailure } from './download_failure';
import type { DownloadStorage, IncomingFile } from './index';
import {
  announcedSize,
  checkAudioType,
  checkRoom,
  opensLikeMp3,
  SIGNATURE_BYTES,
} from './recitation_file';

export interface FileSystemFacilities {
  /** The folder the recitations are kept in, inside the app's document storage. */
  readonly directory: Directory;
  readonly download: (url: string, to: File, options: DownloadOptions) => Promise<File>;
  /** A `HEAD` request: the download call itself hands back none of the answer's headers. */
  readonly head: (url: string, signal?: AbortSignal) => Promise<Response>;
  /** Free bytes on the device. */
  readonly availableSpace: () => number;
  /** Keeps `directory` (and all it holds) out of the device's backups. */
  readonly excludeFromBackup: (directory: Directory) => void;
}

const PART = '.part';
const SEGMENT = /^[\w.~-]+$/;

/** The file name and the folders (host, then path) that key the kept file of `url`. */
function placeOf(url: string): { folders: string[]; name: string } {
  const { host, pathname } = new URL(url);
  const segments = pathname.split('/').filter(Boolean).map(decodeURIComponent);
  const name = segments.pop() ?? '';
  // A port's colon becomes an underscore, which no host name holds.
  const folders = [host.replace(':', '_'), ...segments];
  const plain = (part: string) => SEGMENT.test(part) && part !== '.' && part !== '..';
  if (!plain(name) || name.endsWith(PART) || !folders.every(plain)) {
    throw new DownloadFailure('http', `no file name in ${url}`);
  }
  return { folders, name };
}

function deleteQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // Already gone.
  }
}

function readSignature(file: File): Uint8Array {
  const handle = file.open();
  try {
    return handle.readBytesSync(SIGNATURE_BYTES);
  } finally {
    handle.close();
  }
}

function isRecitation(file: File): boolean {
  try {
    return file.size > 0 && opensLikeMp3(readSignature(file));
  } catch {
    return false;
  }
}

/** The phones' messages for a full disk: Linux's ENOSPC on Android, Cocoa's on iOS. */
const OUT_OF_SPACE = /ENOSPC|no space left|not enough space|out of space|disk (is )?full/i;

/**
 * Recitations as files in the app's document storage, which the system keeps across restarts
 * and updates, under `<host>/<folder…>/<name>`: a build for another server or reciter never
 * plays them. A transfer writes `<name>.part`, which becomes `<name>` only once it is whole.
 */
export function createFileSystemDownloads(fs: FileSystemFacilities): DownloadStorage {
  const { directory } = fs;
  const folderOf = (url: string) => new Directory(directory, ...placeOf(url).folders);
  const kept = (url: string) => new File(folderOf(url), placeOf(url).name);
  const ensureFolder = (folder: Directory) => {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  };
  let excluded = false;
  // Marked once per run, and again whenever the folder is made anew after a removal.
  const ensureRoot = () => {
    if (excluded && directory.exists) return;
    ensureFolder(directory);
    try {
      fs.excludeFromBackup(directory);
    } catch {
      // The files still play; the next start tries the mark again.
    }
    excluded = true;
  };

  /**
   * Files of an earlier version lie at the top, keyed by their name only: they are taken as
   * this build's (when they are MP3s); any other host's or folder's files are cleared.
   */
  function tidy(urls: readonly string[]): void {
    const first = urls[0];
    if (first === undefined) return;
    const wanted = folderOf(first);
    const names = new Set(urls.map((url) => placeOf(url).name));
    const path = placeOf(first).folders;
    for (const entry of directory.list()) {
      if (entry instanceof File) {
        const target = new File(wanted, entry.name);
        if (names.has(entry.name) && !target.exists && isRecitation(entry)) {
          ensureFolder(wanted);
          entry.move(target);
        } else deleteQuietly(entry);
      }
    }
    let level = directory;
    for (const folder of path) {
      for (const entry of level.list()) if (entry.name !== folder) deleteQuietly(entry);
      level = new Directory(level, folder);
      if (!level.exists) return;
    }
    for (const entry of level.list()) {
      if (entry instanceof Directory || entry.name.endsWith(PART)) deleteQuietly(entry);
    }
  }

  return {
    async list(urls) {
      ensureRoot();
      tidy(urls);
      const sizes = new Map<string, number>();
      for (const url of urls) {
        const file = kept(url);
        // A kept file that no longer opens as an MP3 (cut by the system, or written over)
        // would never play: it goes, and the surah streams.
        if (isRecitation(file)) sizes.set(url, file.size);
        else deleteQuietly(file);
      }
      return sizes;
    },

    async fetch(url, { signal, onProgress }): Promise<IncomingFile> {
      const folder = folderOf(url);
      const name = placeOf(url).name;
      const head = await fs.head(url, signal).catch((error: unknown) => {
        if (signal.aborted) throw error;
        throw new DownloadFailure('network', String(error));
      });
      if (!head.ok) throw new DownloadFailure('http', `status ${head.status}`);
      checkAudioType(head.headers);
      // Only the server's own announcement is the size: the library's last progress report
      // carries the size written, whatever was announced.
      const expected = checkRoom(announcedSize(head.headers), fs.availableSpace());
      ensureRoot();
      ensureFolder(folder);
      const part = new File(folder, name + PART);
      deleteQuietly(part);
      let received = 0;
      try {
        await fs.download(url, part, {
          idempotent: true,
          signal,
          onProgress: ({ bytesWritten }) => {
            received = bytesWritten;
            onProgress(bytesWritten, expected);
          },
        });
      } catch (error) {
        deleteQuietly(part);
        if (signal.aborted) throw error;
        const message = error instanceof Error ? error.message : String(error);
        if (OUT_OF_SPACE.test(message) || fs.availableSpace() < expected - received) {
          throw new DownloadFailure('no-space', message);
        }
        throw new DownloadFailure(/status/i.test(message) ? 'http' : 'network', message);
      }
      if (part.exists && !isRecitation(part)) {
        deleteQuietly(part);
        throw new DownloadFailure('not-audio', `${url} is no MP3`);
      }
      return {
        received: part.exists ? part.size : 0,
        expected,
        keep: async () => part.move(new File(folder, name), { overwrite: true }),
        discard: async () => deleteQuietly(part),
      };
    },

    async sizeOf(url, signal) {
      try {
        const head = await fs.head(url, signal);
        return head.ok ? announcedSize(head.headers) : null;
      } catch {
        return null;
      }
    },

    async remove(url) {
      deleteQuietly(kept(url));
    },

    async removeAll() {
      if (directory.exists) directory.delete();
      excluded = false;
    },

    localUri: (url) => kept(url).uri,

    // The app's document storage is never evicted by the system.
    persist: async () => undefined,
  };
}
