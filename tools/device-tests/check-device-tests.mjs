import { readFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadModuleSync } from '@expo/require-utils';

import { flowTestIds, parseFlow, parseYamlDocuments, yamlFiles } from './flow-test-ids.mjs';
import { definedTestIds } from './source-test-ids.mjs';
import { workflowProblems } from './workflow-checks.mjs';

const WORKSPACE_CONFIG = 'config.yaml';

/** The flows Maestro runs from a folder: the files at its top, its workspace config aside. */
const isRunnableFlow = (flowsDir, file) =>
  dirname(file) === flowsDir && basename(file) !== WORKSPACE_CONFIG;

/** The app ids the build gets from `app.config.ts`: the Android package and the iOS bundle id. */
function buildAppIds(root) {
  const { default: appConfig } = loadModuleSync(join(root, 'app.config.ts'));
  const expo = typeof appConfig === 'function' ? appConfig({ config: {} }) : appConfig;
  return { android: expo.android?.package, ios: expo.ios?.bundleIdentifier };
}

function flowProblems(root) {
  const flowsDir = join(root, 'e2e-native');
  const files = yamlFiles(flowsDir);
  if (files.length === 0) return { problems: ['e2e-native: holds no flows'], missing: [] };
  const problems = [];
  const appIds = buildAppIds(root);
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const parsed = basename(file) === WORKSPACE_CONFIG ? parseYamlDocuments(text) : parseFlow(text);
    if (parsed.error) {
      problems.push(`${relative(root, file)}: ${parsed.error}`);
    } else if (
      parsed.header &&
      [appIds.android, appIds.ios].some((id) => id !== parsed.header.appId)
    ) {
      // One flow serves both platforms, so both builds must carry the id it launches.
      problems.push(
        `${relative(root, file)}: launches ${parsed.header.appId}, but the build is ` +
          `${appIds.android} on Android and ${appIds.ios} on iOS`,
      );
    }
  }
  const defined = definedTestIds(join(root, 'src'));
  const missing = [];
  for (const file of files.filter((f) => isRunnableFlow(flowsDir, f))) {
    const named = flowTestIds(file, root);
    problems.push(...named.problems);
    for (const { id, file: namedIn } of named.ids) {
      if (!defined.some((matcher) => matcher.test(id))) missing.push({ id, file: namedIn });
    }
  }
  return { problems: [...new Set(problems)], missing };
}

function easWorkflowProblems(root) {
  let buildProfiles;
  try {
    buildProfiles = Object.keys(
      JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')).build ?? {},
    );
  } catch (error) {
    return [`eas.json: ${error.message}`];
  }
  const files = yamlFiles(join(root, '.eas', 'workflows'));
  if (files.length === 0) return ['.eas/workflows: holds no workflows'];
  return files.flatMap((file) =>
    workflowProblems({
      name: relative(root, file),
      text: readFileSync(file, 'utf8'),
      buildProfiles,
      root,
    }),
  );
}

/**
 * Everything that keeps the device tests from running as written: unreadable flows and
 * workflows, broken references between them, and test IDs no source file defines (each
 * named once, with the flows that name it).
 */
export function checkDeviceTests(root) {
  const flows = flowProblems(root);
  const byId = new Map();
  for (const { id, file } of flows.missing) byId.set(id, [...(byId.get(id) ?? []), file]);
  const missingIds = [...byId.keys()].sort();
  return {
    problems: [
      ...flows.problems,
      ...easWorkflowProblems(root),
      ...missingIds.map(
        (id) =>
          `test ID "${id}" (in ${[...new Set(byId.get(id))].join(', ')}) is defined by no source file under src/`,
      ),
    ],
    missingIds,
  };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { problems } = checkDeviceTests(resolve(dirname(fileURLToPath(import.meta.url)), '../..'));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('device tests: flows, workflows and test IDs agree');
}
