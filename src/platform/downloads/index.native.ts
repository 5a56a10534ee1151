/*
 * Builds the phone's storage once, at import, over a `surahs` folder in the document directory.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { createFileSystemDownloads } from './file_system_downloads';
import type { DownloadStorage } from './index';
import { excludeFromBackup } from '../../../modules/backup-exclusion';

export const downloadStorage = createFileSystemDownloads({
  directory: new Directory(Paths.document, 'surahs'),
  download: (url, to, options) => File.downloadFileAsync(url, to, options),
  head: (url, signal) => fetch(url, { method: 'HEAD', signal }),
  // Read anew at each call, so the check after a failed transfer sees the space left then.
  availableSpace: () => Paths.availableDiskSpace,
  excludeFromBackup: (directory) => excludeFromBackup(directory.uri),
}) satisfies DownloadStorage;
