/*
 * Covers how a controller is created, shared, observed and closed. A change in an observable cell
 * redraws the Watch that reads it, while notifyBindings addresses the regions bound to the
 * controller. The registry starts a controller when it is put in and closes it when it is deleted;
 * useControllerBinding does both around a component's life. Tests that pass their own registry
 * share no controller with the others.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense, useEffect } from 'react';
import { Text, View } from 'react-native';

import {
  ControllerBinding,
  useControllerBinding,
  useControllerSelection,
} from './controller_binding';
import { Controller, controllerRegistry, ControllerRegistry } from './controller_registry';
import { ObservableValue } from './observable_value';
import { Watch } from './watch';

class Counter extends Controller {
  static made = 0;
  readonly count = new ObservableValue(0);
  readonly inits = jest.fn();
  readonly closes = jest.fn();
  constructor() {
    super();
    Counter.made++;
  }
  onInit() {
    this.inits();
  }
  onClose() {
    this.closes();
  }
}

describe('ObservableValue', () => {
  it('notifies on the first write even when equal, then only on changes', () => {
    const cell = new ObservableValue(3);
    const watcher = jest.fn();
    cell.subscribe(watcher);
    cell.value = 3;
    cell.value = 3;
    cell.value = 4;
    cell.value = 4;
    // Of the four writes, the first 3 notifies although nothing changed, the second doesn't, the
    // first 4 does and the second doesn't: two calls.
    expect(watcher).toHaveBeenCalledTimes(2);
  });

  it('adding 1 keeps the cell and its watchers', () => {
    const cell = new ObservableValue(0);
    const watcher = jest.fn();
    cell.subscribe(watcher);
    // += reads the value and writes the sum back through the setter, so going 0, 1, 2 gives two
    // notifications on one cell.
    cell.value += 1;
    cell.value += 1;
    expect(cell.value).toBe(2);
    expect(watcher).toHaveBeenCalledTimes(2);
  });
});

describe('ControllerRegistry', () => {
  it('runs onInit when registered and onClose once when removed', () => {
    const registry = new ControllerRegistry();
    const counter = registry.put(Counter, new Counter());
    expect(counter.inits).toHaveBeenCalledTimes(1);
    expect(registry.delete(Counter)).toBe(true);
    // A second delete finds nothing and answers false, which keeps onClose at one call.
    expect(registry.delete(Counter)).toBe(false);
    expect(counter.closes).toHaveBeenCalledTimes(1);
    expect(registry.find(Counter)).toBeUndefined();
  });

  describe('onReady', () => {
    class Ready extends Controller {
      readonly ready = jest.fn();
      onReady() {
        this.ready();
      }
    }
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // runs serves twice: as the number of timers left waiting after put or delete, and as the
    // number of onReady calls once they fire.
    it.each([
      ['runs after the frame that follows the start', false, 1],
      ['never runs, and leaves no frame waiting, once removed before that frame', true, 0],
    ])('%s', (_, removed, runs) => {
      const registry = new ControllerRegistry();
      const ready = registry.put(Ready, new Ready());
      expect(ready.ready).not.toHaveBeenCalled();
      if (removed) registry.delete(Ready);
      // Zero after removal shows that delete cancels the waiting work; a mere check at firing time
      // would leave a timer here.
      expect(jest.getTimerCount()).toBe(runs);
      jest.runOnlyPendingTimers();
      expect(ready.ready).toHaveBeenCalledTimes(runs);
    });
  });

  it('notifyBindings with no listener does nothing; listeners run in subscription order', () => {
    const counter = new Counter();
    counter.notifyBindings();
    const order: number[] = [];
    counter.addListener(() => order.push(1));
    const off = counter.addListener(() => order.push(2));
    counter.addListener(() => order.push(3));
    off();
    counter.notifyBindings();
    expect(order).toEqual([1, 3]);
  });
});

describe('ControllerBinding', () => {
  beforeEach(() => {
    // The counter is static and would otherwise carry over from earlier tests.
    Counter.made = 0;
  });

  // Shows the same count in two ways. The bound text is read while the region itself draws, so it
  // stays old until the region redraws; the watched one is read inside Watch and follows the cell.
  // builds is called at each drawing of the region.
  function Region(props: { registry: ControllerRegistry; builds: jest.Mock; id: string }) {
    const counter = useControllerBinding(Counter, () => new Counter(), props.registry);
    props.builds(props.id);
    return (
      <>
        <Text testID={`${props.id}-bound`}>{counter.count.value}</Text>
        <Watch>{() => <Text testID={`${props.id}-watched`}>{counter.count.value}</Text>}</Watch>
      </>
    );
  }

  it('registers the first candidate, shares it with later bindings and builds no other', () => {
    const registry = new ControllerRegistry();
    const builds = jest.fn();
    render(
      <>
        <Region registry={registry} builds={builds} id="main" />
        {Array.from({ length: 114 }, (_, i) => (
          <Region key={i} registry={registry} builds={builds} id={`row${i}`} />
        ))}
      </>,
    );
    const live = registry.find(Counter);
    // All 115 regions pass a factory, but only the first may be called: constructing a spare and
    // throwing it away would already raise the count.
    expect(Counter.made).toBe(1);
    expect(live?.inits).toHaveBeenCalledTimes(1);
  });

  it('redraws a watcher alone on a cell change and every bound region on a notification', () => {
    const registry = new ControllerRegistry();
    const builds = jest.fn();
    render(<Region registry={registry} builds={builds} id="main" />);
    const counter = registry.find(Counter) as Counter;
    builds.mockClear();

    act(() => {
      counter.count.value = 5;
    });
    expect(screen.getByTestId('main-watched')).toHaveTextContent('5');
    expect(screen.getByTestId('main-bound')).toHaveTextContent('0');
    expect(builds).not.toHaveBeenCalled();

    // Both notifications fall in one act and are batched into a single redraw.
    act(() => {
      counter.notifyBindings();
      counter.notifyBindings();
    });
    expect(builds).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('main-bound')).toHaveTextContent('5');
  });

  it('keeps the controller when a sharing region goes, and closes it with its creator', () => {
    const registry = new ControllerRegistry();
    const view = render(<Region registry={registry} builds={jest.fn()} id="main" />);
    const counter = registry.find(Counter) as Counter;
    // This region finds the controller already registered, so it shares it without owning it.
    const row = render(<Region registry={registry} builds={jest.fn()} id="row" />);
    row.unmount();
    expect(registry.find(Counter)).toBe(counter);
    expect(counter.closes).not.toHaveBeenCalled();
    view.unmount();
    expect(counter.closes).toHaveBeenCalledTimes(1);
    expect(registry.find(Counter)).toBeUndefined();

    render(<Region registry={registry} builds={jest.fn()} id="again" />);
    expect(registry.find(Counter)).not.toBe(counter);
  });

  it('starts once, and closes with the region, a controller whose creator was drawn in vain', async () => {
    const registry = new ControllerRegistry();
    // A placeholder until the promise's executor, which runs at once, puts in the function that
    // ends the wait.
    let arrive = () => undefined as void;
    let waiting: Promise<void> | null = new Promise<void>((resolve) => {
      arrive = () => {
        // Cleared before resolving, so that the retried drawing gets past Late.
        waiting = null;
        resolve();
      };
    });
    // Suspends the region's first drawing: React draws it anew once the promise settles.
    function Late() {
      if (waiting) throw waiting;
      return null;
    }
    const view = render(
      <View>
        <Suspense fallback={null}>
          <Region registry={registry} builds={jest.fn()} id="main" />
          <Late />
        </Suspense>
      </View>,
    );
    // The suspended drawing has already registered its controller. The retry must take up this
    // one, without a second onInit, and its unmount must still close it, though the drawing that
    // created it never mounted.
    const counter = registry.find(Counter);
    await act(async () => arrive());
    expect(screen.getByTestId('main-bound')).toBeOnTheScreen();
    expect(registry.find(Counter)).toBe(counter);
    expect(counter?.inits).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(counter?.closes).toHaveBeenCalledTimes(1);
    expect(registry.find(Counter)).toBeUndefined();
  });

  it('redraws a selecting region that missed a change made before it subscribed', () => {
    const registry = new ControllerRegistry();
    registry.put(Counter, new Counter());
    const counter = registry.find(Counter) as Counter;
    // A child's effect runs before its parent's: the notification comes before it listens.
    function Changer() {
      useEffect(() => {
        counter.count.value = 7;
        counter.notifyBindings();
      }, []);
      return null;
    }
    function Selecting() {
      const live = useControllerBinding(
        Counter,
        () => new Counter(),
        registry,
        (c) => {
          // Drawn first with 0, this selects false; the effect makes it 7, so a check at
          // subscription has to find true and redraw.
          return c.count.value > 5;
        },
      );
      return (
        <>
          <Text testID="selected">{String(live.count.value > 5)}</Text>
          <Changer />
        </>
      );
    }
    render(<Selecting />);
    expect(screen.getByTestId('selected')).toHaveTextContent('true');
  });

  it('hands the live controller of the shared registry to a bound builder', () => {
    // No registry is passed, so the shared one is used; unmounting must empty it again, or the
    // controller would outlast this test.
    const view = render(
      <ControllerBinding
        type={Counter}
        candidate={() => new Counter()}
        builder={(counter) => <Text testID="count">{counter.count.value}</Text>}
      />,
    );
    expect(controllerRegistry.find(Counter)?.inits).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(controllerRegistry.find(Counter)).toBeUndefined();
  });
});

describe('useControllerSelection', () => {
  function Selecting(props: { counter: Counter; builds: jest.Mock; changeFirst?: boolean }) {
    const big = useControllerSelection(props.counter, (c) => c.count.value > 5);
    props.builds();
    return (
      <>
        <Text testID="big">{String(big)}</Text>
        {props.changeFirst ? <Changer counter={props.counter} /> : null}
      </>
    );
  }
  // A child's effect runs before its parent's: the notification comes before it listens.
  function Changer(props: { counter: Counter }) {
    useEffect(() => {
      props.counter.count.value = 7;
      props.counter.notifyBindings();
    }, [props.counter]);
    return null;
  }

  it('redraws on the notifications that change what it selects, and only on those', () => {
    const counter = new Counter();
    const builds = jest.fn();
    render(<Selecting counter={counter} builds={builds} />);
    builds.mockClear();

    // 0 and 3 both select false, so this notification causes no redraw; 9 below turns it true and
    // causes one.
    act(() => {
      counter.count.value = 3;
      counter.notifyBindings();
    });
    expect(builds).not.toHaveBeenCalled();
    act(() => {
      counter.count.value = 9;
      counter.notifyBindings();
    });
    expect(builds).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('big')).toHaveTextContent('true');
  });

  it('redraws when a change came between its drawing and its subscription', () => {
    // Drawn with 0 as false, then set to 7 before the subscription exists: without a fresh
    // comparison on subscribing, the text would stay false.
    render(<Selecting counter={new Counter()} builds={jest.fn()} changeFirst />);
    expect(screen.getByTestId('big')).toHaveTextContent('true');
  });
});
