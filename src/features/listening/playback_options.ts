import { useSyncExternalStore } from 'react';

import type { PreferencesStore } from '@/platform/preferences';

/** The speeds the listener can choose, 1 being the recitation as it was recorded. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

/** The speed as decimal text ("1.25"). */
export const SPEED_KEY = 'playback_speed';
/** "1" while the surah that plays is repeated, "0" otherwise. */
export const REPEAT_KEY = 'repeat_surah';

export interface PlaybackChoices {
  readonly speed: PlaybackSpeed;
  readonly repeatSurah: boolean;
}

function storedSpeed(text: string | null): PlaybackSpeed {
  return PLAYBACK_SPEEDS.find((speed) => String(speed) === text) ?? 1;
}

/**
 * The listener's speed and repeat choices, kept in the preferences store beside the language.
 * A stored value that is not one of the choices counts as the default.
 */
export class PlaybackOptions {
  private choices: PlaybackChoices;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly store: PreferencesStore) {
    this.choices = {
      speed: storedSpeed(this.read(SPEED_KEY)),
      repeatSurah: this.read(REPEAT_KEY) === '1',
    };
  }

  get current(): PlaybackChoices {
    return this.choices;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setSpeed(speed: PlaybackSpeed): void {
    if (!PLAYBACK_SPEEDS.includes(speed) || speed === this.choices.speed) return;
    this.change({ ...this.choices, speed }, SPEED_KEY, String(speed));
  }

  setRepeatSurah(on: boolean): void {
    if (on === this.choices.repeatSurah) return;
    this.change({ ...this.choices, repeatSurah: on }, REPEAT_KEY, on ? '1' : '0');
  }

  private change(choices: PlaybackChoices, key: string, text: string): void {
    this.choices = choices;
    try {
      // The store keeps the value in memory at once; a failed write is retried by the next one.
      void this.store.setString(key, text).catch(() => undefined);
    } catch {
      // A store that throws keeps nothing: the choice holds until the app closes.
    }
    for (const listener of [...this.listeners]) listener();
  }

  private read(key: string): string | null {
    try {
      return this.store.getString(key);
    } catch {
      return null;
    }
  }
}

/** What `select` picks from the choices, redrawn whenever that changes. */
export function usePlaybackChoice<T>(
  options: PlaybackOptions,
  select: (choices: PlaybackChoices) => T,
): T {
  return useSyncExternalStore(options.subscribe, () => select(options.current));
}
