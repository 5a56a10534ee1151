/**
 * Position in a fixed-length playlist played in order, without wrap-around. The index is
 * null while the playlist is empty.
 */
export class PlaylistQueue {
  private size = 0;
  private current: number | null = null;

  /** Starts over with `length` entries at `initialIndex`, clamped into the playlist. */
  reset(length: number, initialIndex = 0): void {
    this.size = Math.max(0, Math.trunc(length));
    this.current = this.size === 0 ? null : clamp(Math.trunc(initialIndex) || 0, 0, this.size - 1);
  }

  get length(): number {
    return this.size;
  }

  get index(): number | null {
    return this.current;
  }

  get hasNext(): boolean {
    return this.current !== null && this.current < this.size - 1;
  }

  get hasPrevious(): boolean {
    return this.current !== null && this.current > 0;
  }

  /** The entry that follows the current one, or null at the end or without entries. */
  get nextIndex(): number | null {
    return this.hasNext ? (this.current as number) + 1 : null;
  }

  get previousIndex(): number | null {
    return this.hasPrevious ? (this.current as number) - 1 : null;
  }

  /** Whether `index` names an entry of the playlist. */
  contains(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.size;
  }

  /** Makes `index` current; an index outside the playlist changes nothing and gives false. */
  moveTo(index: number): boolean {
    if (!this.contains(index)) return false;
    this.current = index;
    return true;
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
