import type { AudioPlayerService, Micros, TrackMetadata } from '@/platform/audio';
import { toMicros } from '@/platform/audio/shared/position_step';

import type { ShrinkArtwork } from './artwork_shrinker';
import type { MediaElement } from './media_element';
import type { NowPlaying, NowPlayingSurface } from './now_playing';

/** The part of the browser's `navigator.mediaSession` that the surface drives. */
export interface MediaSessionLike<M> {
  metadata: M | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

/** Steps of the system's fast-forward and rewind commands. */
export interface SeekSteps {
  readonly forward: Micros;
  readonly backward: Micros;
}

const ALL_ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'seekto',
  'seekforward',
  'seekbackward',
  'previoustrack',
  'nexttrack',
];

/**
 * The browser's media notification: the entry's title, album and artwork, play, pause, stop,
 * seeking with the 10-second steps, and previous or next only while such an entry exists.
 * Given a shrinker, it shows a small copy of the artwork: the browser fetches and decodes the
 * artwork again at every change of entry, on the page's main thread, and a full-size image
 * there holds back the start of the next entry. Until the copy is ready no artwork is shown.
 */
export class MediaSessionSurface<M> implements NowPlayingSurface<MediaElement> {
  private player: AudioPlayerService | null = null;
  private position: Micros = 0;
  private duration: Micros | null = null;
  private installed = false;
  private shownTag: TrackMetadata | null = null;
  private previousOn: boolean | null = null;
  private nextOn: boolean | null = null;
  /** Small copies by artwork address; null while one is being made. */
  private readonly artwork = new Map<string, MediaImage | null>();
  /** Whether the player has played yet: before, the artwork is not fetched. */
  private played = false;
  /** A release asked for and not carried out yet. */
  private releasing = false;

  constructor(
    private readonly session: MediaSessionLike<M>,
    private readonly makeMetadata: (init: MediaMetadataInit) => M,
    private readonly steps: () => SeekSteps,
    private readonly shrink?: ShrinkArtwork,
  ) {}

  attach(player: AudioPlayerService): void {
    this.player = player;
    player.positionStream.listen((position) => {
      this.position = position;
    });
  }

  update(state: NowPlaying<MediaElement>): void {
    const player = this.player;
    if (player === null || state.tag === null) return;
    // A start that follows a stop at once takes the notification over as it stands.
    this.releasing = false;
    this.duration = state.duration;
    if (!this.installed) this.install(player);
    // The artwork is fetched once playback first starts, not while the app starts: a request
    // then would keep the offline worker of the last version in charge through the start.
    const firstPlay = state.playing && !this.played;
    if (state.playing) this.played = true;
    if (state.tag !== this.shownTag || firstPlay) this.show(state.tag);
    this.session.playbackState = state.playing ? 'playing' : 'paused';
    if (state.hasPrevious !== this.previousOn) {
      this.previousOn = state.hasPrevious;
      this.handle('previoustrack', state.hasPrevious ? () => void player.seekToPrevious() : null);
    }
    if (state.hasNext !== this.nextOn) {
      this.nextOn = state.hasNext;
      this.handle('nexttrack', state.hasNext ? () => void player.seekToNext() : null);
    }
    this.showPosition(state.position, state.duration, state.rate);
  }

  /**
   * Clears the notification at the end of the running work, unless playback has started again
   * by then: a stop and the start of another entry mostly come together, and clearing and
   * setting everything up again in between holds that entry's start up.
   */
  release(): void {
    this.releasing = true;
    queueMicrotask(() => {
      if (this.releasing) this.clear();
    });
  }

  private clear(): void {
    this.releasing = false;
    for (const action of ALL_ACTIONS) this.handle(action, null);
    this.installed = false;
    this.shownTag = null;
    this.previousOn = null;
    this.nextOn = null;
    this.session.metadata = null;
    this.session.playbackState = 'none';
  }

  private show(tag: TrackMetadata): void {
    this.shownTag = tag;
    this.session.metadata = this.makeMetadata(metadataInit(tag, this.artworkOf(tag.artUri)));
  }

  private artworkOf(uri: string): MediaImage[] {
    if (!this.shrink) return [fullSize(uri)];
    if (!this.played) return [];
    const known = this.artwork.get(uri);
    if (known) return [known];
    if (known === undefined) {
      this.artwork.set(uri, null);
      this.shrink(uri).then(
        (image) => this.artworkReady(uri, image),
        // The full-size image is slow to show, but better than none.
        () => this.artworkReady(uri, fullSize(uri)),
      );
    }
    return [];
  }

  private artworkReady(uri: string, image: MediaImage): void {
    this.artwork.set(uri, image);
    if (this.shownTag?.artUri === uri) this.show(this.shownTag);
  }

  private install(player: AudioPlayerService): void {
    this.installed = true;
    this.handle('play', () => void player.play());
    this.handle('pause', () => void player.pause());
    this.handle('stop', () => void player.stop());
    this.handle('seekto', (details) => {
      if (details.seekTime != null) void player.seek(this.withinEntry(toMicros(details.seekTime)));
    });
    this.handle('seekforward', (details) => {
      const step = details.seekOffset ? toMicros(details.seekOffset) : this.steps().forward;
      void player.seek(this.withinEntry(this.position + step));
    });
    this.handle('seekbackward', (details) => {
      const step = details.seekOffset ? toMicros(details.seekOffset) : this.steps().backward;
      void player.seek(this.withinEntry(this.position - step));
    });
  }

  private withinEntry(position: Micros): Micros {
    const upper = this.duration ?? Number.POSITIVE_INFINITY;
    return Math.max(0, Math.min(position, upper));
  }

  /** The rate lets the browser run the position on at the right pace between updates. */
  private showPosition(position: Micros, duration: Micros | null, rate: number): void {
    if (duration === null) return;
    try {
      this.session.setPositionState?.({
        duration: duration / 1_000_000,
        position: Math.min(position, duration) / 1_000_000,
        playbackRate: rate,
      });
    } catch {
      // A browser that rejects the values keeps showing its own estimate.
    }
  }

  private handle(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session.setActionHandler(action, handler);
    } catch {
      // Browsers throw for actions they do not know; those buttons are simply not offered.
    }
  }
}

function fullSize(uri: string): MediaImage {
  return { src: uri, sizes: '1024x1024', type: 'image/png' };
}

function metadataInit(tag: TrackMetadata, artwork: MediaImage[]): MediaMetadataInit {
  return {
    title: tag.title,
    album: tag.album,
    ...(tag.artist === undefined ? {} : { artist: tag.artist }),
    artwork,
  };
}
