/*
 * Supplies one frozen set of options for background playback and its notification. The channel id
 * comes from the build settings; the other options are fixed here.
 */
import type { BackgroundAudioSettings } from '@/platform/audio';

import { settings } from './settings';

/**
 * Written in microseconds: 10 × 1,000,000. Forward and rewind skips share it, so changing it moves
 * both.
 */
const TEN_SECONDS = 10_000_000;

/** How the system media notification and its channel behave. */
export const backgroundAudioSettings: BackgroundAudioSettings = Object.freeze({
  androidNotificationChannelId: settings.notificationChannelId,
  androidNotificationChannelName: 'Audio playback',
  androidNotificationChannelDescription: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  notificationColor: null,
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidResumeOnClick: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardInterval: TEN_SECONDS,
  rewindInterval: TEN_SECONDS,
  preloadArtwork: false,
  artDownscaleSize: null,
  androidBrowsableRootExtras: null,
});
