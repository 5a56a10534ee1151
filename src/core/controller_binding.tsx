import { useEffect, useReducer, useState, type ReactNode } from 'react';

import {
  type Controller,
  controllerRegistry,
  type ControllerRegistry,
} from './controller_registry';
import type { ServiceType } from './service_registry';

/**
 * Binds the calling region to the live controller of `type`. The first binding builds
 * its candidate, registers it and becomes its creator; later bindings share it and never
 * build a candidate. Every `notifyBindings` redraws the region; the creator's unmount
 * removes the controller.
 */
export function useControllerBinding<C extends Controller>(
  type: ServiceType<C>,
  candidate: () => C,
  registry: ControllerRegistry = controllerRegistry,
): C {
  const [binding] = useState(() => {
    const live = registry.find(type);
    if (live) return { controller: live, creator: false };
    return { controller: registry.put(type, candidate()), creator: true };
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = binding.controller.addListener(redraw);
    return () => {
      unsubscribe();
      if (binding.creator && registry.find(type) === binding.controller) registry.delete(type);
    };
  }, [binding, registry, type]);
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
