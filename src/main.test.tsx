/*
 * Exercises start-up and the mounted root separately. The `main` tests replace the platform calls
 * with fakes that log their names, so order and failure handling show up as a list of steps. The
 * `MyApp` tests render the real root over an in-memory preferences store and move a fake clock to
 * get from the start screen to the main screen. They share the global registry, filled once, so
 * the store is emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MemoryPreferences } from '@/test_support/memory_preferences';

import { init, sl } from './injection_container';
import { main, MyApp, type StartupFacilities } from './main';

describe('main', () => {
  // Builds fakes that succeed and log their names. An override replaces the logging fake as well,
  // so an overridden step is missing from `steps` unless it logs itself.
  function facilities(overrides: Partial<StartupFacilities> = {}) {
    const steps: string[] = [];
    const step =
      (name: string, result: Promise<unknown> = Promise.resolve()) =>
      () => {
        steps.push(name);
        return result;
      };
    const all: StartupFacilities = {
      ensureInitialized: step('binding'),
      init: step('init') as () => Promise<void>,
      initBackgroundAudio: step('audio') as () => Promise<void>,
      runApp: () => void steps.push('run'),
      startAds: step('ads'),
      ...overrides,
    };
    return { all, steps };
  }

  it('starts up strictly in order, and gathers ad consent only once the root is up', async () => {
    const { all, steps } = facilities();
    await main(all);
    expect(steps).toEqual(['binding', 'init', 'audio', 'run', 'ads']);
  });

  it('goes on, and says why, when the launch screen cannot be kept up', async () => {
    const print = jest.spyOn(console, 'log');
    const { all, steps } = facilities({
      ensureInitialized: () => Promise.reject(new Error('no launch screen')),
    });
    await main(all);
    // 'binding' is absent because the override rejects without logging; the remaining steps still
    // run in their usual order.
    expect(steps).toEqual(['init', 'audio', 'run', 'ads']);
    expect(print).toHaveBeenCalledWith(
      'The launch screen could not be kept up: Error: no launch screen',
    );
  });

  it('shows the root although ad consent or the ads SDK never finishes or fails', async () => {
    // One promise never settles and the other is already rejected. `main` has to return for both,
    // which it can only do by not awaiting the ads.
    for (const ads of [new Promise(() => undefined), Promise.reject(new Error('no fill'))]) {
      const { all, steps } = facilities({ startAds: () => ads });
      await main(all);
      expect(steps).toContain('run');
    }
  });

  it('waits for background audio, and still shows the root when it cannot start', async () => {
    // The promise executor runs synchronously, so `fail` is the real reject function before `main`
    // is even called.
    let fail: (error: Error) => void = () => undefined;
    const audio = new Promise<void>((_resolve, reject) => (fail = reject));
    const { all, steps } = facilities({ initBackgroundAudio: () => audio });
    const done = main(all);
    // Yields so that `main` can move past its earlier awaits; the missing 'run' is then due to the
    // audio promise still being pending.
    await new Promise(process.nextTick);
    expect(steps).not.toContain('run');
    fail(new Error('service refused'));
    await done;
    expect(steps.slice(-2)).toEqual(['run', 'ads']);
  });
});

describe('MyApp', () => {
  // One instance serves the whole group, because `init` registers it in the shared registry only
  // once. Tests must change its values, not replace it.
  const store = new MemoryPreferences();

  beforeAll(async () => {
    await init(sl, async () => store);
  });

  beforeEach(() => {
    store.values.clear();
    // `settle` waits on a real `setImmediate`; if that were faked as well, each launch would hang
    // until the test timed out.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Settling does not move the fake clock, so the start screen's two seconds pass only when a test
  // advances the timers.
  async function launch() {
    const view = render(<MyApp />);
    await settle();
    return view;
  }

  // Lets the language read, the broadcast and the table loads run their course.
  async function settle() {
    // Work finished in one round may start more that needs the next, hence several rounds. A
    // longer asynchronous chain at start-up could need a higher count.
    for (let i = 0; i < 5; i++) await act(() => new Promise<void>(setImmediate));
  }

  /** The hand-over, and the frame after it from which the main screen takes taps. */
  async function afterTwoSeconds() {
    // Two separate `act` calls: leaving the first one applies the updates its timers caused, so a
    // timer set by those updates already exists when the clock moves the further 50 ms.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }

  // Takes the first direction in the serialised tree, where a parent's props come before its
  // children; undefined if no element carries one.
  const directionOf = (view: ReturnType<typeof render>) =>
    JSON.stringify(view.toJSON()).match(/"direction":"(rtl|ltr)"/)?.[1];

  it('shows the start screen in Arabic on a first start, then the main screen after two seconds', async () => {
    const view = await launch();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByText('استمع إلى القرآن الكريم كاملًا، سورةً بعد سورة')).toBeTruthy();
    expect(directionOf(view)).toBe('rtl');
    // 1900 ms is just short of the two seconds, so the main screen must not be found yet. The
    // helper then takes the clock to 3950 ms in total.
    await act(async () => {
      jest.advanceTimersByTime(1900);
    });
    expect(screen.queryByTestId('all-songs')).toBeNull();
    await afterTwoSeconds();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('المصحف المرتل كاملًا');
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    // Arabic was only the default here; starting up must not save it as though the user had chosen
    // it.
    expect(store.values.has('locale')).toBe(false);
  });

  it('switches language at once, saves it and starts in it next time', async () => {
    const view = await launch();
    await afterTwoSeconds();
    fireEvent.press(screen.getByTestId('language-toggle'));
    await settle();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('The Complete Quran Recitation');
    expect(directionOf(view)).toBe('ltr');
    expect(store.values.get('locale')).toBe('en');
    view.unmount();

    // The store is cleared between tests, not between launches, so the 'en' saved above is still
    // there for this second root.
    await launch();
    expect(screen.getByText('Listen to the whole Quran, surah after surah')).toBeTruthy();
    await afterTwoSeconds();
    fireEvent.press(screen.getByTestId('language-toggle'));
    await settle();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('المصحف المرتل كاملًا');
    expect(store.values.get('locale')).toBe('ar');
  });

  // An unknown stored code leads to English, whereas having no stored code leads to Arabic, as the
  // first-start test shows.
  it.each(['fr', '', 'not a language'])(
    'falls back to English for a stored code it does not know (%j)',
    async (code) => {
      store.values.set('locale', code);
      await launch();
      await afterTwoSeconds();
      expect(screen.getByTestId('app-bar-title')).toHaveTextContent(
        'The Complete Quran Recitation',
      );
      // From the English fallback the toggle must go to Arabic, just as it does from a saved 'en'.
      fireEvent.press(screen.getByTestId('language-toggle'));
      await settle();
      expect(screen.getByTestId('app-bar-title')).toHaveTextContent('المصحف المرتل كاملًا');
    },
  );

  it('hands over nothing when the start screen goes away before its timer', async () => {
    const view = await launch();
    view.unmount();
    // Spied on only after unmounting, so just the errors logged once the screen is gone count. The
    // 5000 ms below go well past the two-second timer.
    const errors = jest.spyOn(console, 'error');
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(errors).not.toHaveBeenCalled();
  });
});
