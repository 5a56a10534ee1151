import { createContext, useContext } from 'react';

import { recitationAddress } from '@/features/shared/ui/controller/recitation_address';
import { sl } from '@/injection_container';
import { connectionType } from '@/platform/connection_type';
import { downloadStorage } from '@/platform/downloads';
import { PreferencesStore } from '@/platform/preferences';

import { DownloadGate, type SettingStore } from './download_gate';
import { DownloadStore, type QueueStore } from './download_store';

/** The preferences keys of the surahs still to download and of "Wi-Fi only". */
const QUEUE_KEY = 'downloads_queue';
const WIFI_ONLY_KEY = 'downloads_wifi_only';

// The preferences store is registered at start-up, before any screen asks for a download.
function savedValue(key: string): QueueStore & SettingStore {
  return {
    read: () =>
      sl.isRegistered(PreferencesStore) ? sl.get(PreferencesStore).getString(key) : null,
    write: (value) => {
      if (sl.isRegistered(PreferencesStore)) void sl.get(PreferencesStore).setString(key, value);
    },
  };
}

/** Whether downloads may run now; read from the saved setting when first asked. */
export const appDownloadGate = new DownloadGate(connectionType, savedValue(WIFI_ONLY_KEY));

/** The app's one download store; it reads the device only when first asked. */
export const appDownloads = new DownloadStore({
  storage: downloadStorage,
  addressOf: (index) => new URL(recitationAddress(index + 1)).href,
  count: 114,
  queue: savedValue(QUEUE_KEY),
  gate: appDownloadGate,
});
// Read while the start screen is up, so a downloaded surah starts without the network at once.
void appDownloads.ready();

/** The store the screens show; tests provide their own. */
export const DownloadsContext = createContext<DownloadStore>(appDownloads);

export function useDownloads(): DownloadStore {
  return useContext(DownloadsContext);
}

/** The gate the screens show and set; tests provide their own. */
export const DownloadGateContext = createContext<DownloadGate>(appDownloadGate);

export function useDownloadGate(): DownloadGate {
  return useContext(DownloadGateContext);
}
