import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import type { Equatable } from './equatable';
import type { ServiceType } from './service_registry';
import type { StateHolder } from './state_holder';

type Holders = ReadonlyMap<ServiceType<unknown>, () => unknown>;

const HoldersContext = createContext<Holders>(new Map());

/**
 * Provides one state holder of `type` to the tree below, created on the first lookup
 * and closed when the scope goes away.
 */
export function StateHolderScope<H extends { close(): void }>(props: {
  type: ServiceType<H>;
  create: () => H;
  children: ReactNode;
}) {
  const { type, create, children } = props;
  const parent = useContext(HoldersContext);
  const instance = useRef<H | null>(null);
  const [holders] = useState<Holders>(() => {
    const lookup = () => (instance.current ??= create());
    return new Map([...parent, [type, lookup]]);
  });
  useEffect(() => () => instance.current?.close(), []);
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The nearest state holder of `type` provided above; fails when there is none. */
export function useStateHolder<H>(type: ServiceType<H>): H {
  const lookup = useContext(HoldersContext).get(type);
  if (!lookup) throw new Error(`No StateHolderScope for ${type.name} above this screen`);
  return lookup() as H;
}

/** Rebuilds its content with each new state for which `buildWhen(previous, next)` holds. */
export function StateRebuilder<S extends Equatable>(props: {
  holder: StateHolder<S>;
  buildWhen: (previous: S, next: S) => boolean;
  builder: (state: S) => ReactNode;
}) {
  const { holder, buildWhen, builder } = props;
  const [state, setState] = useState(holder.state);
  const shown = useRef(state);
  const condition = useRef(buildWhen);
  useEffect(() => {
    condition.current = buildWhen;
  });
  useEffect(() => {
    const subscription = holder.listen((next) => {
      if (!condition.current(shown.current, next)) return;
      shown.current = next;
      setState(next);
    });
    return () => subscription.cancel();
  }, [holder]);
  return <>{builder(state)}</>;
}
