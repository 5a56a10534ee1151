import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { countModules } from '../figures/bundle.mjs';
import { budget, formatTable, missedBudgets } from '../lib/report.mjs';
import { pairedRatios, summarize } from '../lib/summary.mjs';

describe('summarize', () => {
  const cases = [
    ['an odd count', [5, 1, 3], { min: 1, median: 3, max: 5, runs: 3 }],
    ['an even count', [4, 1, 3, 2], { min: 1, median: 2.5, max: 4, runs: 4 }],
    [
      'runs that measured nothing left out',
      [null, 7, Number.NaN, 9, undefined],
      { min: 7, median: 8, max: 9, runs: 2 },
    ],
  ];
  for (const [name, values, expected] of cases) {
    it(`takes ${name}`, () => assert.deepEqual(summarize(values), expected));
  }

  it('gives null when no run measured anything', () => {
    assert.equal(summarize([null, undefined]), null);
  });
});

describe('pairedRatios', () => {
  it('divides run by run and leaves out pairs with a side missing or a zero baseline', () => {
    assert.deepEqual(pairedRatios([30, 40, null, 10], [10, null, 5, 0]), [3, null, null, null]);
  });
});

describe('budgets', () => {
  const summary = { min: 1, median: 20, max: 45, runs: 5 };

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
    assert.deepEqual(
      missedBudgets(rows).map((row) => row.measure),
      ['lost'],
    );
    const table = formatTable(rows);
    assert.match(table, /\| a \| met \| ms \| 1 \| 20 \| 45 \| 5 \|  \| < 30 ms: pass \|/);
    assert.match(table, /\| b \| lost \| ms \| – \| – \| – \| 0 \|  \| < 30 ms: NOT MEASURED \|/);
  });
});

describe('countModules', () => {
  it('counts the module definitions of a Metro bundle, not other calls', () => {
    const bundle =
      '__d(function(g,r,i,a,m,e,d){m.exports=1},0,[]);__d(function(g,r,i,a,m,e,d){r(d[0])},1,[0]);' +
      'var x="__d(";__r(0);';
    assert.equal(countModules(bundle), 2);
  });
});
