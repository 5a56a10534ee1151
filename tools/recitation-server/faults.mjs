/**
 * What the server does wrong for one file:
 * - `status`: answer with that error status (400..599, e.g. 404 or 500) and no audio;
 * - `cut`: send the headers and `afterBytes` bytes of the body, then drop the connection;
 * - `slow`: send the body at `bytesPerSecond`;
 * - `stall`: send the headers and `afterBytes` (default 0) bytes, then nothing more;
 * - `delay`: wait `ms` before answering, then answer normally.
 * `times` limits the fault to that many further requests for the file; without it
 * the fault stays until cleared.
 * @typedef {({ kind: 'status', status: number }
 *   | { kind: 'cut', afterBytes: number }
 *   | { kind: 'slow', bytesPerSecond: number }
 *   | { kind: 'stall', afterBytes?: number }
 *   | { kind: 'delay', ms: number }) & { times?: number }} Fault
 */

/**
 * A file number 1..114, or `'*'` for every file that has no fault of its own.
 * @typedef {number | '*'} FaultTarget
 */

export const FILE_COUNT = 114;

/**
 * Checks a fault that came from a test (possibly as JSON) and returns a clean copy.
 * @param {unknown} value
 * @returns {Fault}
 */
export function validateFault(value) {
  if (typeof value !== 'object' || value === null) throw new Error('fault must be an object');
  const fault = /** @type {Record<string, unknown>} */ (value);
  const times = fault.times === undefined ? {} : { times: count(fault.times, 'times', 1) };
  switch (fault.kind) {
    case 'status': {
      const status = count(fault.status, 'status', 400);
      if (status > 599) throw new Error('status must be an error status, 400..599');
      return { kind: 'status', status, ...times };
    }
    case 'cut':
      return { kind: 'cut', afterBytes: count(fault.afterBytes, 'afterBytes', 0), ...times };
    case 'slow':
      return {
        kind: 'slow',
        bytesPerSecond: count(fault.bytesPerSecond, 'bytesPerSecond', 1),
        ...times,
      };
    case 'stall':
      return { kind: 'stall', afterBytes: count(fault.afterBytes ?? 0, 'afterBytes', 0), ...times };
    case 'delay':
      return { kind: 'delay', ms: count(fault.ms, 'ms', 0), ...times };
    default:
      throw new Error('fault kind must be one of status, cut, slow, stall, delay');
  }
}

/**
 * @param {unknown} value
 * @returns {FaultTarget}
 */
export function validateTarget(value) {
  if (value === '*') return value;
  if (Number.isInteger(value) && Number(value) >= 1 && Number(value) <= FILE_COUNT) {
    return Number(value);
  }
  throw new Error(`file must be 1..${FILE_COUNT} or "*"`);
}

/** The faults in force, each used up by the requests it applies to. */
export function createFaultTable() {
  /** @type {Map<FaultTarget, { fault: Fault, remaining: number }>} */
  const entries = new Map();
  return {
    /**
     * @param {FaultTarget} target
     * @param {Fault | null} fault `null` removes the target's fault
     */
    set(target, fault) {
      if (fault === null) entries.delete(target);
      else entries.set(target, { fault, remaining: fault.times ?? Infinity });
    },
    clear() {
      entries.clear();
    },
    /**
     * The fault for one request of `file`, counting it against `times`.
     * @param {number} file
     * @returns {Fault | null}
     */
    take(file) {
      const target = entries.has(file) ? file : '*';
      const entry = entries.get(target);
      if (!entry) return null;
      entry.remaining -= 1;
      if (entry.remaining <= 0) entries.delete(target);
      return entry.fault;
    },
  };
}

/**
 * @param {unknown} value
 * @param {string} name
 * @param {number} min
 */
function count(value, name, min) {
  if (!Number.isInteger(value) || Number(value) < min) {
    throw new Error(`${name} must be an integer of at least ${min}`);
  }
  return Number(value);
}
