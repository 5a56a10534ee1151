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
 * Registers the worker at `script` for the whole origin, lets a version that waits take over,
 * then hands the worker in charge the files this page loaded (`files`) to keep.
 */
export async function registerWorker(
  container: ServiceWorkerContainer,
  script: string,
  files: () => string[],
): Promise<void> {
  const registration = await container.register(script, { scope: '/' });
  // This page has just started: a version that waits may take over now, before anything plays.
  // Chromium swaps versions only by stopping the old one; a message reaching the old one while
  // it stops starts it again, and the new one then waits until that copy has been idle for
  // its whole idle delay (30 s), by then in the middle of playback. So nothing more goes to a
  // worker until the new version has taken over, and the files go to the new one's cache.
  if (registration.waiting) await takeOver(registration.waiting);
  const ready = await container.ready;
  ready.active?.postMessage({ type: 'keep', urls: files() });
}
