/*
 * Drives HandOver through settling, handing over, rebuilding and unmounting, and checks at each
 * step what is drawn and whether the next screen's controller has been made, started or closed.
 * The controller keeps its counts in static fields, so they can be read even after the screen is
 * gone. The first page exposes its two callbacks as buttons, which lets a test choose their order.
 * Time stands still under fake timers until a test lets a frame pass, so the moments before and
 * after that frame can be told apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createContext, Suspense, useContext, type ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useControllerBinding } from './controller_binding';
import { Controller, controllerRegistry } from './controller_registry';
import { HandOver, type FirstPageProps } from './hand_over';
import { ObservableValue } from './observable_value';

class Screen extends Controller {
  static made = 0;
  static inits = 0;
  static closes = 0;
  static presses = 0;
  readonly greeting = new ObservableValue('drawn ahead');
  constructor() {
    super();
    Screen.made++;
  }
  onInit() {
    Screen.inits++;
    // Changed without a notification of its own: the start must redraw the screen.
    this.greeting.value = 'started';
  }
  onClose() {
    Screen.closes++;
  }
}

const Language = createContext('en');

function Next() {
  const controller = useControllerBinding(Screen, () => new Screen());
  // HandOver keeps one element for the next screen, so new props from above do not redraw it. A
  // context does reach it, which makes the language a visible sign that a rebuild arrived.
  const language = useContext(Language);
  return (
    <View testID="next">
      <Text testID="greeting">{`${controller.greeting.value} in ${language}`}</Text>
      <Pressable testID="next-button" onPress={() => Screen.presses++} />
    </View>
  );
}

/** A first page that settles and hands over when the test says. */
function First(props: FirstPageProps) {
  return (
    <View testID="first">
      <Pressable testID="settle" onPress={props.onSettled} />
      <Pressable testID="go-next" onPress={props.goNext} />
    </View>
  );
}

/**
 * Plain queries skip what is hidden from screen readers, so looking beneath the first page needs
 * this option.
 */
const hidden = { includeHiddenElements: true };

function app(language: string, next: ComponentType = Next) {
  return (
    <Language.Provider value={language}>
      <HandOver first={First} next={next} />
    </Language.Provider>
  );
}

/**
 * A part of the next screen whose first drawing suspends until `arrive` (as code that loads
 * late does): React throws away the whole first drawing of the screen, its bindings with it,
 * and draws it anew once the part has arrived.
 */
function latePart() {
  // The promise's function runs at once, so the real resolver has replaced this placeholder before
  // latePart returns.
  let arrive = () => undefined as void;
  let waiting: Promise<void> | null = new Promise<void>((resolve) => {
    arrive = () => {
      waiting = null;
      resolve();
    };
  });
  function Part() {
    // Throwing a pending promise is how a component suspends. It is the same promise at every
    // drawing until arrive clears it, after which the part draws as nothing.
    if (waiting) throw waiting;
    return null;
  }
  function NextWithPart() {
    return (
      <Suspense fallback={null}>
        <Next />
        <Part />
      </Suspense>
    );
  }
  return { NextWithPart, arrive: () => arrive() };
}

async function afterAFrame() {
  await act(async () => {
    // Longer than one frame of about 16 ms; the async act also lets promise callbacks and the
    // redraws they cause finish.
    jest.advanceTimersByTime(20);
  });
}

