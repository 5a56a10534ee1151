/** Where the browser tests find the app and its recitation server. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8555);
export const E2E_ORIGIN = `https://127.0.0.1:${E2E_PORT}`;

/** A surah whose recitation lasts 40 seconds (so does the next one); the others last 3, but one. */
export const LONG_SURAH = 2;

/** A surah of 20 seconds, long enough to leave and resume in the middle. */
export const RESUME_SURAH = 10;
