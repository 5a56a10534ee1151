/*
 * Builds the browser's shared checker, which asks the recitation host's root over HTTPS unless a
 * check names a file.
 */
import { settings } from '@/config/settings';

import { createHttpReachabilityChecker } from './http_reachability_checker';
import type { ReachabilityChecker } from './index';

export const reachabilityChecker = createHttpReachabilityChecker({
  url: `https://${settings.recitationHost}/`,
  // Only an explicit `false` counts as offline; with no `navigator` the request itself decides.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  fetch: (url, init) => fetch(url, init),
}) satisfies ReachabilityChecker;
