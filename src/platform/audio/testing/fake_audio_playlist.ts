import type { AudioLockScreenOptions, AudioMetadata, AudioPlaylistEvents } from 'expo-audio';

import type {
  CreatePlaylist,
  PlaylistPort,
  PlaylistSource,
  PlaylistStatus,
} from '@/platform/audio/phone/playlist_port';

import {
  nativeBoolean,
  nativeDouble,
  nativeInt,
  nativeLockScreenOptions,
  nativeMetadata,
  nativeSource,
  NativeArgumentError,
} from './native_audio_rules';

type Subscription = ReturnType<PlaylistPort['addListener']>;

export type LockScreenCall =
  | { active: boolean; metadata?: AudioMetadata | null; options?: AudioLockScreenOptions | null }
  | { update: AudioMetadata }
  | 'cleared';

/**
 * An expo-audio playlist whose events the test sends. It takes arguments only as the native
 * bridges do, records what it was told, and, like a released native object, refuses every
 * call once released.
 */
export class FakeAudioPlaylist implements PlaylistPort {
  readonly sources: PlaylistSource[];
  readonly commands: string[] = [];
  readonly lockScreen: LockScreenCall[] = [];
  currentIndex = 0;
  destroyed = false;
  released = false;
  private level = 1;
  private seeks: (() => void)[] = [];
  private readonly statusListeners = new Set<AudioPlaylistEvents['playlistStatusUpdate']>();
  private readonly trackListeners = new Set<AudioPlaylistEvents['trackChanged']>();

  constructor(sources: unknown) {
    if (!Array.isArray(sources)) throw new NativeArgumentError('sources must be a list');
    this.sources = sources.map((source, at) => nativeSource(`source ${at}`, source));
  }

  get volume(): number {
    return this.level;
  }

  set volume(value: number) {
    this.alive();
    this.level = nativeDouble('volume', value);
  }

  play(): void {
    this.alive();
    this.commands.push('play');
  }

  pause(): void {
    this.alive();
    this.commands.push('pause');
  }

  skipTo(index: number): void {
    this.alive();
    nativeInt('index', index);
    this.commands.push(`skipTo ${index}`);
    // Both sides ignore an index outside the playlist.
    if (index >= 0 && index < this.sources.length) this.currentIndex = index;
  }

  seekTo(seconds: number): Promise<void> {
    this.alive();
    nativeDouble('seconds', seconds);
    this.commands.push(`seek ${seconds}`);
    return new Promise((resolve) => this.seeks.push(resolve));
  }

  add(source: unknown): void {
    this.alive();
    this.sources.push(nativeSource('source', source));
    this.commands.push(`add ${this.sources.length - 1}`);
  }

  remove(index: number): void {
    this.alive();
    nativeInt('index', index);
    this.commands.push(`remove ${index}`);
    if (index >= 0 && index < this.sources.length) this.sources.splice(index, 1);
  }

  setActiveForLockScreen(
    active: boolean,
    metadata?: AudioMetadata | null,
    options?: AudioLockScreenOptions | null,
  ): void {
    this.alive();
    nativeBoolean('active', active);
    if (metadata != null) nativeMetadata('metadata', metadata);
    if (options != null) nativeLockScreenOptions('options', options);
    this.lockScreen.push({ active, metadata, options });
  }

  updateLockScreenMetadata(metadata: AudioMetadata): void {
    this.alive();
    // Android declares this metadata non-null.
    nativeMetadata('metadata', metadata);
    this.lockScreen.push({ update: metadata });
  }

  clearLockScreenControls(): void {
    this.alive();
    this.lockScreen.push('cleared');
  }

  destroy(): void {
    this.alive();
    this.destroyed = true;
  }

  release(): void {
    this.released = true;
    this.statusListeners.clear();
    this.trackListeners.clear();
  }

  addListener<E extends keyof AudioPlaylistEvents>(
    eventName: E,
    listener: AudioPlaylistEvents[E],
  ): Subscription {
    const listeners = (
      eventName === 'trackChanged' ? this.trackListeners : this.statusListeners
    ) as Set<AudioPlaylistEvents[E]>;
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }

  /** Settles the seeks asked for so far, as the native side does once they are done. */
  finishSeeks(): void {
    const seeks = this.seeks;
    this.seeks = [];
    for (const resolve of seeks) resolve();
  }

  /** Sends a status update; fields not given are those of a paused playlist at its entry. */
  send(status: Partial<PlaylistStatus>): void {
    const full: PlaylistStatus = {
      id: 'fake',
      currentIndex: this.currentIndex,
      trackCount: this.sources.length,
      currentTime: 0,
      duration: 0,
      playing: false,
      isBuffering: false,
      isLoaded: false,
      playbackRate: 1,
      muted: false,
      volume: this.level,
      loop: 'none',
      didJustFinish: false,
      ...status,
    };
    for (const listener of [...this.statusListeners]) listener(full);
  }

  /** The native side moved to `index` by itself (end of an entry, the lock screen). */
  changeTrack(index: number): void {
    const previousIndex = this.currentIndex;
    this.currentIndex = index;
    for (const listener of [...this.trackListeners])
      listener({ previousIndex, currentIndex: index });
  }

  get listening(): boolean {
    return this.statusListeners.size + this.trackListeners.size > 0;
  }

  private alive(): void {
    if (this.released) throw new NativeArgumentError('the native playlist was released');
  }
}

/** A playlist factory that keeps every playlist it made, newest last. */
export function recordingPlaylists(): {
  playlists: FakeAudioPlaylist[];
  createPlaylist: CreatePlaylist;
  latest(): FakeAudioPlaylist;
} {
  const playlists: FakeAudioPlaylist[] = [];
  return {
    playlists,
    createPlaylist: (sources) => {
      const playlist = new FakeAudioPlaylist(sources);
      playlists.push(playlist);
      return playlist;
    },
    latest: () => {
      const playlist = playlists.at(-1);
      if (!playlist) throw new Error('no playlist was made');
      return playlist;
    },
  };
}
