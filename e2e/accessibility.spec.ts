/*
 * Drives one page through a chain of app states and runs axe on each, to hold them free of serious
 * and critical accessibility findings. `check` audits the state on screen through `audit` and
 * stores what it finds in the shared map `findings`, under the state's label. The map is compared
 * with an empty object only at the end, so a finding in an early state does not stop the later
 * ones from being audited. The steps depend on their order: each starts from the screen the one
 * before it left, so a menu, dialog or drawer is closed before the next step needs the page under
 * it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { currentMark, openMainScreen, resetServer, setFault } from './app';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
// The palette's gold on white, for the name of the playing row, is the look the app is
// given; every other serious or critical finding is a fault. The name is known by the test ID
// in its markup: axe names a node by the shortest selector that finds it alone, which may be
// one of its classes.
const NAME = /^<div\b[^>]*\sdata-testid="surah-name-\d+"/;

interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/**
 * Derived from what `analyze` returns, so the node type follows the installed axe package without
 * being declared here.
 */
type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/**
 * Holds only when rule, element and both colours match, so the same gold on another background, or
 * on another element, still counts as a finding. A node without check data gives false: the
 * `fgColor` comparison fails first, and `bgColor` is not read.
 */
function goldNameOnWhite(rule: string, node: AxeNode): boolean {
  const data = node.any[0]?.data as ContrastData | undefined;
  return (
    rule === 'color-contrast' &&
    NAME.test(node.html) &&
    data?.fgColor === '#ffb606' &&
    data.bgColor === '#ffffff'
  );
}

/**
 * Logs the excepted nodes and returns the rest. The exception works by node, not by violation: of
 * three low-contrast nodes, one of them a gold name, the finding keeps two targets. A violation
 * left with no target is dropped by the last filter.
 */
async function audit(page: Page, state: string): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  for (const violation of results.violations) {
    for (const node of violation.nodes.filter((n) => goldNameOnWhite(violation.id, n))) {
      const ratio = (node.any[0]?.data as ContrastData).contrastRatio;
      console.log(`${state}: ${node.target.join(' ')}, gold on white, contrast ${ratio}:1`);
    }
  }
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes
        .filter((node) => !goldNameOnWhite(violation.id, node))
        .map((node) => node.target.join(' ')),
    }))
    .filter((finding) => finding.targets.length > 0);
}

/**
 * Keyed by the state's label, so two checks need different labels: the second would replace the
 * first one's findings.
 */
const findings = new Map<string, Finding[]>();

async function check(page: Page, state: string) {
  // A window that fades in is a dialog only once it is shown: audit it then.
  await expect(page.locator('[aria-modal="true"]:not([role="dialog"])')).toHaveCount(0);
  const found = await audit(page, state);
  if (found.length > 0) findings.set(state, found);
}

test('every state a listener reaches has no serious or critical finding', async ({
  page,
  request,
}) => {
  await openMainScreen(page);
  await expect(currentMark(page, 0)).toBeVisible();
  await check(page, 'main screen, Arabic');

  // A download held half-way, so that its progress shows.
  await setFault(request, 4, { kind: 'stall', afterBytes: 4096 });
  // Test IDs count from 0 and the server's files from 1, so row 3 downloads file 4. The fault is
  // set before this tap, so that the request it starts meets it.
  await page.getByTestId('surah-download-3').click();
  await expect(page.getByTestId('surah-download-progress-3')).toBeVisible();
  await check(page, 'a download under way');
  await page.getByTestId('surah-download-progress-3').click();

  await page.getByTestId('sleep-timer-button').click();
  await expect(page.getByTestId('sleep-timer-menu')).toBeVisible();
  await check(page, 'sleep-timer menu');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sleep-timer-menu')).toHaveCount(0);

  await page.getByTestId('search-button').click();
  await page.getByTestId('surah-search').fill('البقرة');
  await expect(page.getByTestId('surah-row-1')).toBeVisible();
  await check(page, 'search, Arabic');
  await page.getByTestId('surah-search').fill('zzz');
  await check(page, 'search without a match');
  await page.getByTestId('search-close').click();

  await page.getByTestId('drawer-button').click();
  await expect(page.getByTestId('drawer')).toBeInViewport();
  await check(page, 'drawer');
  await page.getByTestId('drawer-bio').click();
  await expect(page.getByTestId('bio-dialog')).toBeVisible();
  await check(page, 'biography dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bio-dialog')).toHaveCount(0);
  await page.getByTestId('drawer-downloads').click();
  await expect(page.getByTestId('downloads')).toBeVisible();
  await check(page, 'downloads panel');
  await page.getByTestId('downloads-close').click();
  await page.keyboard.press('Escape');
  // The closed drawer is looked for in the viewport, not counted: it may stay in the document
  // while out of view.
  await expect(page.getByTestId('drawer')).not.toBeInViewport();

  await page.getByTestId('language-toggle').click();
  await expect(page.getByTestId('app-bar-title')).toHaveText('The Complete Quran Recitation');
  await check(page, 'main screen, English');
  await page.getByTestId('search-button').click();
  await page.getByTestId('surah-search').fill('baqarah');
  await check(page, 'search, English');
  // As an object the map prints readably: a failure lists each offending state with its rules and
  // targets.
  expect(Object.fromEntries(findings)).toEqual({});
});
