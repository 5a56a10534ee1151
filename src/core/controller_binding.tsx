import { startTransition, useEffect, useReducer, useState, type ReactNode } from 'react';

import {
  type Controller,
  controllerRegistry,
  type ControllerRegistry,
} from './controller_registry';
import type { ServiceType } from './service_registry';

/**
 * Binds the calling region to the live controller of `type`. The first binding builds
 * its candidate, registers it and becomes its creator; later bindings share it and never
 * build a candidate. Every `notifyBindings` redraws the region, or, given
 * `redrawWhenChanged`, only the notifications that change what it selects. The
 * creator's unmount removes the controller. Redraws are transitions, drawn in slices that
 * give way to the page's urgent work: input, and a media element starting to play.
 */
export function useControllerBinding<C extends Controller>(
  type: ServiceType<C>,
  candidate: () => C,
  registry: ControllerRegistry = controllerRegistry,
  redrawWhenChanged?: (controller: C) => unknown,
): C {
  const [binding] = useState(() => {
    const live = registry.find(type);
    if (live) return { controller: live, creator: false };
    return { controller: registry.put(type, candidate()), creator: true };
  });
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => startTransition(bump);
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

/**
 * What `select` reads from `controller`, redrawn only when a notification changes it; the
 * redraw is a transition too, never forced through before the notifying work is done.
 */
export function useControllerSelection<C extends Controller, T>(
  controller: C,
  select: (controller: C) => T,
): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => startTransition(bump);
  const [selector] = useState(() => select);
  const shown = selector(controller);
  useEffect(() => {
    // A notification between the drawing and this subscription would be lost.
    if (!Object.is(selector(controller), shown)) redraw();
    return controller.addListener(() => {
      if (!Object.is(selector(controller), shown)) redraw();
    });
  }, [controller, selector, shown]);
  return shown;
}
