import { act, render } from '@testing-library/react';

import { namesUsedByLibrary } from '@/test_support/library_names';

import { Animated, Easing } from './light_animated.web';

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => jest.useRealTimers());

describe('the light Animated', () => {
  it.each([
    ['the slider', '@react-native-community/slider', 'dist', /Animated\.(\w+)/g, Animated],
    ['the toast, of Animated,', 'react-native-root-toast', 'lib', /\bAnimated\.(\w+)/g, Animated],
    ['the toast, of Easing,', 'react-native-root-toast', 'lib', /\bEasing\.(\w+)/g, Easing],
  ])('has every part of it that %s uses', (_, name, folder, pattern, given) => {
    const used = namesUsedByLibrary(name, folder, pattern);
    // Without this, a pattern that matches nothing would leave an empty list and the next check
    // would pass unnoticed.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((part) => !(part in given))).toEqual([]);
  });

  it('keeps its sums up to date with their values', () => {
    const a = new Animated.Value(6);
    const b = new Animated.Value(3);
    const product = Animated.multiply(a, b);
    // 100 - 6 / 3 = 98, and 97 once `b` is 2. The constant 100 has nothing to subscribe to, so a
    // listener here reaches `a` and `b` through the quotient alone.
    const difference = Animated.subtract(100, Animated.divide(a, b));
    const byZero = Animated.divide(a, 0);
    expect([product.__getValue(), difference.__getValue(), byZero.__getValue()]).toEqual([
      18, 98, 0,
    ]);
    const heard = jest.fn();
    const stop = difference.subscribe(heard);
    b.setValue(2);
    expect([product.__getValue(), difference.__getValue()]).toEqual([12, 97]);
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    a.setValue(8);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('eases as CSS ease-in does, and out as its mirror', () => {
    expect(Easing.ease(0)).toBe(0);
    expect(Easing.ease(1)).toBe(1);
    // cubic-bezier(0.42, 0, 1, 1) at one half.
    expect(Easing.ease(0.5)).toBeCloseTo(0.3153, 3);
    // `out` gives 1 - ease(1 - t), which at one half is 1 - ease(0.5).
    expect(Easing.out(Easing.ease)(0.5)).toBeCloseTo(1 - 0.3153, 3);
    expect(Easing.in(Easing.ease)(0.25)).toBe(Easing.ease(0.25));
  });

  it('changes a value over its duration and then reports it finished', () => {
    jest.useFakeTimers();
    const value = new Animated.Value(0);
    const done = jest.fn();
    // Linear easing makes the value about 0.5 at 100 of 200 ms. The bounds are wide because the
    // value moves only on animation frames.
    Animated.timing(value, { toValue: 1, duration: 200, easing: (t) => t }).start(done);
    jest.advanceTimersByTime(100);
    expect(value.__getValue()).toBeGreaterThan(0.3);
    expect(value.__getValue()).toBeLessThan(0.7);
    expect(done).not.toHaveBeenCalled();
    // 250 ms in total is past the end; progress is capped at 1, so the value stops exactly on
    // `toValue`.
    jest.advanceTimersByTime(150);
    expect(value.__getValue()).toBe(1);
    expect(done).toHaveBeenCalledWith({ finished: true });
  });

  it.each([
    [
      'another change',
      (value: InstanceType<typeof Animated.Value>) => {
        // Starting a second change stops the first before it sets its own value, so the first
        // callback has run when `start` returns.
        Animated.timing(value, { toValue: 0, duration: 0 }).start();
      },
    ],
    ['a value set', (value: InstanceType<typeof Animated.Value>) => value.setValue(0.5)],
  ])('stops a change under way at %s, which then reports it unfinished', (_, interrupt) => {
    jest.useFakeTimers();
    const value = new Animated.Value(0);
    const done = jest.fn();
    Animated.timing(value, { toValue: 1, duration: 200 }).start(done);
    jest.advanceTimersByTime(50);
    interrupt(value);
    expect(done).toHaveBeenCalledWith({ finished: false });
    const now = value.__getValue();
    // Runs well past the first change's 200 ms: a frame still pending would move the value or
    // report a second end.
    jest.advanceTimersByTime(300);
    expect(value.__getValue()).toBe(now);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('sets a value at once for a change of no duration', () => {
    const value = new Animated.Value(0);
    const done = jest.fn();
    // With neither delay nor duration, `start` sets the value and calls back before it returns, so
    // no timers are needed.
    Animated.timing(value, { toValue: 0.8, duration: 0 }).start(done);
    expect(value.__getValue()).toBe(0.8);
    expect(done).toHaveBeenCalledWith({ finished: true });
  });

  it('draws a View whose style follows its values', () => {
    const opacity = new Animated.Value(0);
    // Derived from `opacity`, so setting that one value to 0.5 must also redraw `flexGrow` as 0.5
    // * 10 = 5.
    const grow = Animated.multiply(opacity, 10);
    const { getByTestId } = render(
      <Animated.View testID="shown" style={[{ width: 5 }, { opacity, flexGrow: grow }]} />,
    );
    const element = () => getByTestId('shown');
    expect(element().style.opacity).toBe('0');
    // `act` flushes the redraw that the value's listener asks for before the style is read.
    act(() => opacity.setValue(0.5));
    expect(element().style.opacity).toBe('0.5');
    expect(element().style.flexGrow).toBe('5');
    expect(element().style.width).toBe('5px');
  });
});
