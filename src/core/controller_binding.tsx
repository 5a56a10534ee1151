import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useReducer,
  useState,
  type ReactNode,
} from 'react';

import {
  type Controller,
  controllerRegistry,
  type ControllerRegistry,
} from './controller_registry';
import { useShownSignal } from './screen_shown';
import type { ServiceType } from './service_registry';

let atOnce = false;

/** Runs `work`, whose redraws are drawn at once instead of as transitions. */
function drawnAtOnce(work: () => void): void {
  const outer = atOnce;
  atOnce = true;
  try {
    work();
  } finally {
    atOnce = outer;
  }
}

/** Redraws a region through its state update `bump`: a transition, unless drawn at once. */
export function redrawRegion(bump: () => void): void {
  if (atOnce) bump();
  else startTransition(bump);
}

/** What the drawn bindings of a registered controller know of each other. */
interface Drawn {
  /** Whether the binding that registered the controller has been drawn (committed). */
  creator: boolean;
  /** How many of its bindings are drawn. */
  bindings: number;
}

const drawnOf = new WeakMap<Controller, Drawn>();

function drawn(controller: Controller): Drawn {
  let entry = drawnOf.get(controller);
  if (!entry) {
    entry = { creator: false, bindings: 0 };
    drawnOf.set(controller, entry);
  }
  return entry;
}

/**
 * Binds the calling region to the live controller of `type`. The first binding builds
 * its candidate, registers it and becomes its creator; later bindings share it and never
 * build a candidate. Every `notifyBindings` redraws the region, or, given
 * `redrawWhenChanged`, only the notifications that change what it selects. The
 * creator's unmount removes the controller. A creator drawn ahead, while its screen is
 * covered, registers its candidate at once but starts it only when the screen is shown.
 * A creator whose drawing React threw away (one restarted, or suspended before its first
 * commit) leaves its controller to the bindings drawn in its place: they start it, and the
 * last of them to go removes it.
 * Redraws are transitions, drawn in slices that give way to the page's urgent work (input,
 * a media element starting to play); the redraws of that start are drawn at once.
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
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const redraw = () => redrawRegion(bump);
  // Started when the screen is shown, before it takes taps, so that its first taps find the
  // controller started; what the start changed is drawn at once, in the next frame.
  useLayoutEffect(() => {
    const known = drawn(binding.controller);
    if (binding.creator) known.creator = true;
    // A sharing binding meets a creator not drawn yet when both are drawn in one commit (the
    // creator, further up, comes after it), or when the creator's drawing was thrown away.
    else if (known.creator) return;
    const start = () =>
      drawnAtOnce(() => {
        if (registry.find(type) !== binding.controller) return;
        // By the time the screen is shown, a creator of the same commit has been drawn.
        if (!binding.creator && known.creator) return;
        if (!registry.start(type)) return;
        // This region may not listen yet, when uncovered at its first drawing.
        redraw();
        binding.controller.notifyBindings();
      });
    if (signal.shown) {
      start();
      return;
    }
    return signal.listen(start);
  }, [binding, registry, signal, type]);
  const [selector] = useState(() => redrawWhenChanged);
  // What the first drawing showed: the effect below subscribes only after it.
  const [firstDrawn] = useState(() => selector?.(binding.controller));
  useEffect(() => {
    const known = drawn(binding.controller);
    known.bindings++;
    const unsubscribe = selector
      ? followSelection(binding.controller, selector, { value: firstDrawn }, redraw)
      : binding.controller.addListener(redraw);
    return () => {
      unsubscribe();
      known.bindings--;
      const owner = binding.creator || (!known.creator && known.bindings === 0);
      if (owner && registry.find(type) === binding.controller) registry.delete(type);
    };
  }, [binding, firstDrawn, registry, selector, type]);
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
  const [selector] = useState(() => select);
  const shown = selector(controller);
  const [asked] = useState(() => ({ value: shown }));
  useEffect(
    () => followSelection(controller, selector, asked, () => redrawRegion(bump)),
    [asked, controller, selector],
  );
  return shown;
}

/**
 * Asks `redraw` whenever a notification of `controller` changes what `select` reads from the
 * value last asked for (`asked`, at first what was drawn). Not from what is drawn: a redraw's
 * render gives way to other tasks, and a notification of one of them (a position tick) would
 * ask again, in a transition React draws in a commit of its own, after the first: the region
 * drawn twice for one change. Returns the unsubscription.
 */
function followSelection<C extends Controller, T>(
  controller: C,
  select: (controller: C) => T,
  asked: { value: T },
  redraw: () => void,
): () => void {
  const follow = () => {
    const next = select(controller);
    if (Object.is(next, asked.value)) return;
    asked.value = next;
    redraw();
  };
  // A notification between the drawing and this subscription would be lost.
  follow();
  return controller.addListener(follow);
}
