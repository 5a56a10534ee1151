import { type ArtworkSize, browserArtworkShrinker } from '@/platform/audio/web/artwork_shrinker';
import { type AheadWorker, HtmlMediaElement } from '@/platform/audio/web/html_media_element';
import { MediaPlayer } from '@/platform/audio/web/media_player';
import { MediaSessionSurface, type SeekSteps } from '@/platform/audio/web/media_session_surface';

import type { AudioPlatform, AudioPlayerService, BackgroundAudioSettings } from './index';

const TEN_SECONDS = 10_000_000;
/** Ample for a notification, and quick to decode at every change of entry. */
const NOTIFICATION_ARTWORK: ArtworkSize = { width: 256, height: 256 };

let steps: SeekSteps = { forward: TEN_SECONDS, backward: TEN_SECONDS };
let artworkSize = NOTIFICATION_ARTWORK;

function mediaSessionSurface(): MediaSessionSurface<MediaMetadata> | undefined {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
  if (typeof MediaMetadata === 'undefined') return undefined;
  return new MediaSessionSurface(
    navigator.mediaSession,
    (init) => new MediaMetadata(init),
    () => steps,
    browserArtworkShrinker(artworkSize),
  );
}

function aheadWorker(): AheadWorker | undefined {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
  const container = navigator.serviceWorker;
  return {
    get controls() {
      return container.controller !== null;
    },
    plays: (address) => container.controller?.postMessage({ type: 'plays', url: address }),
  };
}

/** Browser audio: two HTML audio elements and the browser's media session. */
export const audioPlatform = {
  initBackgroundAudio(settings: BackgroundAudioSettings): Promise<void> {
    // A browser keeps playing in a background tab by itself; only the steps are needed here.
    steps = { forward: settings.fastForwardInterval, backward: settings.rewindInterval };
    // Without a size of its own, the browser still gets a small copy (see MediaSessionSurface).
    artworkSize = settings.artDownscaleSize ?? NOTIFICATION_ARTWORK;
    return Promise.resolve();
  },
  createAudioPlayer(): AudioPlayerService {
    const worker = aheadWorker();
    return new MediaPlayer({
      createElement: () => new HtmlMediaElement(new Audio(), worker),
      surface: mediaSessionSurface(),
    });
  },
} satisfies AudioPlatform;
