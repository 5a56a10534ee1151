import type { AudioMetadata } from 'expo-audio';

/** The native side the fake stands for. */
export type NativePlatform = 'android' | 'ios';

/** A playlist as the shared lock-screen controls see it. */
export interface LockScreenHolder {
  /** The native `isActiveForLockScreen` flag of the playlist. */
  active: boolean;
  readonly metadata: AudioMetadata | null;
  /** What the system's Play does to this playlist: it may do nothing. */
  requestPlay(): void;
  pause(): void;
}

/** What the lock screen and notification show, or null when they show nothing of this app. */
export interface ShownControls {
  readonly holder: LockScreenHolder;
  readonly title: string | null;
}

/**
 * What every native playlist shares: one set of lock-screen controls, the work the native side
 * does later on its main thread, the app's place in front or in the background, and the clock.
 *
 * Android (AudioControlsService.kt): one playback service holds one playable; a playlist binds
 * to it asynchronously (AudioPlaybackServiceConnection.kt), and clearing the controls, whoever
 * asks, unregisters whatever the service holds and leaves the foreground. Android 12 and later
 * refuse a service's way back into the foreground while the app is in the background
 * (`startForeground` fails; the library only logs it).
 *
 * iOS (MediaController.swift): one active playable, set on the main queue; the module's calls
 * come from another thread, so each activation and each clearing runs later, in order.
 */
export class NativeAudioSystem {
  /** The playlist the controls belong to. */
  holder: LockScreenHolder | null = null;
  /** Android: the playback service is in the foreground, its notification shown. */
  foreground = false;
  /** The app is not in front: JavaScript timers do not run (Android holds them). */
  background = false;
  private readonly mainQueue: (() => void)[] = [];
  private readonly clocks = new Set<(ms: number) => void>();

  constructor(readonly platform: NativePlatform = 'android') {}

  /** Native work that runs later on the main thread, in the order it was queued. */
  later(work: () => void): void {
    this.mainQueue.push(work);
  }

  /** Runs the native work queued so far (service bindings, main-queue dispatches). */
  runMainQueue(): void {
    while (this.mainQueue.length > 0) this.mainQueue.shift()?.();
  }

  /** Android: the service takes `holder` (`setActivePlayableInternal`). */
  serviceTakes(holder: LockScreenHolder): void {
    if (this.holder !== null && this.holder !== holder) this.holder.active = false;
    this.holder = holder;
    holder.active = true;
    // Already in the foreground the service stays; getting there again needs the app in front.
    this.foreground = this.foreground || !this.background;
  }

  /** Android: `clearSessionInternal`, whichever playlist asked. */
  serviceClears(): void {
    if (this.holder !== null) this.holder.active = false;
    this.holder = null;
    this.foreground = false;
  }

  /** iOS: `setActivePlayableOnMain`, run later on the main queue. */
  setActivePlayable(holder: LockScreenHolder | null): void {
    this.later(() => {
      if (this.holder !== null && this.holder !== holder) this.holder.active = false;
      this.holder = holder;
      if (holder !== null) holder.active = true;
    });
  }

  /** The controls the user sees now. */
  shownControls(): ShownControls | null {
    const holder = this.holder;
    if (holder === null) return null;
    if (this.platform === 'android' && !this.foreground) return null;
    return { holder, title: holder.metadata?.title ?? null };
  }

  /** The system's Play button (notification, lock screen, headset). */
  pressPlay(): void {
    this.holder?.requestPlay();
  }

  /** Native periodic work, told of each passing of time. */
  onTick(tick: (ms: number) => void): () => void {
    this.clocks.add(tick);
    return () => this.clocks.delete(tick);
  }

  /**
   * Lets `ms` pass in steps of `stepMs`: native reports go on; JavaScript timers run only while
   * the app is in front, and in the background only the wall clock moves.
   */
  advance(ms: number, stepMs = 100): void {
    for (let passed = 0; passed < ms; passed += stepMs) {
      const step = Math.min(stepMs, ms - passed);
      if (this.background) jest.setSystemTime(Date.now() + step);
      else jest.advanceTimersByTime(step);
      for (const tick of [...this.clocks]) tick(step);
    }
  }
}
