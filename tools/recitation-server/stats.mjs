/** Per-file request counts and audio bytes sent, for data-usage measurements. */
export function createStats() {
  /** @type {Map<number, { requests: number, bytesSent: number }>} */
  const files = new Map();
  /** @param {number} file */
  const entry = (file) => {
    let found = files.get(file);
    if (!found) files.set(file, (found = { requests: 0, bytesSent: 0 }));
    return found;
  };
  return {
    /** @param {number} file */
    request(file) {
      entry(file).requests += 1;
    },
    /**
     * @param {number} file
     * @param {number} bytes
     */
    sent(file, bytes) {
      entry(file).bytesSent += bytes;
    },
    clear() {
      files.clear();
    },
    /** A JSON-ready copy: files requested so far, keyed by number, and the totals. */
    snapshot() {
      /** @type {Record<string, { requests: number, bytesSent: number }>} */
      const byFile = {};
      let totalRequests = 0;
      let totalBytesSent = 0;
      for (const [file, { requests, bytesSent }] of [...files].sort(([a], [b]) => a - b)) {
        byFile[file] = { requests, bytesSent };
        totalRequests += requests;
        totalBytesSent += bytesSent;
      }
      return { files: byFile, totalRequests, totalBytesSent };
    },
  };
}
