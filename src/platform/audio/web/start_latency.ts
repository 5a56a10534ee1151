/** Starts remembered: enough to ride out one odd start, few enough to follow a change. */
const KEPT = 5;
/**
 * The most a start is taken to need. A longer wait is the engine fetching what it lacked, not
 * its own latency: taken at face value it would start the next file that much too early.
 */
export const MAX_START_LATENCY_MS = 60;

/**
 * How long a media engine takes from play() to its clock moving, from its last few starts:
 * their median, so that neither one slow start nor one quick one moves the next much.
 */
export class StartLatency {
  private readonly samples: number[] = [];

  /** Notes one start that took `ms`; what is not a number is left out. */
  add(ms: number): void {
    if (!Number.isFinite(ms)) return;
    this.samples.push(Math.min(MAX_START_LATENCY_MS, Math.max(0, ms)));
    if (this.samples.length > KEPT) this.samples.shift();
  }

  /** The expected latency in milliseconds; 0 before any start is known. */
  get ms(): number {
    const sorted = [...this.samples].sort((a, b) => a - b);
    if (sorted.length === 0) return 0;
    const middle = sorted.length >> 1;
    // The lower middle of an even count: a start a little late is a short silence, one too
    // early cuts into the end of the file before.
    return sorted[sorted.length % 2 === 0 ? middle - 1 : middle] ?? 0;
  }
}
