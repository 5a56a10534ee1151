// The one part of react-dom the web build calls itself (react-native-web renders through it).
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
