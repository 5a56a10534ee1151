/*
 * Checks that a failing screen gives way to a notice in the interface language and that the retry
 * brings the screen back. One case fails while drawing, the other while its code loads; both run
 * inside the whole app, so the string tables must load before the screen is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { appWith } from '@/test_support/app_harness';

import { retryableLazy } from './retryable_lazy';

const settle = async () => {
  // Several turns, because the tables load first, and only then is the page drawn and its own code
  // requested.
  for (let i = 0; i < 3; i++) await act(() => new Promise<void>(setImmediate));
};

const NOTICE = {
  ar: ['حدث خطأ في هذه الشاشة.', 'إعادة المحاولة'],
  en: ['Something went wrong on this screen.', 'Try again'],
} as const;

/**
 * Read at each drawing, so a test can mend the screen between two retries.
 */
let failing = true;

function Fragile() {
  if (failing) throw new Error('drawing failed');
  return <Text testID="page">page</Text>;
}

function Page() {
  return <Text testID="page">page</Text>;
}

beforeEach(() => {
  failing = true;
  // React reports the caught error on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a screen that fails', () => {
  it.each(['ar', 'en'] as const)(
    'is replaced by a notice in %s, and the retry draws it again',
    async (code) => {
      const print = jest.spyOn(console, 'log');
      render(appWith(code, { Fragile }));
      await settle();
      expect(screen.getByTestId('screen-error')).toHaveTextContent(NOTICE[code][0], {
        exact: false,
      });
      const retry = screen.getByTestId('screen-error-retry');
      expect(retry.props.accessibilityLabel).toBe(NOTICE[code][1]);
      expect(print).toHaveBeenCalledWith('A screen failed: drawing failed');

      fireEvent.press(retry);
      // The cause is still there, so the first retry fails again and the notice returns with a
      // working button.
      expect(screen.getByTestId('screen-error')).toBeTruthy();
      failing = false;
      fireEvent.press(screen.getByTestId('screen-error-retry'));
      expect(screen.getByTestId('page')).toBeTruthy();
      expect(screen.queryByTestId('screen-error')).toBeNull();
    },
  );

  it('whose code fails to load offers a retry that loads it anew', async () => {
    let served = false;
    const load = jest.fn(async (): Promise<ComponentType> => {
      if (!served) throw new Error('chunk refused');
      return Page;
    });
    render(appWith('en', { Lazy: retryableLazy(load) }));
    await settle();
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    // Counted here and not assumed to be one, so the last check measures only what the retry adds.
    const attempts = load.mock.calls.length;
    served = true;
    // The retry raises the boundary's attempt from 0 to 1; the lazy component sees that its failed
    // load belongs to attempt 0 and calls load again.
    fireEvent.press(screen.getByTestId('screen-error-retry'));
    await settle();
    expect(screen.getByTestId('page')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(attempts + 1);
  });
});
