/*
 * Checks that an error thrown while hiding the native splash ends as a log line and does not reach
 * the caller.
 */
import { nativeSplash } from '@/platform/native_splash';

import { hideLaunchScreen } from './launch_screen';

it('logs a launch screen that refuses to go, and goes on', () => {
  jest.spyOn(nativeSplash, 'hide').mockImplementation(() => {
    throw new Error('no native splash');
  });
  const print = jest.spyOn(console, 'log');
  expect(() => hideLaunchScreen()).not.toThrow();
  expect(print).toHaveBeenCalledWith(
    'The launch screen could not be hidden: Error: no native splash',
  );
});
