import type { PlaybackKeys } from './index';

// The phones' controls are the screen, the lock screen and a headset's buttons.
export const playbackKeys = {
  listen: () => () => undefined,
} satisfies PlaybackKeys;
