/**
 * @typedef {import('./summary.mjs').Summary} Summary
 * @typedef {{ text: string, pass: boolean | null, reason?: string }} Budget `pass` null:
 *   nothing was measured; `reason`: why a figure that has values still fails
 * @typedef {object} Row
 * @property {string} figure
 * @property {string} measure
 * @property {string} unit
 * @property {Summary | null} value
 * @property {Summary | null} [ratio] paired ratio to the baseline of the same run
 * @property {Summary | null} [difference] paired difference from the baseline of the same run,
 *   in the row's unit
 * @property {Budget} [budget]
 */

/** Timed figures are summarised over at least this many runs. */
export const MIN_RUNS = 5;

/**
 * A budget on one statistic of a summary: `pass` is null when there is no summary. A run
 * that measured nothing fails the budget, and so do fewer runs than `minRuns` (1 for a
 * figure that is exact, such as a file's size).
 * @param {Summary | null | undefined} summary
 * @param {{ stat?: 'median' | 'max', below?: number, atMost?: number, text: string,
 *   minRuns?: number }} rule
 * @returns {Budget}
 */
export function budget(summary, { stat = 'median', below, atMost, text, minRuns = MIN_RUNS }) {
  if (!summary) return { text, pass: null };
  if (summary.missing > 0) {
    const of = summary.runs + summary.missing;
    return { text, pass: false, reason: `${summary.missing} of ${of} runs measured nothing` };
  }
  if (summary.runs < minRuns) {
    return { text, pass: false, reason: `${summary.runs} runs, at least ${minRuns} needed` };
  }
  const value = summary[stat];
  const pass = (below === undefined || value < below) && (atMost === undefined || value <= atMost);
  return { text, pass };
}

/**
 * Both budgets: not measured when either is, else met when both are.
 * @param {string} text
 * @param {readonly Budget[]} budgets
 * @returns {Budget}
 */
export function allOf(text, budgets) {
  const failed = budgets.find((b) => b.pass === false);
  if (failed) return { text, pass: false, ...(failed.reason && { reason: failed.reason }) };
  if (budgets.some((b) => b.pass === null)) return { text, pass: null };
  return { text, pass: true };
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
 * A signed value, for differences.
 * @param {number} value
 * @param {string} unit
 */
function signed(value, unit) {
  return `${value > 0 ? '+' : value < 0 ? '−' : ''}${format(Math.abs(value), unit)}`;
}

/**
 * The median and range of a run-by-run comparison with the baseline.
 * @param {Row} row
 */
function comparison(row) {
  if (row.ratio) {
    const { median, min, max } = row.ratio;
    return `${format(median, '×')}× (${format(min, '×')}–${format(max, '×')})`;
  }
  if (row.difference) {
    const { median, min, max } = row.difference;
    const unit = row.unit;
    return `${signed(median, unit)} ${unit} (${signed(min, unit)} to ${signed(max, unit)})`;
  }
  return '';
}

/**
 * @param {Summary | null | undefined} summary
 * @param {string} unit
 */
function cells(summary, unit) {
  if (!summary) return ['–', '–', '–'];
  return [format(summary.min, unit), format(summary.median, unit), format(summary.max, unit)];
}

/** @param {Summary | null | undefined} summary */
function runsCell(summary) {
  if (!summary) return '0';
  return summary.missing > 0
    ? `${summary.runs} of ${summary.runs + summary.missing}`
    : String(summary.runs);
}

/** @param {Budget | undefined} budget */
function verdict(budget) {
  if (!budget) return '';
  const result = budget.pass === null ? 'NOT MEASURED' : budget.pass ? 'pass' : 'FAIL';
  return `${budget.text}: ${result}${budget.reason ? ` (${budget.reason})` : ''}`;
}

/**
 * The results as a Markdown table (min, median and max of the runs; the comparison column
 * is the median and range of the run-by-run ratios or differences to the baseline).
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
    'against baseline',
    'budget',
  ];
  const lines = rows.map((row) => {
    return [
      row.figure,
      row.measure,
      row.unit,
      ...cells(row.value, row.unit),
      runsCell(row.value),
      comparison(row),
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
