/** Where the browser tests find the app and its recitation server. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8555);
export const E2E_ORIGIN = `https://127.0.0.1:${E2E_PORT}`;

/** A surah whose recitation lasts 40 seconds (so does the next one); the others last 3, but one. */
export const LONG_SURAH = 2;

/** A surah of 20 seconds, long enough to leave and resume in the middle. */
export const RESUME_SURAH = 10;

/**
 * A surah served as real recitation files are: two hours of VBR MP3 with a cover picture in its
 * tag (about 8 MB). The surah before it lasts 20 seconds, so that it preloads during a test.
 */
export const TWO_HOUR_SURAH = 31;
