/*
 * Renders a small counter component under a scope and follows a state from `emit` to the drawn
 * text. The scope creates the holder, the component finds it by type, and two mocks record how
 * often the holder is created and which numbers are built. Emissions arrive in a microtask, so
 * each round of them is flushed before the result is checked.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Equatable } from './equatable';
import { StateHolder } from './state_holder';
import { StateHolderScope, StateRebuilder, useStateHolder } from './state_holder_scope';

class Count extends Equatable {
  constructor(readonly n: number) {
    super();
  }
  get props() {
    return [this.n];
  }
}
class Counter extends StateHolder<Count> {
  constructor() {
    super(new Count(0));
  }
}

/**
 * `setImmediate` fires after the queued microtasks, so the holder's broadcast is delivered inside
 * `act` and its redraw is finished on return.
 */
const flush = () => act(() => new Promise<void>(setImmediate));

function Shown(props: { builds: jest.Mock }) {
  const counter = useStateHolder(Counter);
  return (
    <StateRebuilder
      holder={counter}
      buildWhen={(previous, next) => !previous.equals(next)}
      builder={(state) => {
        props.builds(state.n);
        return <Text testID="count">{state.n}</Text>;
      }}
    />
  );
}

describe('StateHolderScope and StateRebuilder', () => {
  it('creates the holder on first lookup, rebuilds only on a different state and closes it', async () => {
    const create = jest.fn(() => new Counter());
    const builds = jest.fn();
    const view = render(
      <StateHolderScope type={Counter} create={create}>
        <Shown builds={builds} />
      </StateHolderScope>,
    );
    const holder = create.mock.results[0]?.value as Counter;
    expect(create).toHaveBeenCalledTimes(1);

    // The first emission is broadcast even though it equals the initial state, so here `buildWhen`
    // is what prevents a rebuild.
    holder.emit(new Count(0));
    await flush();
    holder.emit(new Count(1));
    // Equal to the current state and no longer the first emission, so the holder itself drops it.
    holder.emit(new Count(1));
    await flush();
    view.rerender(
      <StateHolderScope type={Counter} create={create}>
        <Shown builds={builds} />
      </StateHolderScope>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(create).toHaveBeenCalledTimes(1);
    // The 0 is the mount, the first 1 the emission, the second 1 the rerender by the parent.
    expect(builds.mock.calls.map(([n]) => n)).toEqual([0, 1, 1]);

    view.unmount();
    expect(holder.isClosed).toBe(true);
  });

  it('fails clearly when no scope provides the holder', () => {
    // React reports a render error on the console as well; the mock keeps that out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Shown builds={jest.fn()} />)).toThrow(/No StateHolderScope for Counter/);
  });
});
