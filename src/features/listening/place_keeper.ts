import type { Subscription } from '@/core/value_stream';
import type { AppLifecycle } from '@/platform/app_lifecycle';
import type { AudioPlayerService, Micros } from '@/platform/audio';

import type { ListeningPlace, Place } from './listening_place';

/** Longest time between two saves while playing. */
export const SAVE_EVERY_MS = 5_000;

/**
 * Keeps the listening place up to date while a player plays: on pause, on every change of
 * surah, every few seconds of playback and when the app leaves the screen. The end of the
 * playlist forgets it. Nothing is saved before the player has first played, so loading the
 * playlist never overwrites the place that start-up is about to resume.
 */
export class PlaceKeeper {
  private readonly subscriptions: Subscription[] = [];
  private following = false;
  private playing = false;
  private index: number | null = null;
  private position: Micros = 0;
  private savedAt = 0;
  /** The remembered place until the player has shown it fits in its entry. */
  private unchecked: Place | null;

  constructor(
    private readonly place: ListeningPlace,
    private readonly lifecycle: AppLifecycle,
    private readonly now: () => number = Date.now,
  ) {
    this.unchecked = place.recall();
  }

  /** Where start-up playback begins: the remembered place, or null for the first surah. */
  get startPlace(): Place | null {
    return this.unchecked;
  }

  /**
   * Follows `player`. `onPastEnd` runs when the remembered position turns out to lie at or
   * past the end of its entry, which a store that was tampered with or a changed file gives.
   */
  follow(player: AudioPlayerService, onPastEnd: () => void): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions.push(
      player.durationStream.listen((duration) => {
        const start = this.unchecked;
        if (duration === null || start === null || this.index !== start.index) return;
        this.unchecked = null;
        if (start.position < duration) return;
        this.place.forget();
        onPastEnd();
      }),
      player.currentIndexStream.listen((index) => {
        if (index === null || index === this.index) return;
        if (this.index !== null) this.unchecked = null;
        this.index = index;
        this.position = 0;
        this.save();
      }),
      player.positionStream.listen((position) => {
        this.position = position;
        if (this.playing && this.now() - this.savedAt >= SAVE_EVERY_MS) this.save();
      }),
      player.playerStateStream.listen((state) => {
        if (state.processingState === 'completed') {
          if (this.following) this.place.forget();
          this.following = false;
          this.playing = false;
          return;
        }
        if (state.playing) this.following = true;
        else if (this.playing) this.save();
        this.playing = state.playing;
      }),
      this.lifecycle.onLeave(() => this.save()),
    );
  }

  private save(): void {
    if (!this.following || this.index === null) return;
    this.savedAt = this.now();
    this.place.save({ index: this.index, position: this.position });
  }
}
