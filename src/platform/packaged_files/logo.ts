import { Asset } from 'expo-asset';

// The same module the screens draw, so the bundler ships the file once.
const LOGO = require('../../../assets/1024.png') as number;

/** The packaged logo, as an image source for the screens. */
export const logoSource = LOGO;

/** An address of the packaged logo that the media notification can show. */
export function logoUri(): string {
  return Asset.fromModule(LOGO).uri;
}
