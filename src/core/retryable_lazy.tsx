import { lazy, type ComponentType } from 'react';

/**
 * A component whose code loads when it is first drawn. A failed load is thrown to the
 * nearest error boundary and forgotten, so drawing the component again loads it anew.
 */
export function retryableLazy(load: () => Promise<ComponentType>): ComponentType {
  const attempt = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          current = attempt();
          throw error;
        },
      ),
    );
  let current = attempt();
  return function RetryableLazy() {
    const Loaded = current;
    return <Loaded />;
  };
}
