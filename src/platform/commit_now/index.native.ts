import type { CommitNow } from './index';

// React Native's renderer exports no flushSync: the update is committed in the next task of
// React's scheduler, which on Fabric is a task of the runtime scheduler that mounts what it
// committed as it ends (its "update the rendering" step), as before.
export const commitNow = ((update: () => void) => update()) satisfies CommitNow['commitNow'];
