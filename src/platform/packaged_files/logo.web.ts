import type * as Logo from './logo';

// The same module the screens draw, so the bundler ships the file once. On the web the bundler
// gives it as its address with its size, and as a string, the address.
const LOGO = require('../../../assets/1024.png') as number;

/** The packaged logo, as an image source for the screens. */
export const logoSource = LOGO;

/** An address of the packaged logo that the media session can show. */
export function logoUri(): string {
  return String(LOGO);
}

/** Phones copy the logo to a file for their notification; the web needs no file. */
export async function prepareLogoFile(): Promise<void> {}

/** No file on the web. */
export function logoFileUri(): string | null {
  return null;
}

// The same exports as the declared module, checked.
void ({ logoSource, logoUri, prepareLogoFile, logoFileUri } satisfies typeof Logo);
