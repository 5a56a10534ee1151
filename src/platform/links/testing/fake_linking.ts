import { Linking } from 'react-native';

/**
 * Replaces the system's opener for one test. Like React Native's `Linking` and its native
 * modules (Android `IntentModule.openURL(url: String?)` rejects a null or empty address,
 * iOS fails to open one it cannot parse), it refuses anything but an absolute address.
 * Addresses starting with one of `refused` find no app; `canOpen` answers `canOpenURL`.
 * Answers the addresses it was asked to open, in order.
 */
export function fakeLinking({
  refused = [],
  canOpen = true,
}: { refused?: readonly string[]; canOpen?: boolean } = {}): string[] {
  const tried: string[] = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: unknown) => {
    checkUrl(url);
    tried.push(url);
    if (refused.some((prefix) => url.startsWith(prefix))) throw new Error(`No app for ${url}`);
  });
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url: unknown) => {
    checkUrl(url);
    return canOpen;
  });
  return tried;
}

/** Throws as `Linking` does for an address its native modules cannot open. */
export function checkUrl(url: unknown): asserts url is string {
  if (typeof url !== 'string') throw new Error(`Invalid URL: should be a string. Was: ${url}`);
  if (url === '') throw new Error('Invalid URL: cannot be empty');
  if (!URL.canParse(url)) throw new Error(`Invalid URL: ${url}`);
}