describe('HandOver', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Static counts outlive a test, so each one starts them from zero.
    Screen.made = 0;
    Screen.inits = 0;
    Screen.closes = 0;
    Screen.presses = 0;
  });

  afterEach(() => {
    // The registry is shared by all tests here; a controller left in it would be found by the next
    // test.
    controllerRegistry.delete(Screen);
    jest.useRealTimers();
  });

  it('draws nothing ahead until the first page has settled, and then after a frame', async () => {
    render(app('en'));
    await afterAFrame();
    expect(screen.queryByTestId('next', hidden)).toBeNull();

    fireEvent.press(screen.getByTestId('settle'));
    // Settling only schedules the drawing, so right after the press there is still nothing beneath
    // the first page.
    expect(screen.queryByTestId('next', hidden)).toBeNull();
    await afterAFrame();
    expect(screen.getByTestId('next', hidden)).not.toBeVisible();
    expect(screen.queryByTestId('next-button')).toBeNull();
    expect(screen.getByTestId('first')).toBeVisible();
    expect(Screen.made).toBe(1);
    // Drawing ahead makes the controller, but its start waits for the signal that HandOver gives
    // after the hand-over.
    expect(Screen.inits).toBe(0);
  });

  it('keeps what was drawn ahead through a rebuild above, and starts it once at the hand-over', async () => {
    const view = render(app('en'));
    fireEvent.press(screen.getByTestId('settle'));
    await afterAFrame();
    const drawnAhead = controllerRegistry.find(Screen);
    view.rerender(app('ar'));
    expect(screen.getByTestId('greeting', hidden)).toHaveTextContent('drawn ahead in ar');

    fireEvent.press(screen.getByTestId('go-next'));

    // The frame that uncovers it shows what was drawn ahead, and takes no tap yet.
    expect(screen.queryByTestId('first', hidden)).toBeNull();
    expect(screen.getByTestId('next')).toBeVisible();
    expect(screen.getByTestId('greeting')).toHaveTextContent('drawn ahead in ar');
    expect(Screen.inits).toBe(0);
    // Uncovering and taking input are separate steps: the screen is already visible, yet this
    // press must not count because the controller has not started.
    fireEvent.press(screen.getByTestId('next-button'));
    expect(Screen.presses).toBe(0);
    await afterAFrame();
    expect(screen.getByTestId('greeting')).toHaveTextContent('started in ar');
    fireEvent.press(screen.getByTestId('next-button'));
    expect(Screen.presses).toBe(1);
    // The same object as before the hand-over, so the screen was uncovered and not built a second
    // time.
    expect(controllerRegistry.find(Screen)).toBe(drawnAhead);
    expect(Screen.made).toBe(1);
    expect(Screen.inits).toBe(1);
    view.rerender(app('en'));
    expect(Screen.made).toBe(1);
    expect(Screen.inits).toBe(1);
  });

  it('shows the next screen at once, started after that frame, when the hand-over comes before the first page settled', async () => {
    render(app('en'));
    // Without a settled page nothing was drawn ahead, so the hand-over itself has to mount the
    // next screen.
    fireEvent.press(screen.getByTestId('go-next'));
    expect(screen.getByTestId('next')).toBeVisible();
    await afterAFrame();
    expect(screen.getByTestId('greeting')).toHaveTextContent('started in en');
    expect(Screen.inits).toBe(1);
  });

  it('draws nothing ahead, and starts nothing, once the page is gone', async () => {
    const view = render(app('en'));
    fireEvent.press(screen.getByTestId('settle'));
    // Unmounting between the press and the frame cancels the scheduled drawing, hence no
    // controller is ever made.
    view.unmount();
    await afterAFrame();
    expect(Screen.made).toBe(0);
    expect(controllerRegistry.find(Screen)).toBeUndefined();
  });

  it('starts a screen whose first drawing ahead was thrown away, and ends it with the screen', async () => {
    const { NextWithPart, arrive } = latePart();
    const view = render(app('en', NextWithPart));
    fireEvent.press(screen.getByTestId('settle'));
    await afterAFrame();
    // The part's arrival makes React draw the screen again, this time to the end.
    await act(async () => arrive());
    expect(screen.getByTestId('greeting', hidden)).toHaveTextContent('drawn ahead in en');
    expect(Screen.inits).toBe(0);

    fireEvent.press(screen.getByTestId('go-next'));
    await afterAFrame();
    expect(screen.getByTestId('greeting')).toHaveTextContent('started in en');
    // Still one after two drawings: the second took up the controller made during the discarded
    // one.
    expect(Screen.made).toBe(1);
    expect(Screen.inits).toBe(1);
    view.unmount();
    expect(Screen.closes).toBe(1);
    expect(controllerRegistry.find(Screen)).toBeUndefined();
  });

  it('forgets a controller drawn ahead when the page goes before the hand-over, with nothing to end', async () => {
    const view = render(app('en'));
    fireEvent.press(screen.getByTestId('settle'));
    await afterAFrame();
    view.unmount();
    expect(controllerRegistry.find(Screen)).toBeUndefined();
    expect(Screen.inits).toBe(0);
    // Closing pairs with starting: this controller never started, so it only leaves the registry
    // and onClose is not called.
    expect(Screen.closes).toBe(0);
  });
});
