/**
 * @typedef {import('./summary.mjs').Summary} Summary
 * @typedef {{ text: string, pass: boolean | null }} Budget `pass` null: nothing was measured
 * @typedef {object} Row
 * @property {string} figure
 * @property {string} measure
 * @property {string} unit
 * @property {Summary | null} value
 * @property {Summary | null} [ratio] paired ratio to the baseline of the same run
 * @property {Budget} [budget]
 */

/**
 * A budget on one statistic of a summary: `pass` is null when there is no summary.
 * @param {Summary | null | undefined} summary
 * @param {{ stat?: 'median' | 'max', below?: number, atMost?: number, text: string }} rule
 * @returns {Budget}
 */
export function budget(summary, { stat = 'median', below, atMost, text }) {
  if (!summary) return { text, pass: null };
  const value = summary[stat];
  const pass = (below === undefined || value < below) && (atMost === undefined || value <= atMost);
  return { text, pass };
}

/**
 * @param {number} value
 * @param {string} unit
 */
function format(value, unit) {
  const digits = unit === '×' ? 2 : Math.abs(value) >= 100 || Number.isInteger(value) ? 0 : 1;
  return value.toFixed(digits);
}

/**
 * @param {Summary | null | undefined} summary
 * @param {string} unit
 */
function cells(summary, unit) {
  if (!summary) return ['–', '–', '–'];
  return [format(summary.min, unit), format(summary.median, unit), format(summary.max, unit)];
}

/** @param {Budget | undefined} budget */
function verdict(budget) {
  if (!budget) return '';
  const result = budget.pass === null ? 'NOT MEASURED' : budget.pass ? 'pass' : 'FAIL';
  return `${budget.text}: ${result}`;
}

/**
 * The results as a Markdown table (min, median and max of the runs; the ratio column is
 * the median and range of the run-by-run ratios).
 * @param {readonly Row[]} rows
 */
export function formatTable(rows) {
  const header = [
    'figure',
    'measure',
    'unit',
    'min',
    'median',
    'max',
    'runs',
    'ratio to baseline',
    'budget',
  ];
  const lines = rows.map((row) => {
    const ratio = row.ratio
      ? `${format(row.ratio.median, '×')} (${format(row.ratio.min, '×')}–${format(row.ratio.max, '×')})`
      : '';
    return [
      row.figure,
      row.measure,
      row.unit,
      ...cells(row.value, row.unit),
      row.value ? String(row.value.runs) : '0',
      ratio,
      verdict(row.budget),
    ];
  });
  const table = [header, header.map(() => '---'), ...lines];
  return table.map((line) => `| ${line.join(' | ')} |`).join('\n');
}

/**
 * Budgets that were missed, or could not be checked because nothing was measured.
 * @param {readonly Row[]} rows
 */
export function missedBudgets(rows) {
  return rows.filter((row) => row.budget && row.budget.pass !== true);
}
