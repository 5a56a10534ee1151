import type { Micros } from '@/platform/audio';
import type { PreferencesStore } from '@/platform/preferences';

/** Where the listener was: a playlist index and a position in that entry. */
export interface Place {
  readonly index: number;
  readonly position: Micros;
}

/** Surah number (1–114) as decimal text. */
export const PLACE_SURAH_KEY = 'listening_surah';
/** Position in that surah, whole milliseconds as decimal text. */
export const PLACE_POSITION_KEY = 'listening_position';

const SURAH_COUNT = 114;
const WHOLE_NUMBER = /^\d{1,15}$/;

function wholeNumber(text: string | null): number | null {
  return text !== null && WHOLE_NUMBER.test(text) ? Number(text) : null;
}

/**
 * The place listening stopped at, kept in the preferences store beside the language.
 * Anything unreadable counts as no place, so the app starts as on a first run.
 */
export class ListeningPlace {
  constructor(private readonly store: PreferencesStore) {}

  /** The remembered place, or null when none is stored or what is stored makes no sense. */
  recall(): Place | null {
    try {
      const surah = wholeNumber(this.store.getString(PLACE_SURAH_KEY));
      const millis = wholeNumber(this.store.getString(PLACE_POSITION_KEY));
      if (surah === null || millis === null || surah < 1 || surah > SURAH_COUNT) return null;
      return { index: surah - 1, position: millis * 1000 };
    } catch {
      return null;
    }
  }

  save(place: Place): void {
    const millis = Math.max(0, Math.floor(place.position / 1000));
    this.write(String(place.index + 1), String(millis));
  }

  /** Drops the place: the next start begins at the first surah. */
  forget(): void {
    this.write('', '');
  }

  private write(surah: string, position: string): void {
    try {
      // The store keeps the value in memory at once; a write that fails is retried by the next.
      void this.store.setString(PLACE_POSITION_KEY, position).catch(() => undefined);
      void this.store.setString(PLACE_SURAH_KEY, surah).catch(() => undefined);
    } catch {
      // A store that throws outright is as good as none: listening goes on.
    }
  }
}
