import { Buffer } from 'node:buffer';
import { request as httpsRequest } from 'node:https';

/**
 * @typedef {object} ClientResponse
 * @property {number} status
 * @property {import('node:http').IncomingHttpHeaders} headers
 * @property {Buffer} body the bytes that arrived
 * @property {'complete' | 'aborted' | 'idle'} outcome `aborted`: the connection dropped
 *   mid-body; `idle`: no byte came for `idleMs`, and the client gave up
 * @property {number} firstByteMs from sending the request to its response headers
 * @property {number} totalMs until the outcome
 */

/**
 * A small HTTPS client for tests and benchmarks of the recitation server, which
 * reports how a response ended instead of failing on a cut or a stall.
 * @param {string} url
 * @param {{ ca?: string, insecure?: boolean, method?: string, headers?: Record<string, string>,
 *   body?: string, idleMs?: number }} [options] `ca` trusts the server's certificate;
 *   `insecure` skips the check
 * @returns {Promise<ClientResponse>}
 */
export function request(
  url,
  { ca, insecure = false, method = 'GET', headers = {}, body, idleMs = 10_000 } = {},
) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = httpsRequest(
      url,
      { method, headers, ca, rejectUnauthorized: !insecure, agent: false },
      (res) => {
        const firstByteMs = performance.now() - started;
        /** @type {Buffer[]} */
        const chunks = [];
        /** @type {ClientResponse['outcome'] | null} */
        let outcome = null;
        const finish = (/** @type {ClientResponse['outcome']} */ how) => {
          if (outcome) return;
          outcome = how;
          clearTimeout(timer);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
            outcome,
            firstByteMs,
            totalMs: performance.now() - started,
          });
        };
        let timer = setTimeout(() => idle(), idleMs);
        const idle = () => {
          finish('idle');
          req.destroy();
        };
        res.on('data', (chunk) => {
          chunks.push(chunk);
          clearTimeout(timer);
          timer = setTimeout(idle, idleMs);
        });
        res.on('error', () => finish('aborted'));
        res.on('close', () => finish(res.complete ? 'complete' : 'aborted'));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
