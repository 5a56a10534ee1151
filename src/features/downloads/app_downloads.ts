import { createContext, useContext } from 'react';

import { recitationAddress } from '@/features/shared/ui/controller/recitation_address';
import { sl } from '@/injection_container';
import { downloadStorage } from '@/platform/downloads';
import { PreferencesStore } from '@/platform/preferences';

import { DownloadStore, type QueueStore } from './download_store';

/** The preferences key of the surahs still to download, beside the app's other saved values. */
const QUEUE_KEY = 'downloads_queue';

// The preferences store is registered at start-up, before any screen asks for a download.
const savedQueue: QueueStore = {
  read: () =>
    sl.isRegistered(PreferencesStore) ? sl.get(PreferencesStore).getString(QUEUE_KEY) : null,
  write: (value) => {
    if (sl.isRegistered(PreferencesStore))
      void sl.get(PreferencesStore).setString(QUEUE_KEY, value);
  },
};

/** The app's one download store; it reads the device only when first asked. */
export const appDownloads = new DownloadStore({
  storage: downloadStorage,
  addressOf: (index) => new URL(recitationAddress(index + 1)).href,
  count: 114,
  queue: savedQueue,
});
// Read while the start screen is up, so a downloaded surah starts without the network at once.
void appDownloads.ready();

/** The store the screens show; tests provide their own. */
export const DownloadsContext = createContext<DownloadStore>(appDownloads);

export function useDownloads(): DownloadStore {
  return useContext(DownloadsContext);
}
