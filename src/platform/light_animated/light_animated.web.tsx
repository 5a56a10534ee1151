// The part of React Native's Animated that the slider and the toast libraries use on the web:
// values, their sums of one step (multiply, divide, subtract), a timed change with an easing,
// and a View whose style follows them. React Native's own Animated, with its native driver,
// springs, decays and animated lists, is the largest part of react-native-web the first screen
// would load for these two; the bundler hands them this instead (metro.config.js).
import {
  forwardRef,
  useLayoutEffect,
  useReducer,
  useRef,
  type ComponentProps,
  type ComponentRef,
} from 'react';
import { StyleSheet, View as PlainView } from 'react-native';

type Listener = () => void;

/** A number that can change and tells who listens. */
abstract class AnimatedNode {
  abstract __getValue(): number;
  /** Calls `listener` at each change; the returned function stops that. */
  abstract subscribe(listener: Listener): () => void;
}

type Operand = AnimatedNode | number;

function valueOf(operand: Operand): number {
  return typeof operand === 'number' ? operand : operand.__getValue();
}

interface Running {
  stop(): void;
}

class AnimatedValue extends AnimatedNode {
  private readonly listeners = new Set<Listener>();
  private running: Running | null = null;

  constructor(private value: number) {
    super();
  }

  __getValue(): number {
    return this.value;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sets the value at once, stopping a change under way as React Native does. */
  setValue(value: number): void {
    this.stopAnimation();
    this.update(value);
  }

  stopAnimation(): void {
    const running = this.running;
    this.running = null;
    running?.stop();
  }

  /** Runs `animation` on this value, in place of any other under way. */
  __animate(animation: Running): void {
    this.stopAnimation();
    this.running = animation;
  }

  __finished(animation: Running): void {
    if (this.running === animation) this.running = null;
  }

  __update(value: number): void {
    this.update(value);
  }

  private update(value: number): void {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}

class AnimatedDerived extends AnimatedNode {
  constructor(
    private readonly operands: readonly Operand[],
    private readonly combine: (values: number[]) => number,
  ) {
    super();
  }

  __getValue(): number {
    return this.combine(this.operands.map(valueOf));
  }

  subscribe(listener: Listener): () => void {
    const stops = this.operands.flatMap((operand) =>
      typeof operand === 'number' ? [] : [operand.subscribe(listener)],
    );
    return () => stops.forEach((stop) => stop());
  }
}

type EasingFunction = (t: number) => number;

/** The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS defines it. */
function bezier(x1: number, y1: number, x2: number, y2: number): EasingFunction {
  const at = (t: number, p1: number, p2: number) =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  return (x) => {
    if (x <= 0 || x >= 1) return x <= 0 ? 0 : 1;
    // x(t) rises with t: halve the interval until it is well below a pixel of any screen.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const mid = (low + high) / 2;
      if (at(mid, x1, x2) < x) low = mid;
      else high = mid;
    }
    return at((low + high) / 2, y1, y2);
  };
}

export const Easing = {
  ease: bezier(0.42, 0, 1, 1),
  in: (easing: EasingFunction): EasingFunction => easing,
  out:
    (easing: EasingFunction): EasingFunction =>
    (t) =>
      1 - easing(1 - t),
  inOut:
    (easing: EasingFunction): EasingFunction =>
    (t) =>
      t < 0.5 ? easing(t * 2) / 2 : 1 - easing((1 - t) * 2) / 2,
};

interface TimingConfig {
  toValue: number;
  duration?: number;
  easing?: EasingFunction;
  delay?: number;
  /** Accepted and ignored: there is no native driver on the web. */
  useNativeDriver?: boolean;
}

type EndCallback = (result: { finished: boolean }) => void;

/** A change of `value` to `toValue` over `duration` ms, frame by frame, as React Native's. */
function timing(value: AnimatedValue, config: TimingConfig) {
  const { toValue, duration = 500, easing = Easing.inOut(Easing.ease), delay = 0 } = config;
  let stopRun: (() => void) | null = null;
  return {
    start(callback?: EndCallback): void {
      let frame = 0;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let ended = false;
      const end = (finished: boolean) => {
        if (ended) return;
        ended = true;
        cancelAnimationFrame(frame);
        clearTimeout(timer);
        value.__finished(run);
        callback?.({ finished });
      };
      const run: Running = { stop: () => end(false) };
      stopRun = run.stop;
      value.__animate(run);
      const from = value.__getValue();
      const begin = () => {
        if (duration <= 0) {
          value.__update(toValue);
          end(true);
          return;
        }
        const started = performance.now();
        const tick = (now: number) => {
          const t = Math.min(1, Math.max(0, (now - started) / duration));
          value.__update(from + (toValue - from) * easing(t));
          if (t >= 1) end(true);
          else frame = requestAnimationFrame(tick);
        };
        frame = requestAnimationFrame(tick);
      };
      if (delay > 0) timer = setTimeout(begin, delay);
      else begin();
    },
    stop(): void {
      stopRun?.();
    },
  };
}

type ViewProps = ComponentProps<typeof PlainView>;
/** A View's props, whose style may hold animated values where it holds numbers. */
type AnimatedViewProps = Omit<ViewProps, 'style'> & { style?: unknown };

/** The style with every animated value read as it is now, and the nodes it holds. */
function resolved(style: unknown) {
  const flat = (StyleSheet.flatten(style as ViewProps['style']) ?? {}) as Record<string, unknown>;
  const nodes: AnimatedNode[] = [];
  const plain: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(flat)) {
    if (entry instanceof AnimatedNode) {
      nodes.push(entry);
      plain[key] = entry.__getValue();
    } else {
      plain[key] = entry;
    }
  }
  return { style: plain as ViewProps['style'], nodes };
}

function sameNodes(a: readonly AnimatedNode[], b: readonly AnimatedNode[]): boolean {
  return a.length === b.length && a.every((node, i) => node === b[i]);
}

/** A View whose style may hold animated values: it draws again whenever one changes. */
const View = forwardRef<ComponentRef<typeof PlainView>, AnimatedViewProps>(function AnimatedView(
  { style, ...props },
  ref,
) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { style: plain, nodes } = resolved(style);
  const subscribed = useRef<{ nodes: AnimatedNode[]; stop: () => void } | null>(null);
  // Before the parents' mount effects, which may start a change at once; again only when the
  // style holds other nodes, not at each redraw they cause.
  useLayoutEffect(() => {
    const current = subscribed.current;
    if (current && sameNodes(current.nodes, nodes)) return;
    current?.stop();
    const stops = nodes.map((node) => node.subscribe(redraw));
    subscribed.current = { nodes, stop: () => stops.forEach((stop) => stop()) };
  });
  useLayoutEffect(
    () => () => {
      subscribed.current?.stop();
      subscribed.current = null;
    },
    [],
  );
  return <PlainView ref={ref} style={plain} {...props} />;
});

export const Animated = {
  Value: AnimatedValue,
  View,
  timing,
  multiply: (a: Operand, b: Operand) => new AnimatedDerived([a, b], ([x = 0, y = 0]) => x * y),
  subtract: (a: Operand, b: Operand) => new AnimatedDerived([a, b], ([x = 0, y = 0]) => x - y),
  // React Native gives 0 for a division by zero (and warns in development).
  divide: (a: Operand, b: Operand) =>
    new AnimatedDerived([a, b], ([x = 0, y = 0]) => (y === 0 ? 0 : x / y)),
};
