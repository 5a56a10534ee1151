import { ObservableValue } from '@/core/observable_value';
import type { Subscription } from '@/core/value_stream';
import type { AudioPlayerService, Micros } from '@/platform/audio';

/** What the listener can ask the timer for, in minutes. */
export const SLEEP_TIMER_MINUTES = [5, 15, 30, 45, 60] as const;

export type SleepTimerState =
  | { readonly kind: 'off' }
  /** `remaining` in whole seconds, rounded up, as microseconds. */
  | { readonly kind: 'minutes'; readonly remaining: Micros }
  | { readonly kind: 'endOfSurah' };

const OFF: SleepTimerState = { kind: 'off' };
const MS = 1000;
const FADE_MS = 10_000;
/** A longer silence between position events is a stall or a suspension, not playback. */
const MAX_STEP_MS = 5_000;
/** Longer than the longest step between position events, plus time for the command to act. */
export const END_MARGIN: Micros = 300_000;
/** An entry change this close to the end is the end itself, reached between two events. */
const ENDED_WITHIN: Micros = 1_500_000;

/**
 * Pauses playback after a number of minutes of listening, with the volume faded out over
 * the last ten seconds, or at the end of the surah that plays. It is driven by the player's
 * own position, state and entry events, which keep coming while audio plays with the screen
 * locked or the app in the background; no timer of its own has to wake up.
 */
export class SleepTimer {
  readonly state = new ObservableValue<SleepTimerState>(OFF);
  private subscriptions: Subscription[] = [];
  private remainingMs = 0;
  private countedAt: number | null = null;
  private playing = false;
  private index: number | null = null;
  private duration: Micros | null = null;
  private position: Micros = 0;
  private volume = 1;
  /** Whether the playlist had ended, once the player has told; null before that. */
  private ended: boolean | null = null;

  constructor(
    private readonly player: AudioPlayerService,
    private readonly now: () => number = Date.now,
    /** The speed playback runs at: the end comes that much sooner in the player's time. */
    private readonly speed: () => number = () => 1,
  ) {}

  /** Pauses after `minutes` of playback; the count stands still while playback is paused. */
  setMinutes(minutes: number): void {
    this.follow();
    this.remainingMs = minutes * 60 * MS;
    this.countedAt = this.playing ? this.now() : null;
    this.publishRemaining();
  }

  /** Pauses at the end of the surah that plays, ready at the start of the next one. */
  setEndOfSurah(): void {
    this.follow();
    this.state.value = { kind: 'endOfSurah' };
  }

  cancel(): void {
    this.turnOff();
    this.setVolume(1);
  }

  private follow(): void {
    this.setVolume(1);
    if (this.subscriptions.length > 0) return;
    this.subscriptions = [
      this.player.currentIndexStream.listen((index) => this.onEntry(index)),
      // Players announce a new entry with an unknown duration first: the last known one stays
      // until the entry has changed, for telling the end of an entry from a skip.
      this.player.durationStream.listen((duration) => {
        if (duration !== null) this.duration = duration;
      }),
      this.player.playerStateStream.listen((state) => {
        if (state.playing && !this.playing) this.countedAt = this.now();
        if (!state.playing) this.countedAt = null;
        this.playing = state.playing;
        const ended = state.processingState === 'completed';
        // The last surah ended by itself while set: there is nothing left to pause.
        if (ended && this.ended === false) this.turnOff();
        else this.ended = ended;
      }),
      this.player.positionStream.listen((position) => this.onPosition(position)),
    ];
  }

  private onEntry(index: number | null): void {
    const previous = this.index;
    const wentOn =
      previous !== null &&
      index === previous + 1 &&
      this.duration !== null &&
      this.position >= this.duration - ENDED_WITHIN;
    this.index = index;
    this.position = 0;
    this.duration = null;
    // The player went on between two position events: stop the next surah at its start.
    if (wentOn && this.playing && this.state.value.kind === 'endOfSurah') this.stopAt(index);
  }

  private onPosition(position: Micros): void {
    this.position = position;
    const state = this.state.value;
    if (state.kind === 'minutes') this.count();
    else if (state.kind === 'endOfSurah') this.watchEnd();
  }

  private count(): void {
    if (!this.playing || this.countedAt === null) return;
    const now = this.now();
    this.remainingMs -= Math.min(MAX_STEP_MS, Math.max(0, now - this.countedAt));
    this.countedAt = now;
    if (this.remainingMs <= 0) {
      this.turnOff();
      // Full volume again once paused, for whatever plays next.
      const restore = () => this.setVolume(1);
      this.setVolume(0);
      this.player.pause().then(restore, restore);
      return;
    }
    if (this.remainingMs < FADE_MS) this.setVolume(this.remainingMs / FADE_MS);
    this.publishRemaining();
  }

  private watchEnd(): void {
    const { duration, index } = this;
    if (!this.playing || duration === null || duration <= 0 || index === null) return;
    if (!this.player.hasNext || duration - this.position > END_MARGIN * this.speed()) return;
    this.stopAt(index + 1);
  }

  /** Pauses and stands at the start of entry `next`, so the next play starts it. */
  private stopAt(next: number): void {
    this.turnOff();
    this.player.pause().catch(() => undefined);
    this.player.seek(0, next).catch(() => undefined);
  }

  private publishRemaining(): void {
    const seconds = Math.ceil(this.remainingMs / MS);
    const current = this.state.value;
    if (current.kind === 'minutes' && current.remaining === seconds * 1_000_000) return;
    this.state.value = { kind: 'minutes', remaining: seconds * 1_000_000 };
  }

  private setVolume(volume: number): void {
    if (volume === this.volume) return;
    this.volume = volume;
    this.player.setVolume(volume);
  }

  private turnOff(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    this.index = null;
    this.duration = null;
    this.playing = false;
    this.countedAt = null;
    this.ended = null;
    this.state.value = OFF;
  }
}
