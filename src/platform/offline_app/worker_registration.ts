/** How long a page waits at most for a waiting version to take over; the change takes far less. */
export const TAKE_OVER_WAIT_MS = 3000;

/**
 * Asks a waiting version to take over; settles once it has begun to, once it has said it stays
 * waiting (another page of the app is open), or after `TAKE_OVER_WAIT_MS`.
 */
function takeOver(waiting: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const done = () => {
      clearTimeout(timer);
      waiting.removeEventListener('statechange', changed);
      channel.port1.close();
      resolve();
    };
    const changed = () => {
      if (waiting.state !== 'installed') done();
    };
    const timer = setTimeout(done, TAKE_OVER_WAIT_MS);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      if (event.data !== true) done();
    };
    waiting.addEventListener('statechange', changed);
    waiting.postMessage({ type: 'take-over' }, [channel.port2]);
  });
}

/**
 * Registers the worker at `script` for the whole origin and lets a version that waits take
 * over; each version keeps the files of its own build when it installs.
 */
export async function registerWorker(
  container: ServiceWorkerContainer,
  script: string,
): Promise<void> {
  const registration = await container.register(script, { scope: '/' });
  // This page has just started: a version that waits may take over now, before anything plays.
  // Chromium swaps versions only by stopping the old one; a message reaching the old one while
  // it stops starts it again, and the new one then waits until that copy has been idle for
  // its whole idle delay (30 s), by then in the middle of playback. So nothing goes to the old
  // version here, and the page's downloads tell whichever version is in charge by then.
  if (registration.waiting) await takeOver(registration.waiting);
}
