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

/** An HTML audio element as a media engine; it fetches a new source ahead in full. */
export class HtmlMediaElement implements MediaElement {
  constructor(private readonly audio: HTMLAudioElement) {
    audio.preload = 'auto';
  }

  setSource(uri: string | null): void {
    if (uri !== null) {
      this.audio.src = uri;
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
    this.audio.pause();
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
