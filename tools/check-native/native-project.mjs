// Generates the Android and iOS projects on a temporary copy of the app (prebuild rewrites
// package.json and would replace any android/ or ios/ folder of the working tree) and reads
// the files that the checks need.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);

// Generated or bulky folders that prebuild does not read.
const skipped = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'coverage',
  'test-results',
  'playwright-report',
]);

/** Copies the project to a new temporary folder, with node_modules linked, not copied. */
export function copyProject(projectRoot) {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'check-native-'));
  for (const entry of fs.readdirSync(projectRoot)) {
    if (skipped.has(entry) || entry.startsWith('dist')) continue;
    fs.cpSync(path.join(projectRoot, entry), path.join(copy, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  return copy;
}

/**
 * Runs `expo prebuild` in `projectDir`. `.env` files are not read, so that the generated
 * projects follow exactly the environment that the checks read their settings from.
 */
export function prebuild(projectDir) {
  const result = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'prebuild', '--no-install', '--clean'],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** The texts of the generated files that the checks read. */
export function readNativeFiles(projectDir, projectRoot) {
  const read = (...parts) => fs.readFileSync(path.join(projectDir, ...parts), 'utf8');
  const readIfThere = (...parts) =>
    fs.existsSync(path.join(projectDir, ...parts)) ? read(...parts) : null;
  const iosDir = path.join(projectDir, 'ios');
  const xcodeproj = fs.readdirSync(iosDir).find((entry) => entry.endsWith('.xcodeproj'));
  if (xcodeproj === undefined) throw new Error('prebuild wrote no Xcode project');
  const target = path.basename(xcodeproj, '.xcodeproj');
  return {
    androidManifest: read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    releaseManifest: readIfThere('android', 'app', 'src', 'release', 'AndroidManifest.xml'),
    launcherIcon: read(
      'android',
      'app',
      'src',
      'main',
      'res',
      'mipmap-anydpi-v26',
      'ic_launcher.xml',
    ),
    androidStrings: read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    appBuildGradle: read('android', 'app', 'build.gradle'),
    infoPlist: read('ios', target, 'Info.plist'),
    privacyManifest: readIfThere('ios', target, 'PrivacyInfo.xcprivacy'),
    pbxproj: read('ios', xcodeproj, 'project.pbxproj'),
    androidXml: resourceXml(path.join(projectDir, 'android', 'app', 'src', 'main', 'res', 'xml')),
    libraryManifests: libraryManifests(projectRoot),
  };
}

// The texts of the XML resources in `dir`, by name without `.xml`.
function resourceXml(dir) {
  if (!fs.existsSync(dir)) return {};
  return Object.fromEntries(
    fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.xml'))
      .map((name) => [name.slice(0, -4), fs.readFileSync(path.join(dir, name), 'utf8')]),
  );
}

// The main manifests of the installed packages and local modules that have Android code.
// Libraries fetched by Gradle (such as the ads SDK itself) cannot be seen from here.
function libraryManifests(projectRoot) {
  const manifestOf = (dir) => path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
  const packageDirs = [];
  const nodeModules = path.join(projectRoot, 'node_modules');
  for (const entry of fs.readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    const dir = path.join(nodeModules, entry);
    if (entry.startsWith('@')) {
      for (const scoped of fs.readdirSync(dir)) packageDirs.push(path.join(dir, scoped));
    } else {
      packageDirs.push(dir);
    }
  }
  const modules = path.join(projectRoot, 'modules');
  if (fs.existsSync(modules)) {
    for (const entry of fs.readdirSync(modules)) packageDirs.push(path.join(modules, entry));
  }
  const reactNative = path.join(nodeModules, 'react-native', 'ReactAndroid');
  return [
    ...packageDirs
      .filter((dir) => fs.existsSync(manifestOf(dir)))
      .map((dir) => ({ library: path.relative(projectRoot, dir), file: manifestOf(dir) })),
    {
      library: 'node_modules/react-native',
      file: path.join(reactNative, 'src', 'main', 'AndroidManifest.xml'),
    },
  ]
    .filter(({ file }) => fs.existsSync(file))
    .map(({ library, file }) => ({ library, xml: fs.readFileSync(file, 'utf8') }));
}
