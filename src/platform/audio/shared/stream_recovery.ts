import type { Micros } from '@/platform/audio';

/** Playback past this distance from where a retry started counts as recovered. */
const RECOVERED_AFTER: Micros = 1_000_000;

export interface RecoveryTiming {
  /** Wait before each new attempt at a failed stream; their count bounds the attempts. */
  readonly retryDelaysMs: readonly number[];
  /** How long playback may stand still while it should run before the stream counts as lost. */
  readonly stallTimeoutMs: number;
}

export const defaultRecoveryTiming: RecoveryTiming = {
  retryDelaysMs: [500, 1_000, 2_000],
  stallTimeoutMs: 15_000,
};

/**
 * The bounded reloading of a lost stream that both engines share: each retry after its own
 * wait, the count forgiven once playback has run well past where the last retry started,
 * and the clock that tells a stream standing still for too long.
 */
export class StreamRecovery {
  /** Where the last retry starts playback again. */
  mark: Micros = 0;
  private retries = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private progressAt = 0;

  constructor(
    private readonly timing: RecoveryTiming,
    private readonly now: () => number,
  ) {}

  /** Whether a retry is waiting to run. */
  get waiting(): boolean {
    return this.timer !== null;
  }

  /** The wait before the next retry; undefined once every retry is spent. */
  get nextDelay(): number | undefined {
    return this.timing.retryDelaysMs[this.retries];
  }

  /** Counts a retry that starts playback again at `position`. */
  begin(position: Micros): void {
    this.retries += 1;
    this.mark = position;
  }

  /** Runs `retry` after `delay`, unless cancelled first. */
  schedule(delay: number, retry: () => void): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      retry();
    }, delay);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Cancels a waiting retry and gives back every retry spent. */
  reset(): void {
    this.cancel();
    this.retries = 0;
  }

  /** Playback is asked for, or moved: the stall clock starts again. */
  restartClock(): void {
    this.progressAt = this.now();
  }

  /** Playback reached `position`. */
  progressed(position: Micros): void {
    this.progressAt = this.now();
    if (this.retries > 0 && position >= this.mark + RECOVERED_AFTER) this.retries = 0;
  }

  /** Whether playback has stood still for longer than it may. */
  get stalled(): boolean {
    return this.stillFor(this.timing.stallTimeoutMs);
  }

  /** Whether playback has stood still for `ms` since it was asked for, moved or progressed. */
  stillFor(ms: number): boolean {
    return this.now() - this.progressAt >= ms;
  }
}
