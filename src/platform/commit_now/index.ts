/** Commits a React state update before returning, where the renderer can. */
export interface CommitNow {
  /**
   * Runs `update` (state updates) and commits what it changed, effects and all, before
   * returning; where the renderer cannot, the update is committed as React schedules it.
   */
  commitNow(update: () => void): void;
}

export declare const commitNow: CommitNow['commitNow'];
