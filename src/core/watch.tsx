import { useEffect, useReducer, type ReactNode } from 'react';

import { redrawRegion } from './controller_binding';
import { trackReads } from './observable_value';

/**
 * A region built under observation: every cell its builder reads subscribes it, and a
 * change of one of them redraws this region alone, as a transition (see `redrawRegion`).
 */
export function Watch(props: { children: () => ReactNode }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => redrawRegion(bump);
  const { result, cells } = trackReads(props.children);
  useEffect(() => {
    const unsubscribes = [...cells].map((cell) => cell.subscribe(redraw));
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  });
  return <>{result}</>;
}
