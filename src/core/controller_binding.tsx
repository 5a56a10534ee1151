import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  type Controller,
  controllerRegistry,
  type ControllerRegistry,
} from './controller_registry';
import { useShownSignal } from './screen_shown';
import type { ServiceType } from './service_registry';

/**
 * Binds the calling region to the live controller of `type`. The first binding builds
 * its candidate, registers it and becomes its creator; later bindings share it and never
 * build a candidate. Every `notifyBindings` redraws the region, or, given
 * `redrawWhenChanged`, only the notifications that change what it selects. The
 * creator's unmount removes the controller. A creator drawn ahead, while its screen is
 * covered, registers its candidate at once but starts it only when the screen is shown.
 */
export function useControllerBinding<C extends Controller>(
  type: ServiceType<C>,
  candidate: () => C,
  registry: ControllerRegistry = controllerRegistry,
  redrawWhenChanged?: (controller: C) => unknown,
): C {
  const signal = useShownSignal();
  const [binding] = useState(() => {
    const live = registry.find(type);
    if (live) return { controller: live, creator: false };
    return { controller: registry.put(type, candidate(), signal.shown), creator: true };
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Started as the screen is uncovered, before the frame that shows it, so that its first
  // taps find the controller started; what the start changed is drawn in that same frame.
  useLayoutEffect(() => {
    if (!binding.creator) return;
    const start = () => {
      if (registry.find(type) !== binding.controller) return;
      if (!registry.start(type)) return;
      // This region may not listen yet, when uncovered at its first drawing.
      redraw();
      binding.controller.notifyBindings();
    };
    if (signal.shown) {
      start();
      return;
    }
    return signal.listen(start);
  }, [binding, registry, signal, type]);
  const [selector] = useState(() => redrawWhenChanged);
  // What the first drawing showed: the effect below subscribes only after it.
  const [drawn] = useState(() => selector?.(binding.controller));
  useEffect(() => {
    let shown = drawn;
    // A notification between the first drawing and this subscription would be lost.
    if (selector && !Object.is(selector(binding.controller), shown)) {
      shown = selector(binding.controller);
      redraw();
    }
    const unsubscribe = binding.controller.addListener(() => {
      if (selector) {
        const next = selector(binding.controller);
        if (Object.is(next, shown)) return;
        shown = next;
      }
      redraw();
    });
    return () => {
      unsubscribe();
      if (binding.creator && registry.find(type) === binding.controller) registry.delete(type);
    };
  }, [binding, drawn, registry, selector, type]);
  return binding.controller;
}

/** A region bound to the live controller of `type`, drawn by `builder`. */
export function ControllerBinding<C extends Controller>(props: {
  type: ServiceType<C>;
  candidate: () => C;
  builder: (controller: C) => ReactNode;
}) {
  const controller = useControllerBinding(props.type, props.candidate);
  return <>{props.builder(controller)}</>;
}

/** What `select` reads from `controller`, redrawn only when a notification changes it. */
export function useControllerSelection<C extends Controller, T>(
  controller: C,
  select: (controller: C) => T,
): T {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => select(controller),
  );
}
