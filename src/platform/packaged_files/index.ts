import arText from '../../../lang/ar.json?text';
import enText from '../../../lang/en.json?text';
import arLabelsText from '../../../lang/labels.ar.json?text';
import enLabelsText from '../../../lang/labels.en.json?text';

/** Reads the whole text of a file packaged with the app, by its path from the project root. */
export interface PackagedFiles {
  readText(path: string, options?: { cache?: boolean }): Promise<string>;
}

/** Thrown for a path that was not packaged with the app. */
export class PackagedFileNotFound extends Error {
  constructor(path: string) {
    super(`Unable to load asset: "${path}"`);
    this.name = 'PackagedFileNotFound';
  }
}

/** Packaged files held as text by the bundle, served with a per-path text cache. */
export class BundledFiles implements PackagedFiles {
  private readonly cache = new Map<string, string>();

  constructor(private readonly files: Readonly<Record<string, string>>) {}

  async readText(path: string, options?: { cache?: boolean }): Promise<string> {
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached;
    const text = this.files[path];
    if (text === undefined) throw new PackagedFileNotFound(path);
    if (options?.cache ?? true) this.cache.set(path, text);
    return text;
  }
}

export const packagedFiles: PackagedFiles = new BundledFiles({
  'lang/en.json': enText,
  'lang/ar.json': arText,
  'lang/labels.en.json': enLabelsText,
  'lang/labels.ar.json': arLabelsText,
});
