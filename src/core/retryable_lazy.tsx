import { lazy, useContext, type ComponentType } from 'react';

import { ScreenAttemptContext } from './screen_error_boundary';

/**
 * A component whose code loads when it is first drawn. A failed load is thrown to the
 * screen's error boundary; the boundary's retry loads the code anew.
 */
export function retryableLazy(load: () => Promise<ComponentType>): ComponentType {
  const attempt = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let current = attempt();
  let failed = false;
  // The boundary's attempt the current load belongs to: drawing again within one attempt
  // must meet the same failure, or each draw would start a load of its own.
  let madeFor = 0;
  return function RetryableLazy() {
    const screenAttempt = useContext(ScreenAttemptContext);
    if (failed && screenAttempt !== madeFor) {
      current = attempt();
      failed = false;
      madeFor = screenAttempt;
    }
    const Loaded = current;
    return <Loaded />;
  };
}
