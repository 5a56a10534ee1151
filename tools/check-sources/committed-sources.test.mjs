/*
 * Runs the source checks against real git repositories in temporary folders and compares the
 * problems they report with the expected messages. Each fixture starts from one well-formed
 * project on both platforms, and a test overrides, drops or unstages a few of its files, so that
 * what the checks report comes from that change. The checks read git's index, so fixtures stage
 * their files but never commit them. Every root is recorded in a shared list, which a single hook
 * empties from disk after the last test.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { ignoredFileProblems, localModuleProblems } from './committed-sources.mjs';

// The fixtures must not see the user's own git settings (a global excludes file, say).
process.env.GIT_CONFIG_GLOBAL = os.devNull;
// Set on `process.env` because child processes inherit it: both the git calls here and those
// inside the checks then skip the system-wide configuration.
process.env.GIT_CONFIG_NOSYSTEM = '1';

/**
 * The package line, the class and `Name(...)` are each matched by a different check. Tests below
 * swap exact substrings of this text; if the wording changes, `replace` does nothing and those
 * tests find no problem.
 */
const kotlin = `package expo.modules.reachability

class ReachabilityModule : Module() {
  override fun definition() = ModuleDefinition { Name("Reachability") }
}
`;
const swift = `import ExpoModulesCore

public class ReachabilityModule: Module {
  public func definition() -> ModuleDefinition { Name("Reachability") }
}
`;
/**
 * Apple entries are bare class names, while Android ones are split at the last dot: package
 * `expo.modules.reachability`, class `ReachabilityModule`.
 */
const bothPlatforms = {
  platforms: ['apple', 'android'],
  apple: { modules: ['ReachabilityModule'] },
  android: { modules: ['expo.modules.reachability.ReachabilityModule'] },
};

// A project with one local module on both platforms, as it should be committed.
const wellFormed = {
  '.gitignore': 'node_modules/\n/android/\n/ios/\n',
  'src/main.ts': 'export {};\n',
  'lang/en.json': '{}\n',
  'assets/1024.png': 'png',
  'modules/reachability/index.ts':
    "import { requireNativeModule } from 'expo';\n\nexport default requireNativeModule<Native>('Reachability');\n",
  'modules/reachability/expo-module.config.json': JSON.stringify(bothPlatforms),
  'modules/reachability/android/build.gradle': "plugins { id 'com.android.library' }\n",
  'modules/reachability/android/src/main/java/expo/modules/reachability/ReachabilityModule.kt':
    kotlin,
  'modules/reachability/ios/Reachability.podspec': 'Pod::Spec.new do |s|\nend\n',
  'modules/reachability/ios/ReachabilityModule.swift': swift,
};

const roots = [];
after(() => roots.forEach((root) => fs.rmSync(root, { recursive: true, force: true })));

/**
 * Throws when git exits with an error, so a broken fixture stops its test; piping keeps git's
 * output out of the test report.
 */
const git = (root, ...args) => execFileSync('git', args, { cwd: root, stdio: 'pipe' });

/**
 * A git repository holding `files`, every one added to the index the way `git add -A` does
 * (so ignored files stay out), except the paths of `unstaged`; `null` leaves a file out.
 */
function repository(overrides = {}, { unstaged = [] } = {}) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'committed-sources-'));
  roots.push(root);
  git(root, 'init', '-q');
  // Overrides are spread last, so a path already in `wellFormed` gets the new text and a new path
  // is added.
  for (const [file, text] of Object.entries({ ...wellFormed, ...overrides })) {
    if (text === null) continue;
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  // Staging is enough, as the checks list and read index entries; without a commit, git needs no
  // user name or email.
  git(root, 'add', '-A');
  // Must follow the `add`: `--cached` drops the path from the index and keeps it on disk, and `-r`
  // allows a folder.
  for (const file of unstaged) git(root, 'rm', '-r', '-q', '--cached', file);
  return root;
}

const problemsOf = (root) => [...ignoredFileProblems(root), ...localModuleProblems(root)];

