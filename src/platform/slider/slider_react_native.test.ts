import { namesUsedByLibrary } from '@/test_support/library_names';

import * as parts from './slider_react_native.web';

// The web bundle hands the library these parts in place of React Native.
describe('the slider library on the web', () => {
  it('finds every part of React Native it uses among the parts it is given', () => {
    const used = namesUsedByLibrary(
      '@react-native-community/slider',
      'dist',
      /_reactNative\.(\w+)/g,
    );
    expect(used.length).toBeGreaterThan(0);
    const given = new Set(Object.keys(parts));
    expect(used.filter((name) => !given.has(name))).toEqual([]);
  });
});
