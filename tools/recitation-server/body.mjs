import { createReadStream } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

/** How often a slow body is topped up. */
const SLOW_STEPS_PER_SECOND = 10;

/**
 * Sends bytes `start..end` of a file as the body of `res`, shaped by a fault:
 * paced for `slow`, dropped after `afterBytes` for `cut`, held open after
 * `afterBytes` for `stall` (until the client leaves or the server closes).
 * @param {object} options
 * @param {import('node:http').ServerResponse} options.res
 * @param {string} options.path
 * @param {number} options.start
 * @param {number} options.end inclusive
 * @param {import('./faults.mjs').Fault | null} options.fault
 * @param {AbortSignal} options.signal aborted when the response closes or the server stops
 * @param {(bytes: number) => void} options.onSent
 */
export async function sendBody({ res, path, start, end, fault, signal, onSent }) {
  const limit =
    fault?.kind === 'cut' || fault?.kind === 'stall' ? (fault.afterBytes ?? 0) : Infinity;
  const rate = fault?.kind === 'slow' ? fault.bytesPerSecond : Infinity;
  const step = Math.max(1, Math.ceil(rate / SLOW_STEPS_PER_SECOND));
  let sent = 0;
  const source = createReadStream(path, { start, end, highWaterMark: 64 * 1024 });
  try {
    for await (const chunk of source) {
      for (let offset = 0; offset < chunk.length && sent < limit;) {
        const part = chunk.subarray(offset, offset + Math.min(step, limit - sent));
        if (!(await write(res, part))) return;
        offset += part.length;
        sent += part.length;
        onSent(part.length);
        if (rate !== Infinity) await sleep((part.length / rate) * 1000, undefined, { signal });
      }
      if (sent >= limit) break;
    }
  } finally {
    source.destroy();
  }
  if (fault?.kind === 'cut') res.destroy();
  else if (fault?.kind === 'stall') await aborted(signal);
  else res.end();
}

/**
 * Writes one chunk and waits until it has left for the socket, so a cut
 * right after it still delivers it; false when the client has gone.
 * @param {import('node:http').ServerResponse} res
 * @param {Buffer} chunk
 * @returns {Promise<boolean>}
 */
function write(res, chunk) {
  return new Promise((resolve) => {
    if (res.destroyed) return resolve(false);
    const onClose = () => resolve(false);
    res.once('close', onClose);
    res.write(chunk, (error) => {
      res.off('close', onClose);
      resolve(!error);
    });
  });
}

/** @param {AbortSignal} signal */
function aborted(signal) {
  return new Promise((resolve) => {
    if (signal.aborted) resolve(undefined);
    else signal.addEventListener('abort', () => resolve(undefined), { once: true });
  });
}