describe('committed sources', () => {
  it('finds nothing wrong with a module committed on both platforms', () => {
    assert.deepEqual(problemsOf(repository()), []);
  });

  it("fails when a module's platform folders are ignored along with the generated ones", () => {
    // Without a leading slash, `android/` matches at any depth, so it also hides
    // `modules/reachability/android`; the well-formed `/android/` matches only at the root.
    const problems = problemsOf(repository({ '.gitignore': 'android/\nios/\n' }));

    assert.ok(
      problems.some((p) =>
        /ReachabilityModule\.kt is ignored by git \(\.gitignore:1: android\/\)/.test(p),
      ),
    );
    assert.ok(
      problems.some((p) =>
        p.startsWith('Android class expo.modules.reachability.ReachabilityModule'),
      ),
    );
    assert.ok(problems.some((p) => p.startsWith('Swift class ReachabilityModule')));
    assert.ok(problems.some((p) => p.includes('android/build.gradle is not committed')));
    assert.ok(problems.some((p) => p.includes('has no committed podspec')));
  });

  it('fails when the Android folder is removed from git but left on disk', () => {
    const root = repository({}, { unstaged: ['modules/reachability/android'] });
    // Proves that the files are still on disk, so the problems below can only come from the index.
    assert.ok(fs.existsSync(path.join(root, 'modules/reachability/android/build.gradle')));

    // The order is fixed: Android problems, then Apple ones (none here), then native names.
    assert.deepEqual(localModuleProblems(root), [
      'modules/reachability/android/build.gradle is not committed: autolinking would skip the Android project',
      'Android class expo.modules.reachability.ReachabilityModule of modules/reachability has no committed source under modules/reachability/android/',
      `modules/reachability/index.ts asks for the native module 'Reachability', but no committed Kotlin source of modules/reachability declares Name("Reachability")`,
    ]);
  });

  for (const [what, overrides, expected] of [
    [
      'a Kotlin class in another package',
      {
        'modules/reachability/android/src/main/java/expo/modules/reachability/ReachabilityModule.kt':
          kotlin.replace('package expo.modules.reachability', 'package expo.modules.other'),
      },
      /^Android class expo\.modules\.reachability\.ReachabilityModule/,
    ],
    [
      'a Swift file defining another class',
      {
        'modules/reachability/ios/ReachabilityModule.swift': swift.replace(
          'class ReachabilityModule',
          'class NetworkModule',
        ),
      },
      /^Swift class ReachabilityModule of modules\/reachability has no committed source/,
    ],
    [
      'a native name other than the one the JavaScript asks for',
      {
        'modules/reachability/ios/ReachabilityModule.swift': swift.replace(
          'Name("Reachability")',
          'Name("Reachable")',
        ),
      },
      /^modules\/reachability\/index\.ts asks for the native module 'Reachability', but no committed Swift source/,
    ],
    [
      'an uncommitted module config',
      { 'modules/extra/expo-module.config.json': '{"platforms":["android"]}' },
      /^modules\/extra\/expo-module\.config\.json is not committed$/,
    ],
    [
      'a module config that is not JSON',
      { 'modules/reachability/expo-module.config.json': '{ platforms: [' },
      /is not readable JSON/,
    ],
  ]) {
    it(`fails on ${what}`, () => {
      // Only the `modules/extra` config must be missing from the index. The other overrides have
      // to stay staged, since the checks would not see their text otherwise.
      const unstaged = Object.keys(overrides).filter((file) => file.startsWith('modules/extra'));
      const problems = localModuleProblems(repository(overrides, { unstaged }));
      // Exactly one problem shows that the change trips no other check; the joined list is printed
      // when the count differs.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }

  it('asks nothing of a platform a module does not declare classes for', () => {
    const androidOnly = {
      platforms: ['android'],
      android: { modules: ['expo.modules.audiochannel.AudioChannelModule'] },
    };
    // With no `apple` entry the Swift checks are skipped. This module also covers a
    // `build.gradle.kts` file and a lookup without a type argument.
    const root = repository({
      'modules/audio-channel/expo-module.config.json': JSON.stringify(androidOnly),
      'modules/audio-channel/android/build.gradle.kts': 'plugins {}\n',
      'modules/audio-channel/index.ts': "export default requireNativeModule('AudioChannel');\n",
      'modules/audio-channel/android/src/main/java/expo/modules/audiochannel/AudioChannelModule.kt':
        'package expo.modules.audiochannel\n\nclass AudioChannelModule : Module() {\n  override fun definition() = ModuleDefinition { Name("AudioChannel") }\n}\n',
    });

    assert.deepEqual(localModuleProblems(root), []);
  });

  it('accepts the object form of a class entry', () => {
    const config = {
      platforms: ['apple', 'android'],
      apple: { modules: [{ class: 'ReachabilityModule', name: 'Reachability' }] },
      android: { modules: [{ class: 'expo.modules.reachability.ReachabilityModule' }] },
    };
    const root = repository({
      'modules/reachability/expo-module.config.json': JSON.stringify(config),
    });

    assert.deepEqual(localModuleProblems(root), []);
  });

  for (const [what, overrides, expected] of [
    ['an ignored source file', { '.gitignore': '/src/*.ts\n' }, /^src\/main\.ts is ignored by git/],
    [
      'an ignored string table',
      { '.gitignore': 'lang/\n' },
      /^lang\/en\.json is ignored by git \(\.gitignore:1: lang\/\)/,
    ],
    ['an ignored asset', { '.gitignore': '*.png\n' }, /^assets\/1024\.png is ignored by git/],
  ]) {
    it(`fails on ${what}`, () => {
      const problems = ignoredFileProblems(repository(overrides));
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }

  it('fails on a committed file that an ignore rule matches', () => {
    const root = repository();
    // Written after staging, so `src/main.ts` is already tracked. Passed as an override, the rule
    // would keep the file out of the index and yield the "is ignored by git" message instead.
    fs.writeFileSync(path.join(root, '.gitignore'), '/src/\n');

    assert.deepEqual(ignoredFileProblems(root), [
      'src/main.ts is committed but matches an ignore rule (.gitignore:1: /src/): files beside it would not be',
    ]);
  });

  it('leaves files outside the app folders to their ignore rules', () => {
    // The fixture's `/android/` rule ignores this file, but git is asked only about `src`,
    // `modules`, `lang` and `assets`.
    assert.deepEqual(problemsOf(repository({ 'android/app/build.gradle': 'generated' })), []);
  });
});
