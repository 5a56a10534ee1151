/** A packaged font file, as the bundler gives it for `require` of the file. */
export type FontFile = number | string;

/** Makes a packaged font ready to draw the app's icons with. */
export interface IconFontLoader {
  /** Settles once `family` draws from `file`; fails when the file cannot be read. */
  load(family: string, file: FontFile): Promise<void>;
  /** Whether `family` is ready to draw. */
  isLoaded(family: string): boolean;
}

export declare const iconFontLoader: IconFontLoader;
