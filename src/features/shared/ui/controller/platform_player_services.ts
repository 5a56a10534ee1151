/*
 * Gathers the app's real platform and feature objects into one `PlayerServices` value and makes it
 * the default of a React context. A component outside a provider therefore receives these, while a
 * provider can put others in their place.
 */
import { createContext } from 'react';

import { appAdConsent } from '@/features/ads/app_ad_consent';
import { appDownloads } from '@/features/downloads/app_downloads';
import { ListeningPlace } from '@/features/listening/listening_place';
import { PlaybackOptions } from '@/features/listening/playback_options';
import { sl } from '@/injection_container';
import { adsPlatform } from '@/platform/ads';
import { appLifecycle } from '@/platform/app_lifecycle';
import { audioPlatform } from '@/platform/audio';
import { logoUri } from '@/platform/packaged_files/logo';
import { reachabilityChecker } from '@/platform/reachability';
import { toaster } from '@/platform/toast';

import type { PlayerServices } from './playerController';

/** The facilities of the platform the app runs on. */
export const platformPlayerServices: PlayerServices = {
  // Wrapped in a function so that loading this module creates no player.
  createPlayer: () => audioPlatform.createAudioPlayer(),
  reachability: reachabilityChecker,
  toaster,
  ads: adsPlatform,
  adsGate: appAdConsent,
  artUri: logoUri,
  downloads: appDownloads,
  // Looked up when called, not while this module loads, so the container needs its registrations
  // only by the first call.
  listeningPlace: () => sl.get(ListeningPlace),
  playbackOptions: () => sl.get(PlaybackOptions),
  appLifecycle,
};

/** What a screen's controller candidate is built with; tests provide fakes. */
export const PlayerServicesContext = createContext<PlayerServices>(platformPlayerServices);
