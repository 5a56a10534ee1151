import type { MediaElement, MediaEventType } from '@/platform/audio/web/media_element';

/**
 * A media engine driven by the test: its own methods only record and change state, as an
 * engine does at once; everything the network or the clock would cause is a driver call.
 */
export class FakeMediaElement implements MediaElement {
  source: string | null = null;
  currentTime = 0;
  duration = NaN;
  paused = true;
  ended = false;
  volume = 1;
  /** Whether the engine fetches only the start of its file, as the next entry does. */
  ahead = false;
  /** The rate now and the one a new source or reload starts at, as an HTML media element has. */
  playbackRate = 1;
  defaultPlaybackRate = 1;
  preservesPitch = true;
  /** Every fetch started: each new source and each reload. */
  readonly fetches: string[] = [];
  readonly seeks: number[] = [];
  playCalls = 0;
  /** Set to make play() refuse, as a browser's autoplay policy does. */
  refusal: Error | null = null;
  private readonly listeners = new Set<(event: MediaEventType) => void>();

  setSource(uri: string | null): void {
    this.source = uri;
    this.rewind();
    if (uri !== null) this.fetches.push(uri);
  }

  reload(): void {
    this.rewind();
    if (this.source !== null) this.fetches.push(this.source);
  }

  setAhead(ahead: boolean): void {
    this.ahead = ahead;
  }

  play(): Promise<void> {
    this.playCalls += 1;
    if (this.refusal !== null) return Promise.reject(this.refusal);
    this.paused = false;
    this.ended = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    this.currentTime = seconds;
    this.ended = false;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setRate(rate: number): void {
    this.defaultPlaybackRate = rate;
    this.playbackRate = rate;
    this.preservesPitch = true;
  }

  listen(listener: (event: MediaEventType) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The file's header arrived: its duration is known and playback can start. */
  loadMetadata(durationSeconds: number): void {
    this.duration = durationSeconds;
    this.emit('loadedmetadata', 'durationchange', 'canplay');
  }

  /** Playback runs (or resumes) after play(). */
  startPlaying(): void {
    this.emit('playing');
  }

  /** Playback moved on by `seconds`. */
  advance(seconds: number): void {
    this.currentTime += seconds;
    this.emit('timeupdate');
  }

  /** The file played to its end, with the events a browser gives. */
  finish(): void {
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.emit('timeupdate', 'pause', 'ended');
  }

  fail(): void {
    this.emit('error');
  }

  /** A pause or resume from outside the player, such as the system's media controls. */
  pauseFromOutside(): void {
    this.paused = true;
    this.emit('pause');
  }

  playFromOutside(): void {
    this.paused = false;
    this.emit('playing');
  }

  emit(...events: MediaEventType[]): void {
    for (const event of events) for (const listener of [...this.listeners]) listener(event);
  }

  private rewind(): void {
    // The media element's load algorithm sets the rate back to the default one.
    this.playbackRate = this.defaultPlaybackRate;
    this.currentTime = 0;
    this.duration = NaN;
    this.paused = true;
    this.ended = false;
  }
}

/** A media-element factory for a player under test, keeping every element it made. */
export function recordingElements() {
  const elements: FakeMediaElement[] = [];
  return {
    elements,
    createElement: () => {
      const element = new FakeMediaElement();
      elements.push(element);
      return element;
    },
  };
}
