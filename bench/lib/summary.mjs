/**
 * @typedef {object} Summary
 * @property {number} min
 * @property {number} median
 * @property {number} max
 * @property {number} runs how many values it was made of
 */

/**
 * Min, median and max of the values that were measured; a run that measured nothing
 * (null) is left out, and an empty set gives null.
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
  return { min: sorted[0] ?? 0, median: median ?? 0, max: sorted[count - 1] ?? 0, runs: count };
}

/**
 * Ratios of paired measurements, run by run, so that a slow moment of the machine slows
 * both sides of the same pair. A pair with a side missing is left out.
 * @param {readonly (number | null | undefined)[]} values
 * @param {readonly (number | null | undefined)[]} baselines
 */
export function pairedRatios(values, baselines) {
  return values.map((value, i) => {
    const baseline = baselines[i];
    if (typeof value !== 'number' || typeof baseline !== 'number' || !(baseline > 0)) return null;
    return value / baseline;
  });
}
