import { HtmlMediaElement } from './html_media_element';
import type { AudioPlatform, AudioPlayerService, BackgroundAudioSettings } from './index';
import { MediaPlayer } from './media_player';
import { MediaSessionSurface, type SeekSteps } from './media_session_surface';

const TEN_SECONDS = 10_000_000;

let steps: SeekSteps = { forward: TEN_SECONDS, backward: TEN_SECONDS };

function mediaSessionSurface(): MediaSessionSurface<MediaMetadata> | undefined {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
  if (typeof MediaMetadata === 'undefined') return undefined;
  return new MediaSessionSurface(
    navigator.mediaSession,
    (init) => new MediaMetadata(init),
    () => steps,
  );
}

/** Browser audio: two HTML audio elements and the browser's media session. */
export const audioPlatform = {
  initBackgroundAudio(settings: BackgroundAudioSettings): Promise<void> {
    // A browser keeps playing in a background tab by itself; only the steps are needed here.
    steps = { forward: settings.fastForwardInterval, backward: settings.rewindInterval };
    return Promise.resolve();
  },
  createAudioPlayer(): AudioPlayerService {
    return new MediaPlayer({
      createElement: () => new HtmlMediaElement(new Audio()),
      surface: mediaSessionSurface(),
    });
  },
} satisfies AudioPlatform;
