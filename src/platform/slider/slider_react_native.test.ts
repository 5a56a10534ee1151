import { readdirSync, readFileSync } from 'fs';
import { dirname, join } from 'path';

import * as parts from './slider_react_native.web';

// The library's built files, which the web bundle hands these parts in place of React Native.
function builtFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? builtFiles(join(dir, entry.name))
      : entry.name.endsWith('.js')
        ? [join(dir, entry.name)]
        : [],
  );
}

describe('the slider library on the web', () => {
  it('finds every part of React Native it uses among the parts it is given', () => {
    const dist = join(
      dirname(require.resolve('@react-native-community/slider/package.json')),
      'dist',
    );
    const used = new Set<string>();
    for (const file of builtFiles(dist)) {
      for (const match of readFileSync(file, 'utf8').matchAll(/_reactNative\.(\w+)/g)) {
        used.add(match[1] ?? '');
      }
    }
    expect(used.size).toBeGreaterThan(0);
    const given = new Set(Object.keys(parts));
    expect([...used].filter((name) => !given.has(name))).toEqual([]);
  });
});
