/*
 * Tests the device-test checks from the bottom up: reading test IDs out of source text, following
 * a flow through the files it runs, checking workflows, then the whole check at once. Made-up
 * projects are written to disk because the code under test reads real folders, and the returned
 * problems are mostly compared as exact, ordered lists. They share one scratch folder, made when
 * the module loads and removed after the tests. The last test turns the same check on this
 * repository.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { checkDeviceTests } from './check-device-tests.mjs';
import { flowTestIds } from './flow-test-ids.mjs';
import { idMatcher, testIdsIn } from './source-test-ids.mjs';
import { workflowProblems } from './workflow-checks.mjs';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The random suffix mkdtemp adds keeps two runs at the same time out of each other's files.
 */
const scratch = mkdtempSync(join(tmpdir(), 'device-tests-'));
// Registered outside any describe, so the folder outlives every suite that writes to it.
after(() => rmSync(scratch, { recursive: true, force: true }));

/** A project folder holding `files` (path → text) under a fresh name. */
function project(name, files) {
  // Nothing is emptied here, so a name used twice would mix the files of two projects.
  const root = join(scratch, name);
  for (const [path, text] of Object.entries(files)) {
    // `recursive` creates nested folders such as `e2e-native/sub` and also accepts one that an
    // earlier file already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Stops short of the `---` line so that a flow can add `env` or hooks to its header first.
 */
const header = 'appId: org.example.app\n';
/**
 * The Android id is fixed and equals the one in `header`; passing another `ios` makes the two
 * builds differ.
 */
const appConfig = (ios = 'org.example.app') =>
  `export default () => ({ android: { package: 'org.example.app' }, ios: { bundleIdentifier: '${ios}' } });\n`;

describe('test IDs defined in the sources', () => {
  // Each expected ID is a list of literal parts with a placeholder between neighbours, so
  // `surah-row-${index}` gives two parts, the second empty because the placeholder comes last.
  const cases = [
    ['a JSX attribute', '<View testID="all-songs" />', [['all-songs']]],
    ['single quotes', "<View testID='drawer' />", [['drawer']]],
    ['a template', '<Pressable testID={`surah-row-${index}`} />', [['surah-row-', '']]],
    ['an object property', "{ key: 'rate', testID: 'drawer-rate' }", [['drawer-rate']]],
    [
      'both arms of a condition',
      "<View testID={done ? `surah-downloaded-${i}` : 'surah-download'} />",
      [['surah-downloaded-', ''], ['surah-download']],
    ],
    [
      'a placeholder holding braces and quotes',
      "<View testID={`row-${pick({ a: '}' })}-end`} />",
      [['row-', '-end']],
    ],
    ['a prop passed on', '<Pressable testID={props.testID} />', []],
    ['a type declaration', 'interface P { testID: string }', []],
  ];
  for (const [name, source, expected] of cases) {
    it(`reads ${name}`, () => assert.deepEqual(testIdsIn(source), expected));
  }

  it('matches a template against the IDs it builds, and nothing else', () => {
    // Becomes `^surah-row-.+$`: the `.+` needs at least one character, which is why the bare
    // prefix is refused below.
    const row = idMatcher(['surah-row-', '']);
    assert.ok(row.test('surah-row-112'));
    assert.ok(!row.test('surah-row-'));
    assert.ok(!row.test('surah-name-112'));
    // The dot in a literal part is escaped; unescaped, it would match any character and accept
    // `axb`.
    assert.ok(!idMatcher(['a.b']).test('axb'));
  });
});

describe('test IDs a flow names', () => {
  // `\${` keeps the expression out of JavaScript's hands, so the YAML file receives a literal
  // `${INDEX}`.
  const root = project('flows', {
    'e2e-native/main.yaml': `${header}onFlowComplete:\n  - tapOn:\n      id: hook-id\n---
- tapOn:
    id: top
- runFlow:
    file: sub/row.yaml
    env:
      INDEX: '7'
- runFlow:
    when:
      visible:
        id: when-id
    env:
      INDEX: '3'
    commands:
      - assertVisible:
          id: inline-\${INDEX}
- scrollUntilVisible:
    element:
      id: nested-element
`,
    'e2e-native/sub/row.yaml': `${header}env:\n  INDEX: '0'\n---
- runFlow:
    file: deeper.yaml
    env:
      ROW: \${INDEX}
- tapOn:
    id: row-\${INDEX}
`,
    'e2e-native/sub/deeper.yaml': `${header}---\n- assertVisible:\n    id: deep-\${ROW}\n`,
    'e2e-native/broken.yaml': `${header}---
- tapOn:
    id: copied-\${output.name}
- runFlow: gone.yaml
- runFlow: broken.yaml
`,
  });

  it('follows hooks, runFlow files with their parameters, and inline commands', () => {
    const { ids, problems } = flowTestIds(join(root, 'e2e-native/main.yaml'), root);
    assert.deepEqual(problems, []);
    // The order is that of the walk: hooks before commands, and IDs of a nested file where its
    // `runFlow` stands. The caller's INDEX 7 beats the default 0 in `row.yaml`, which passes it on
    // as ROW, giving `deep-7` before `row-7`. The inline block has its own INDEX, hence
    // `inline-3`.
    assert.deepEqual(
      ids.map(({ id, file }) => `${file} ${id}`),
      [
        'e2e-native/main.yaml hook-id',
        'e2e-native/main.yaml top',
        'e2e-native/sub/deeper.yaml deep-7',
        'e2e-native/sub/row.yaml row-7',
        'e2e-native/main.yaml when-id',
        'e2e-native/main.yaml inline-3',
        'e2e-native/main.yaml nested-element',
      ],
    );
  });

  it('reports expressions no caller resolves, missing files and flows that run themselves', () => {
    const { problems } = flowTestIds(join(root, 'e2e-native/broken.yaml'), root);
    // `output.name` has a dot, so it isn't taken for a parameter and stays unresolved. The missing
    // file is reported against the flow that calls it, and the self-call stops at the first repeat
    // instead of recursing forever.
    assert.deepEqual(problems, [
      'e2e-native/broken.yaml: test ID "copied-${output.name}" holds an expression no caller resolves',
      'e2e-native/broken.yaml: runFlow names a missing file e2e-native/gone.yaml',
      'e2e-native/broken.yaml: runs itself through runFlow',
    ]);
  });
});

describe('workflows against eas.json', () => {
  // The workflow check only asks whether a flow path exists, so this one file serves both the
  // folder and the file form of `flow_path`.
  const root = project('workflows', { 'e2e-native/first.yaml': `${header}---\n- launchApp\n` });
  const check = (text) =>
    workflowProblems({ name: 'w.yml', text, buildProfiles: ['e2e-test'], root });
  // `params` is pasted in as raw YAML, so it must come with six spaces of indent and a final
  // newline.
  const build = (params) => `  build:\n    type: build\n    params:\n${params}`;
  // `needs` and `flowPath` are raw YAML too, either a list or a single value. The job reads the
  // output of `build` whatever it needs, so `[]` produces the "without needing it" problem.
  const maestro = (needs, flowPath) =>
    `  test:\n    type: maestro\n    needs: ${needs}\n    params:\n      build_id: \${{ needs.build.outputs.build_id }}\n      flow_path: ${flowPath}\n`;

  const cases = [
    [
      'a sound workflow',
      build('      profile: e2e-test\n') + maestro('[build]', "['e2e-native']"),
      [],
    ],
    [
      'a profile eas.json lacks',
      build('      profile: e2e\n'),
      ['w.yml: job build builds profile "e2e", which eas.json lacks'],
    ],
    [
      'no profile, so production, which eas.json lacks',
      build('      platform: ios\n'),
      ['w.yml: job build builds profile "production", which eas.json lacks'],
    ],
    [
      'a build read without being needed',
      build('      profile: e2e-test\n') + maestro('[]', 'e2e-native/first.yaml'),
      ['w.yml: job test reads job build without needing it'],
    ],
    [
      'a needed job that is missing, and missing flows',
      maestro('[build]', "['e2e-native/gone.yaml']"),
      [
        'w.yml: job test needs a missing job build',
        'w.yml: job test runs flows from a missing path e2e-native/gone.yaml',
      ],
    ],
  ];
  for (const [name, jobs, expected] of cases) {
    it(`finds ${name}`, () => assert.deepEqual(check(`name: w\njobs:\n${jobs}`), expected));
  }

  it('reports a file that is not YAML, or has no jobs', () => {
    // Only the file name prefix is checked, since the rest is the YAML parser's own wording.
    assert.match(check('jobs: [unclosed\n')[0], /^w\.yml: /);
    assert.deepEqual(check('name: w\n'), [
      'w.yml: a workflow is one document with its jobs under `jobs`',
    ]);
  });
});

describe('the whole check', () => {
  it('names each test ID no source defines once, with the flows naming it', () => {
    // `row.test.tsx` defines an ID that must not count, because test files are skipped.
    // `config.yaml` has no flow header and still passes, being the workspace config.
    const root = project('whole', {
      'src/row.tsx': 'export const Row = (i) => <Pressable testID={`surah-row-${i}`} />;',
      'src/row.test.tsx': '<View testID="only-in-a-test" />',
      'e2e-native/config.yaml': "flows:\n  - '*'\n",
      'e2e-native/one.yaml': `${header}---\n- tapOn:\n    id: surah-row-4\n- tapOn:\n    id: sleep-timer-button\n`,
      'e2e-native/two.yaml': `${header}---\n- tapOn:\n    id: sleep-timer-button\n- tapOn:\n    id: only-in-a-test\n`,
      'e2e-native/no-header.yaml': '- launchApp\n',
      'app.config.ts': appConfig(),
      'eas.json': JSON.stringify({ build: { 'e2e-test': {} } }),
      '.eas/workflows/e2e.yml':
        'jobs:\n  build:\n    type: build\n    params:\n      profile: e2e\n',
    });
    const { problems, missingIds } = checkDeviceTests(root);
    assert.deepEqual(missingIds, ['only-in-a-test', 'sleep-timer-button']);
    // Flow problems come first, then workflows, then missing IDs sorted by name. The header error
    // is found twice, when files are parsed and when IDs are collected, but listed once.
    assert.deepEqual(problems, [
      'e2e-native/no-header.yaml: a flow is a configuration header, `---`, then a list of commands',
      '.eas/workflows/e2e.yml: job build builds profile "e2e", which eas.json lacks',
      'test ID "only-in-a-test" (in e2e-native/two.yaml) is defined by no source file under src/',
      'test ID "sleep-timer-button" (in e2e-native/one.yaml, e2e-native/two.yaml) is defined by no source file under src/',
    ]);
  });

  it('names the flows that launch an app id one of the builds lacks', () => {
    // `one.yaml` matches Android only, and one mismatch is enough to report it. `sub/two.yaml`
    // shows that nested flows are checked for their app id as well. The build job names no
    // profile, so `eas.json` has to hold `production`.
    const root = project('app-ids', {
      'app.config.ts': appConfig('org.example.app.ios'),
      'e2e-native/one.yaml': `${header}---\n- launchApp\n`,
      'e2e-native/sub/two.yaml': 'appId: org.example.other\n---\n- launchApp\n',
      'eas.json': JSON.stringify({ build: { production: {} } }),
      '.eas/workflows/build.yml': 'jobs:\n  build:\n    type: build\n',
    });
    assert.deepEqual(checkDeviceTests(root).problems, [
      'e2e-native/one.yaml: launches org.example.app, but the build is org.example.app on Android and org.example.app.ios on iOS',
      'e2e-native/sub/two.yaml: launches org.example.other, but the build is org.example.app on Android and org.example.app.ios on iOS',
    ]);
  });

  it('finds every flow, workflow and test ID of this project in order', () => {
    // Reads the repository's real flows, workflows, app config and sources, so renaming a test ID
    // under `src/` that a flow still names fails here.
    assert.deepEqual(checkDeviceTests(repoRoot).problems, []);
  });
});
