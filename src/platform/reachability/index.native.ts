import reachabilityModule from '../../../modules/reachability';
import type { ReachabilityChecker } from './index';
import { createTcpReachabilityChecker } from './tcp_reachability_checker';

export const reachabilityChecker = createTcpReachabilityChecker((host, port, timeoutMs) =>
  reachabilityModule().canConnect(host, port, timeoutMs),
) satisfies ReachabilityChecker;
