import type { MediaElement, MediaEventType } from './media_element';

const EVENTS: readonly MediaEventType[] = [
  'loadedmetadata',
  'durationchange',
  'canplay',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'seeked',
  'timeupdate',
  'ended',
  'error',
];

/**
 * The mark after '#' of a file held ahead: the service worker then answers it in parts of a
 * bounded size, also once it plays (the mark never leaves the browser).
 */
const AHEAD_MARK = '#ahead';

/** The page's service worker, as far as a file held ahead needs it. */
export interface AheadWorker {
  /** Whether a worker answers the page's requests; it then bounds what a file held ahead gets. */
  readonly controls: boolean;
  /** Tells it that the file held ahead at `address` (with its mark) now plays. */
  plays(address: string): void;
}

/**
 * An HTML audio element as a media engine; it fetches a new source ahead in full. Held ahead,
 * it fetches only the start: Chromium otherwise reads a next file of hours to its end. With a
 * worker the element prepares it fully and the worker bounds what it gets until it plays;
 * without one the element loads only its metadata, which costs a few milliseconds at its start.
 */
export class HtmlMediaElement implements MediaElement {
  private ahead = false;

  constructor(
    private readonly audio: HTMLAudioElement,
    private readonly worker?: AheadWorker,
  ) {
    audio.preload = 'auto';
  }

  setAhead(ahead: boolean): void {
    if (!ahead && this.ahead && this.audio.src.endsWith(AHEAD_MARK)) {
      this.worker?.plays(this.audio.src);
    }
    this.ahead = ahead;
    this.audio.preload = ahead && !this.worker?.controls ? 'metadata' : 'auto';
  }

  setSource(uri: string | null): void {
    if (uri !== null) {
      this.audio.src = this.ahead && !uri.includes('#') ? `${uri}${AHEAD_MARK}` : uri;
      return;
    }
    // An empty src would point at the page itself; without the attribute the file is let go.
    this.audio.removeAttribute('src');
    this.audio.load();
  }

  reload(): void {
    this.audio.load();
  }

  play(): Promise<void> {
    return this.audio.play();
  }

  pause(): void {
    // A paused element has nothing to stop, and asking it still costs the page a moment.
    if (!this.audio.paused) this.audio.pause();
  }

  seekTo(seconds: number): void {
    this.audio.currentTime = seconds;
  }

  setVolume(volume: number): void {
    this.audio.volume = volume;
  }

  setRate(rate: number): void {
    // A new source resets the rate to the default one: both are set, so every load keeps it.
    this.audio.defaultPlaybackRate = rate;
    this.audio.playbackRate = rate;
    this.audio.preservesPitch = true;
  }

  get currentTime(): number {
    return this.audio.currentTime;
  }

  get duration(): number {
    return this.audio.duration;
  }

  get paused(): boolean {
    return this.audio.paused;
  }

  get ended(): boolean {
    return this.audio.ended;
  }

  listen(listener: (event: MediaEventType) => void): () => void {
    const handlers = EVENTS.map((type) => {
      const handler = () => listener(type);
      this.audio.addEventListener(type, handler);
      return () => this.audio.removeEventListener(type, handler);
    });
    return () => handlers.forEach((remove) => remove());
  }
}
