/** The packaged logo, as an image source for the screens. */
export declare const logoSource: number;

/** An address of the packaged logo that the media notification can show. */
export declare function logoUri(): string;

/**
 * Copies the packaged logo to a file once, where the media notification needs a file to show
 * it.
 */
export declare function prepareLogoFile(): Promise<void>;

/** The file address of the packaged logo once `prepareLogoFile` has made it, else null. */
export declare function logoFileUri(): string | null;
