import type { TextDirection } from '@/config/locale/text_direction';

/** What a key asks of playback: play or pause, a step back or on, the start or the end. */
export type PlaybackKey = 'toggle' | 'back' | 'forward' | 'start' | 'end';

/** The keyboard's playback keys, where the platform has a keyboard. */
export interface PlaybackKeys {
  /**
   * Calls `onKey` for every playback key pressed while the focused element has no use for it
   * itself; the arrows follow `direction()`. The result stops listening.
   */
  listen(direction: () => TextDirection, onKey: (key: PlaybackKey) => void): () => void;
}

export declare const playbackKeys: PlaybackKeys;
