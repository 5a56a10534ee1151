/**
 * @typedef {object} Summary
 * @property {number} min
 * @property {number} median
 * @property {number} max
 * @property {number} runs how many values it was made of
 * @property {number} missing runs that measured nothing (a silent tap, a lost recording)
 */

/**
 * Min, median and max of the values that were measured; a run that measured nothing
 * (null) is not in the statistics but is counted in `missing`, so that a budget can fail
 * it. With no value at all the result is null.
 * @param {readonly (number | null | undefined)[]} values
 * @returns {Summary | null}
 */
export function summarize(values) {
  const sorted = values
    .filter((value) => typeof value === 'number' && Number.isFinite(value))
    .map(Number)
    .sort((a, b) => a - b);
  const count = sorted.length;
  if (count === 0) return null;
  const middle = Math.floor(count / 2);
  const median =
    count % 2 === 1 ? sorted[middle] : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
  return {
    min: sorted[0] ?? 0,
    median: median ?? 0,
    max: sorted[count - 1] ?? 0,
    runs: count,
    missing: values.length - count,
  };
}

/**
 * One exact value (a file's size): measured once, since measuring again gives the same.
 * @param {number} value
 * @returns {Summary}
 */
export function exact(value) {
  return { min: value, median: value, max: value, runs: 1, missing: 0 };
}

/**
 * @param {readonly (number | null | undefined)[]} values
 * @param {readonly (number | null | undefined)[]} baselines
 * @param {(value: number, baseline: number) => number | null} combine
 */
function paired(values, baselines, combine) {
  return values.map((value, i) => {
    const baseline = baselines[i];
    if (typeof value !== 'number' || typeof baseline !== 'number') return null;
    return combine(value, baseline);
  });
}

/**
 * Ratios of paired measurements, run by run, so that a slow moment of the machine slows
 * both sides of the same pair. A pair with a side missing gives null.
 * @param {readonly (number | null | undefined)[]} values
 * @param {readonly (number | null | undefined)[]} baselines
 */
export function pairedRatios(values, baselines) {
  return paired(values, baselines, (value, baseline) => (baseline > 0 ? value / baseline : null));
}

/**
 * Differences of paired measurements, run by run, for figures so small that a ratio of
 * two of them is mostly noise. A pair with a side missing gives null.
 * @param {readonly (number | null | undefined)[]} values
 * @param {readonly (number | null | undefined)[]} baselines
 */
export function pairedDifferences(values, baselines) {
  return paired(values, baselines, (value, baseline) => value - baseline);
}
