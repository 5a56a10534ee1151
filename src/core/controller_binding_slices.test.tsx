import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useControllerSelection } from './controller_binding';
import { Controller } from './controller_registry';
import { ObservableValue } from './observable_value';

// React's own test scheduler: a transition's render stops where the test says, as a page's
// render stops at the end of its time slice, and other tasks run in between.
jest.mock('scheduler', () => jest.requireActual('scheduler/unstable_mock'));

interface TestScheduler {
  log(value: unknown): void;
  unstable_clearLog(): unknown[];
  unstable_flushNumberOfYields(count: number): void;
  unstable_flushAllWithoutAsserting(): boolean;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock above, with its test-only API
const Scheduler = require('scheduler') as TestScheduler;

class Counter extends Controller {
  readonly count = new ObservableValue(0);
}

/** What happens between tasks: the microtasks in which React closes each task's updates. */
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('useControllerSelection, drawn in time slices', () => {
  const act = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  let actEnvironment: boolean | undefined;
  beforeEach(() => {
    actEnvironment = act.IS_REACT_ACT_ENVIRONMENT;
  });
  afterEach(() => {
    act.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
  });

  function Selecting(props: { counter: Counter; id: string; builds: jest.Mock }) {
    const big = useControllerSelection(props.counter, (c) => c.count.value > 5);
    props.builds(props.id);
    // Where the render in progress gives way to the page.
    Scheduler.log(props.id);
    return <Text testID={props.id}>{String(big)}</Text>;
  }

  it('draws a change once, though a notification comes while that redraw is drawn', async () => {
    const counter = new Counter();
    const builds = jest.fn();
    render(
      <>
        <Selecting counter={counter} id="first" builds={builds} />
        <Selecting counter={counter} id="second" builds={builds} />
      </>,
    );
    Scheduler.unstable_clearLog();
    builds.mockClear();
    // From here React runs on its scheduler, as in the page.
    act.IS_REACT_ACT_ENVIRONMENT = false;

    counter.count.value = 9;
    counter.notifyBindings();
    await nextTask();
    // The redraw's render stops after the first region; a position tick of its own task comes.
    Scheduler.unstable_flushNumberOfYields(1);
    expect(builds.mock.calls).toEqual([['first']]);
    counter.notifyBindings();
    await nextTask();
    Scheduler.unstable_flushAllWithoutAsserting();

    expect(builds.mock.calls).toEqual([['first'], ['second']]);
    expect(screen.getByTestId('first')).toHaveTextContent('true');
    expect(screen.getByTestId('second')).toHaveTextContent('true');
  });
});
