/*
 * Checks the calculations behind the figures on small hand-made inputs, without a browser or a
 * real build. Each group feeds one pure function, or a short chain of them, with recordings,
 * requests or source maps whose result can be worked out by hand. The last group is the exception:
 * it writes real pages to a temporary folder and removes it afterwards. Several cases insist that
 * something unmeasurable comes out as null and not as zero.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { addedSilences } from '../figures/boundary.mjs';
import { firstVisitBytes } from '../figures/bundle.mjs';
import { mostRows, tickCommits } from '../figures/redraw.mjs';
import { writeStaticPage } from '../lib/build.mjs';
import { bytesBySource, largest, packageOf } from '../lib/modules.mjs';

// Lengths are in frames. A boundary's own silence is the `trailing` of the file before it plus the
// `leading` of the file after it, so three files give two boundaries; the first `leading` and the
// last `trailing` belong to none.
describe('silence added at a boundary', () => {
  const fixtures = [
    { leading: 100, trailing: 50 },
    { leading: 200, trailing: 80 },
    { leading: 40, trailing: 0 },
  ];

  it("takes the files' own silence out of what was heard, overlap coming out negative", () => {
    // At 1000 frames/s: 50 + 200 frames are the files' own at the first boundary, 80 + 40 at
    // the second.
    const heard = [
      { from: 1000, to: 1255 },
      { from: 3000, to: 3100 },
    ];
    // 255 frames heard less 250 is 5, and 100 less 120 is −20. At this rate a frame lasts one
    // millisecond, so the numbers read the same in either unit.
    assert.deepEqual(addedSilences(heard, fixtures, 1000), [5, -20]);
  });

  // Silences are matched to boundaries by position, so one too many or too few would pair the rest
  // with the wrong files. The result keeps one null per boundary instead of a guess.
  it('measures nothing when the silences heard are not one per boundary', () => {
    const cases = [
      ['a stall heard as a silence of its own', [1, 2, 3]],
      ['a boundary with no silence at all', [1]],
    ];
    for (const [name, count] of cases) {
      const heard = Array.from({ length: Number(count) }, (_, i) => ({
        from: i * 10,
        to: i * 10 + 5,
      }));
      assert.deepEqual(addedSilences(heard, fixtures, 1000), [null, null], String(name));
    }
  });
});

describe('first visit bytes', () => {
  it('counts the page and its worker, and as the first screen only what the page loaded first', () => {
    const visit = firstVisitBytes([
      { path: '/', by: 'page', bytes: 2000, beforeMain: true },
      { path: '/_expo/static/js/web/index-1.js', by: 'page', bytes: 100_000, beforeMain: true },
      { path: '/_expo/static/js/web/Panel-2.js', by: 'page', bytes: 7000, beforeMain: false },
      { path: '/_expo/static/js/web/Menu-3.js', by: 'worker', bytes: 3000, beforeMain: true },
      { path: '/assets/font.ttf', by: 'page', bytes: 1200, beforeMain: true },
      { path: '/favicon.ico', by: 'worker', bytes: 500, beforeMain: false },
    ]);
    // Only `index-1.js` counts: `Panel-2.js` came after the main screen, and `Menu-3.js` was
    // fetched early but by the worker. The kinds below do include all three scripts: 100,000 +
    // 7,000 + 3,000 = 110,000.
    assert.equal(visit.firstScreenJs, 100_000);
    assert.equal(visit.worker, 3500);
    assert.equal(visit.total, 113_700);
    assert.deepEqual(Object.fromEntries(visit.byKind), {
      'page and styles': 2000,
      JavaScript: 110_000,
      fonts: 1200,
      images: 500,
    });
  });
});

describe('redraw recordings', () => {
  // Only `current`, the row with the play mark, and `rows`, the rows drawn again, matter to these
  // tests; the times are left at zero.
  const commit = (/** @type {number | null} */ current, /** @type {number[]} */ rows) => ({
    at: 0,
    renderMs: 0,
    commitMs: 0,
    rows,
    current,
  });

  it('take a commit that left the play mark where it was as a tick, the first one not', () => {
    // The second commit keeps the mark on 3 and the fourth keeps it on 4, so these two are ticks.
    // The third moves it from 3 to 4. The ticks redrew 0 and 1 rows, hence a most of 1.
    const commits = [commit(3, [1]), commit(3, []), commit(4, [3, 4]), commit(4, [2])];
    assert.deepEqual(
      tickCommits(commits).map((c) => c.rows),
      [[], [2]],
    );
    assert.equal(mostRows(tickCommits(commits)), 1);
  });

  it('call a recording without a tick not measured, rather than "no rows"', () => {
    assert.equal(mostRows(tickCommits([commit(3, [])])), null);
  });
});

describe('bundle composition', () => {
  it("gives each module of an indexed map the bytes from its section's offset to the next", () => {
    // The first line is 8 characters and its newline, 9 bytes. On the second line the first module
    // takes columns 0 to 20, 21 bytes, and the other the remaining 22 and the closing newline, 23.
    const code = 'var a=1;\n__d(function(){x},0);__d(function(){yy},1);\n';
    const map = JSON.stringify({
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: { sources: ['__prelude__'] } },
        { offset: { line: 1, column: 0 }, map: { sources: ['/node_modules/a/x.js'] } },
        { offset: { line: 1, column: 21 }, map: { sources: ['/src/features/y.ts'] } },
      ],
    });
    const bytes = bytesBySource(code, map);
    assert.deepEqual(Object.fromEntries(bytes), {
      __prelude__: 9,
      '/node_modules/a/x.js': 21,
      '/src/features/y.ts': 23,
    });
    // The parts must add up to the whole file, 53 bytes here, so that no newline or last module
    // drops out of the count.
    assert.equal(
      [...bytes.values()].reduce((a, b) => a + b, 0),
      Buffer.byteLength(code),
    );
    assert.deepEqual(largest(bytes, 1), [['/src/features/y.ts', 23]]);
  });

  it('names the package or app folder of a source', () => {
    // A scoped package keeps both parts of its name, the innermost `node_modules` decides for a
    // nested one, app code is grouped by its first two folders, and a name that is no path stays
    // as it is.
    const cases = [
      ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
      ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
      ['/node_modules/metro/node_modules/metro-runtime/src/require.js', 'metro-runtime'],
      ['/src/features/shared/ui/Row.tsx', 'src/features'],
      ['__prelude__', '__prelude__'],
    ];
    for (const [source, name] of cases) assert.equal(packageOf(source), name, source);
  });
});

describe('the page without its scripts', () => {
  it('keeps everything of the built page but its scripts, and refuses a page with no start screen', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'static-page-'));
    try {
      const built = join(dir, 'index.html');
      // One script is external and in the head, the other inline and in the body; both must go
      // while the rest stays character for character.
      await writeFile(
        built,
        '<html><head><style>#first-paint{}</style><script src="/a.js" defer></script></head>' +
          '<body><div id="first-paint">start</div><script>inline()</script></body></html>',
      );
      await writeStaticPage(built, join(dir, 'static.html'));
      assert.equal(
        await readFile(join(dir, 'static.html'), 'utf8'),
        '<html><head><style>#first-paint{}</style></head><body><div id="first-paint">start</div></body></html>',
      );
      // Overwrites the same input with a page that has no `first-paint` element.
      await writeFile(built, '<html><body><script src="/a.js"></script></body></html>');
      await assert.rejects(writeStaticPage(built, join(dir, 'none.html')), /start screen/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
