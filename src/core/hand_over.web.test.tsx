/*
 * Renders HandOver into a DOM and checks that goNext swaps the pages before it returns, without
 * waiting for a later task.
 */
import { render } from '@testing-library/react';
import { Text, View } from 'react-native';

import { HandOver, type FirstPageProps } from './hand_over';

describe('HandOver on the web', () => {
  it('has handed over by the time the first page’s call to go next returns', () => {
    // Filled in when First is drawn, so the test can call it directly.
    let goNext = () => undefined as void;
    function First(props: FirstPageProps) {
      goNext = props.goNext;
      return <View testID="first" />;
    }
    function Next() {
      return <Text testID="next">next</Text>;
    }
    const { container } = render(<HandOver first={First} next={Next} />);
    const shown = () => ({
      first: container.querySelector('[data-testid="first"]') !== null,
      next: container.querySelector('[data-testid="next"]') !== null,
    });
    expect(shown()).toEqual({ first: true, next: false });

    // Called from a timer, as the start screen calls it: outside any event or act().
    const actEnvironment = globalThis.IS_REACT_ACT_ENVIRONMENT;
    // With this flag on, React expects updates to be wrapped in act, which would hide when the
    // commit really happens.
    globalThis.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      goNext();
      expect(shown()).toEqual({ first: false, next: true });
    } finally {
      // The flag is global, so it is restored even when an expectation fails.
      globalThis.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
