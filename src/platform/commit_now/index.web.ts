import { flushSync } from 'react-dom';

import type { CommitNow } from './index';

// A default-priority update outside an event is rendered in a task of React's scheduler of
// its own; a frame that begins in between shows nothing of it, and the update waits a frame.
export const commitNow = ((update: () => void) =>
  flushSync(update)) satisfies CommitNow['commitNow'];
