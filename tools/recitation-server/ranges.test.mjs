/*
 * Runs parseRange over a table of header, body size and expected result, covering its three kinds
 * of answer: a range, unsatisfiable and null.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parseRange } from './ranges.mjs';

// Ends are inclusive and clamped to the size: a suffix of 500 on 100 bytes starts at max(0, 100 -
// 500) = 0. An empty body has no valid start, so even 0 is past its end.
test('parseRange reads single byte ranges against the body size', () => {
  /** @type {[string | undefined, number, ReturnType<typeof parseRange>][]} */
  const cases = [
    [undefined, 100, null],
    ['bytes=0-9', 100, { start: 0, end: 9 }],
    ['bytes=10-', 100, { start: 10, end: 99 }],
    ['bytes=-10', 100, { start: 90, end: 99 }],
    ['bytes=-500', 100, { start: 0, end: 99 }],
    ['bytes=90-1000', 100, { start: 90, end: 99 }],
    ['bytes=99-99', 100, { start: 99, end: 99 }],
    ['bytes=100-', 100, 'unsatisfiable'],
    ['bytes=150-200', 100, 'unsatisfiable'],
    ['bytes=-0', 100, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    // Forms a server may ignore, answering with the whole body.
    ['bytes=9-0', 100, null],
    ['bytes=-', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
    ['bytes=abc', 100, null],
  ];
  for (const [header, size, expected] of cases) {
    assert.deepEqual(parseRange(header, size), expected, `${header} of ${size}`);
  }
});
