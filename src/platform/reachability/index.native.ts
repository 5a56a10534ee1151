import type { ReachabilityChecker } from './index';
import { createTcpReachabilityChecker } from './tcp_reachability_checker';
import reachabilityModule from '../../../modules/reachability';

export const reachabilityChecker = createTcpReachabilityChecker((host, port, timeoutMs) =>
  reachabilityModule().canConnect(host, port, timeoutMs),
) satisfies ReachabilityChecker;
