/*
 * Tests the arithmetic that turns raw runs into verdicts: runs are summarised or paired with a
 * baseline, the summary is held against a budget, and the rows are printed as a table. The thread
 * through the cases is that a missing measurement stays visible all the way, as a `missing` count,
 * a null, a failed budget or a line in the table. The module counter for bundles is checked at the
 * end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { countModules } from '../figures/bundle.mjs';
import { allOf, budget, formatTable, missedBudgets } from '../lib/report.mjs';
import { exact, pairedDifferences, pairedRatios, summarize } from '../lib/summary.mjs';

// `runs` counts just the values that were measured: of the five in the last case, 7 and 9 remain
// with a median of 8, and null, NaN and undefined make 3 missing. For an even count the median is
// the mean of the middle two, (2 + 3) / 2 = 2.5.
describe('summarize', () => {
  const cases = [
    ['an odd count', [5, 1, 3], { min: 1, median: 3, max: 5, runs: 3, missing: 0 }],
    ['an even count', [4, 1, 3, 2], { min: 1, median: 2.5, max: 4, runs: 4, missing: 0 }],
    [
      'runs that measured nothing out of the statistics, but counted',
      [null, 7, Number.NaN, 9, undefined],
      { min: 7, median: 8, max: 9, runs: 2, missing: 3 },
    ],
  ];
  for (const [name, values, expected] of cases) {
    it(`takes ${name}`, () => assert.deepEqual(summarize(values), expected));
  }

  it('gives null when no run measured anything', () => {
    assert.equal(summarize([null, undefined]), null);
  });
});

describe('paired comparisons', () => {
  it('divide run by run, a pair with a side missing or a zero baseline measuring nothing', () => {
    // 30 / 10 is 3. The last pair would divide 10 by 0, and the infinity would spoil the
    // statistics, so it is null like the pairs with a side missing.
    assert.deepEqual(pairedRatios([30, 40, null, 10], [10, null, 5, 0]), [3, null, null, null]);
  });

  it('subtract run by run, keeping the sign and the pairs that are missing', () => {
    // The second list is taken from the first, 4 − 9 = −5, so a negative value means less than the
    // baseline. Missing pairs keep their place.
    assert.deepEqual(pairedDifferences([30, 4, null], [10, 9, 5]), [20, -5, null]);
  });
});

describe('budgets', () => {
  // The median lies below the limit of 30 used in these tests and the maximum above it, so a
  // verdict shows which statistic was checked.
  const summary = { min: 1, median: 20, max: 45, runs: 5, missing: 0 };

  it('fail a figure where a run measured nothing, however good the others', () => {
    // Nine silent taps out of ten must not pass on the one that sounded.
    const taps = summarize([20, ...Array.from({ length: 9 }, () => null)]);
    // The one value left, 20, is within the limit; the nine missing runs are what fails it.
    const verdict = budget(taps, { atMost: 30, text: '≤ 30 ms' });
    assert.equal(verdict.pass, false);
    assert.equal(verdict.reason, '9 of 10 runs measured nothing');
  });

  it('fail a timed figure of fewer than five runs; an exact size needs one', () => {
    // All the values are well within the limit of 10, so the number of runs alone decides. The
    // size passes with a single run because its rule sets `minRuns` to 1.
    const cases = [
      ['four runs', summarize([1, 2, 3, 4]), undefined, false],
      ['five runs', summarize([1, 2, 3, 4, 5]), undefined, true],
      ['a size', exact(3), 1, true],
    ];
    for (const [name, value, minRuns, pass] of cases) {
      const rule = { atMost: 10, text: '≤ 10', ...(minRuns ? { minRuns } : {}) };
      assert.equal(budget(/** @type {any} */ (value), rule).pass, pass, String(name));
    }
  });

  it('join two budgets: a failure wins over a figure not measured', () => {
    const met = { text: 'a', pass: true };
    const missed = { text: 'b', pass: false, reason: 'why' };
    const unmeasured = { text: 'c', pass: null };
    // The failure comes last in the list and still wins, bringing its reason along. Without it,
    // one unmeasured part is enough to make the whole null.
    assert.deepEqual(allOf('both', [met, unmeasured, missed]), {
      text: 'both',
      pass: false,
      reason: 'why',
    });
    assert.equal(allOf('both', [met, unmeasured]).pass, null);
    assert.equal(allOf('both', [met, met]).pass, true);
  });

  it('checks the median unless told to check another statistic', () => {
    assert.equal(budget(summary, { below: 30, text: '< 30 ms' }).pass, true);
    assert.equal(budget(summary, { stat: 'max', below: 30, text: '< 30 ms' }).pass, false);
    assert.equal(budget(summary, { atMost: 20, text: '≤ 20' }).pass, true);
  });

  it('counts a figure that was not measured as missed, and says so in the table', () => {
    const rows = [
      {
        figure: 'a',
        measure: 'met',
        unit: 'ms',
        value: summary,
        budget: budget(summary, { below: 30, text: '< 30 ms' }),
      },
      {
        figure: 'b',
        measure: 'lost',
        unit: 'ms',
        value: null,
        budget: budget(null, { below: 30, text: '< 30 ms' }),
      },
      { figure: 'c', measure: 'no budget', unit: 'ms', value: summary },
    ];
    // The row without a budget is not listed, since it has nothing to miss.
    assert.deepEqual(
      missedBudgets(rows).map((row) => row.measure),
      ['lost'],
    );
    const table = formatTable(rows);
    // The empty cell before the budget is the comparison column, filled only for rows with a
    // `ratio` or a `difference`.
    assert.match(table, /\| a \| met \| ms \| 1 \| 20 \| 45 \| 5 \|  \| < 30 ms: pass \|/);
    assert.match(table, /\| b \| lost \| ms \| – \| – \| – \| 0 \|  \| < 30 ms: NOT MEASURED \|/);
  });

  it('show a comparison as a ratio or a signed difference, and the runs that failed', () => {
    const table = formatTable([
      {
        figure: 'r',
        measure: 'ratio',
        unit: 'ms',
        value: summary,
        ratio: { min: 0.5, median: 1.25, max: 2, runs: 5, missing: 0 },
      },
      {
        figure: 'd',
        measure: 'difference',
        unit: 'ms',
        value: summarize([1, 2, null]),
        difference: { min: -4, median: 3.5, max: 12, runs: 2, missing: 1 },
        budget: budget(summarize([1, 2, null]), { atMost: 16.7, text: '≤ 16.7 ms more' }),
      },
    ]);
    // Ratios are printed with two decimals, the median first and the range in brackets.
    assert.match(table, /\| 1\.25× \(0\.50–2\.00\) \|/);
    // The median of 1 and 2 is 1.5, far under 16.7, so the FAIL comes from the missing run. The
    // pattern expects a true minus sign, not a hyphen.
    assert.match(
      table,
      /\| 2 of 3 \| \+3\.5 ms \(−4 to \+12\) \| ≤ 16\.7 ms more: FAIL \(1 of 3 runs measured nothing\) \|/,
    );
  });
});

describe('countModules', () => {
  it('counts the module definitions of a Metro bundle, not other calls', () => {
    // Two definitions, then two decoys: `__d(` inside a string and a call to `__r`.
    const bundle =
      '__d(function(g,r,i,a,m,e,d){m.exports=1},0,[]);__d(function(g,r,i,a,m,e,d){r(d[0])},1,[0]);' +
      'var x="__d(";__r(0);';
    assert.equal(countModules(bundle), 2);
  });
});
