import { Asset } from 'expo-asset';

import type * as Logo from './logo';

// The same module the screens draw, so the bundler ships the file once.
const LOGO = require('../../../assets/1024.png') as number;

/** The packaged logo, as an image source for the screens. */
export const logoSource = LOGO;

let logoAddress: string | null = null;

/** An address of the packaged logo that the media notification can show. */
export function logoUri(): string {
  // Asked once per playlist entry: the asset's lookup is done once.
  logoAddress ??= Asset.fromModule(LOGO).uri;
  return logoAddress;
}

let logoFile: string | null = null;

/**
 * Copies the packaged logo to a file once. A release build packs it as a resource name, which
 * the media notification cannot open; a file address it can.
 */
export async function prepareLogoFile(): Promise<void> {
  try {
    const { localUri } = await Asset.fromModule(LOGO).downloadAsync();
    if (localUri?.startsWith('file://')) logoFile = localUri;
  } catch {
    // The notification then shows no artwork.
  }
}

/** The file address of the packaged logo once `prepareLogoFile` has made it, else null. */
export function logoFileUri(): string | null {
  return logoFile;
}

// The same exports as the declared module, checked.
void ({ logoSource, logoUri, prepareLogoFile, logoFileUri } satisfies typeof Logo);
