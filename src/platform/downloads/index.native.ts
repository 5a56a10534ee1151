import { Directory, File, Paths } from 'expo-file-system';

import { createFileSystemDownloads } from './file_system_downloads';
import type { DownloadStorage } from './index';

export const downloadStorage = createFileSystemDownloads({
  directory: new Directory(Paths.document, 'surahs'),
  download: (url, to, options) => File.downloadFileAsync(url, to, options),
  availableSpace: () => Paths.availableDiskSpace,
}) satisfies DownloadStorage;
