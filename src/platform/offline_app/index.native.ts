import type { OfflineApp } from './index';

// An installed app carries its files in its own package.
export const offlineApp = { start: () => undefined } satisfies OfflineApp;
