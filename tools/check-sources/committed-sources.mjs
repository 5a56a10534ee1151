// What a fresh clone needs that a working copy can hide: files the app is built from that git
// ignores, and native classes of local modules whose sources never reached the repository.
// Files are read from git's index (what `git add` recorded), not from the disk, so a file that
// exists only here counts as missing; the disk only shows which module folders there are.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Folders of which every file belongs in the repository. */
export const committedFolders = ['src', 'modules', 'lang', 'assets'];

/** Folder of the local native modules, as autolinking finds them. */
export const localModulesFolder = 'modules';

function git(root, args) {
  try {
    return execFileSync('git', args, {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    const reason = error.stderr?.toString().trim() || error.message;
    throw new Error(`git ${args[0]} failed in ${root}: ${reason}`);
  }
}

const nulSeparated = (text) => text.split('\0').filter((entry) => entry !== '');

/** Every path in git's index, relative to `root`. */
export function trackedFiles(root) {
  return nulSeparated(git(root, ['ls-files', '-z', '--cached']));
}

/** The text of a path as git's index holds it. */
function indexedText(root, file) {
  return git(root, ['show', `:./${file}`]);
}

/**
 * Files under `folders` that git ignores: untracked files a clone would lack, and tracked
 * files matching an ignore rule (the next file beside them would be ignored).
 */
export function ignoredFileProblems(root, folders = committedFolders) {
  const list = (flag) =>
    nulSeparated(
      git(root, ['ls-files', '-z', flag, '--ignored', '--exclude-standard', '--', ...folders]),
    );
  const untracked = list('--others');
  const tracked = list('--cached');
  const rules = ignoreRules(root, [...untracked, ...tracked]);
  return [
    ...untracked.map(
      (file) => `${file} is ignored by git (${rules.get(file)}), so it is not committed`,
    ),
    ...tracked.map(
      (file) =>
        `${file} is committed but matches an ignore rule (${rules.get(file)}): files beside it would not be`,
    ),
  ];
}

// The rule that ignores each path, as "file:line:pattern".
function ignoreRules(root, files) {
  const rules = new Map();
  if (files.length === 0) return rules;
  let output;
  try {
    output = execFileSync('git', ['check-ignore', '-z', '-v', '--no-index', '--stdin'], {
      cwd: root,
      input: files.join('\0'),
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
  } catch {
    return rules; // Only the rule names are lost: the files are reported all the same.
  }
  const fields = output.split('\0');
  for (let i = 0; i + 3 < fields.length; i += 4) {
    rules.set(fields[i + 3], `${fields[i]}:${fields[i + 1]}: ${fields[i + 2]}`);
  }
  return rules;
}

/**
 * Problems of the local modules: every module folder with an `expo-module.config.json` must
 * have it committed, with committed sources defining each class it names (Android: the fully
 * qualified Kotlin class; Apple: the Swift class), and the files autolinking looks
 * for on each platform it declares classes for (a Gradle build file, a podspec).
 */
export function localModuleProblems(root, tracked = trackedFiles(root)) {
  const modulesRoot = path.join(root, localModulesFolder);
  const onDisk = fs.existsSync(modulesRoot)
    ? fs
        .readdirSync(modulesRoot, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => `${localModulesFolder}/${entry.name}`)
    : [];
  const config = new RegExp(`^${localModulesFolder}/[^/]+/expo-module\\.config\\.json$`);
  const inIndex = tracked
    .filter((file) => config.test(file))
    .map((file) => path.posix.dirname(file));
  const folders = [...new Set([...onDisk, ...inIndex])].sort();
  const trackedSet = new Set(tracked);
  return folders.flatMap((folder) => moduleProblems(root, folder, tracked, trackedSet));
}

function moduleProblems(root, folder, tracked, trackedSet) {
  const configPath = `${folder}/expo-module.config.json`;
  const committed = trackedSet.has(configPath);
  if (!committed && !fs.existsSync(path.join(root, configPath))) return [];
  const problems = committed ? [] : [`${configPath} is not committed`];
  let config;
  try {
    const text = committed
      ? indexedText(root, configPath)
      : fs.readFileSync(path.join(root, configPath), 'utf8');
    config = JSON.parse(text);
  } catch (error) {
    return [...problems, `${configPath} is not readable JSON: ${error.message}`];
  }
  const inModule = (file) => file.startsWith(`${folder}/`);
  const texts = new Map();
  const source = (file) => {
    if (!texts.has(file)) texts.set(file, indexedText(root, file));
    return texts.get(file);
  };
  return [
    ...problems,
    ...androidProblems(folder, config, tracked.filter(inModule), source),
    ...appleProblems(folder, config, tracked.filter(inModule), source),
    ...nativeNameProblems(folder, config, tracked.filter(inModule), source),
  ];
}

/**
 * Every name the module's JavaScript asks the native runtime for must be the `Name(...)` of
 * a native module on each platform the module has classes for; otherwise the lookup throws
 * on that platform, however well the rest is linked.
 */
function nativeNameProblems(folder, config, files, source) {
  const lookup = /require(?:Optional)?NativeModule\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]\s*\)/g;
  const scripts = files.filter((file) => /\.tsx?$/.test(file) && !/\.d\.ts$/.test(file));
  const asked = new Map();
  for (const file of scripts) {
    for (const [, name] of source(file).matchAll(lookup))
      if (!asked.has(name)) asked.set(name, file);
  }
  const platforms = [
    ['Kotlin', /\.kt$/, (config.android?.modules ?? []).length > 0],
    ['Swift', /\.swift$/, ((config.apple ?? config.ios)?.modules ?? []).length > 0],
  ];
  const problems = [];
  for (const [name, file] of asked) {
    const declaration = new RegExp(`\\bName\\(\\s*"${escape(name)}"\\s*\\)`);
    for (const [language, extension, declared] of platforms) {
      if (!declared) continue;
      const natives = files.filter((candidate) => extension.test(candidate));
      if (!natives.some((candidate) => declaration.test(source(candidate)))) {
        problems.push(
          `${file} asks for the native module '${name}', but no committed ${language} source of ${folder} declares Name("${name}")`,
        );
      }
    }
  }
  return problems;
}

const className = (entry) => (typeof entry === 'string' ? entry : entry?.class);

function androidProblems(folder, config, files, source) {
  const android = config.android;
  if (android === undefined || android === null) return [];
  const projects = [
    { path: android.path ?? 'android', modules: android.modules ?? [] },
    ...(android.projects ?? []).map((project) => ({
      path: project.path,
      modules: project.modules ?? [],
    })),
  ];
  return projects.flatMap((project) => {
    if (project.modules.length === 0) return [];
    const dir = `${folder}/${project.path}`;
    const projectFiles = files.filter((file) => file.startsWith(`${dir}/`));
    const problems = ['build.gradle', 'build.gradle.kts'].some((name) =>
      projectFiles.includes(`${dir}/${name}`),
    )
      ? []
      : [`${dir}/build.gradle is not committed: autolinking would skip the Android project`];
    const sources = projectFiles.filter((file) => /\.kt$/.test(file));
    for (const entry of project.modules) {
      const qualified = className(entry);
      const dot = typeof qualified === 'string' ? qualified.lastIndexOf('.') : -1;
      if (dot < 1) {
        problems.push(`${folder}: ${JSON.stringify(entry)} is not a fully qualified class name`);
        continue;
      }
      const pkg = qualified.slice(0, dot);
      const simple = qualified.slice(dot + 1);
      const packageLine = new RegExp(`^\\s*package\\s+${escape(pkg)}\\s*$`, 'm');
      const declaration = new RegExp(`\\bclass\\s+${escape(simple)}\\b`);
      if (
        !sources.some((file) => packageLine.test(source(file)) && declaration.test(source(file)))
      ) {
        problems.push(
          `Android class ${qualified} of ${folder} has no committed source under ${dir}/`,
        );
      }
    }
    return problems;
  });
}

function appleProblems(folder, config, files, source) {
  const apple = config.apple ?? config.ios;
  const modules = apple?.modules ?? [];
  if (modules.length === 0) return [];
  const podspecs = apple.podspecPath
    ? [apple.podspecPath]
        .flat()
        .map((file) => `${folder}/${file}`)
        .filter((file) => files.includes(file))
    : files.filter((file) => new RegExp(`^${escape(folder)}/[^/]+/[^/]+\\.podspec$`).test(file));
  const problems =
    podspecs.length > 0
      ? []
      : [`${folder} has no committed podspec: autolinking would skip the iOS module`];
  const sources = files.filter((file) => file.endsWith('.swift'));
  for (const entry of modules) {
    const name = className(entry);
    if (typeof name !== 'string' || name === '') {
      problems.push(`${folder}: ${JSON.stringify(entry)} is not a class name`);
      continue;
    }
    const declaration = new RegExp(`\\bclass\\s+${escape(name)}\\b`);
    if (!sources.some((file) => declaration.test(source(file)))) {
      problems.push(`Swift class ${name} of ${folder} has no committed source in ${folder}/`);
    }
  }
  return problems;
}

function escape(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
