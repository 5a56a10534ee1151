/*
 * Checks which state changes reach the leave listener, using a stubbed `AppState` whose captured
 * handler the test calls directly.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { appLifecycle } from './index';

describe('appLifecycle', () => {
  it('tells of every state but the active one, until cancelled', () => {
    let handler: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      expect(type).toBe('change');
      handler = listener as (state: AppStateStatus) => void;
      return { remove };
    });
    const left = jest.fn();
    const subscription = appLifecycle.onLeave(left);
    // Four changes but two calls: 'background' and 'inactive' count, while both 'active' entries
    // are passed over.
    for (const state of ['background', 'active', 'inactive', 'active'] as const) handler(state);
    expect(left).toHaveBeenCalledTimes(2);
    subscription.cancel();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
