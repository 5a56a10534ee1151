import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import YAML from 'yaml';

const YAML_FILE = /\.ya?ml$/;
const PARAMETER = /\$\{\s*([A-Za-z_]\w*)\s*\}/g;

/** Every YAML file under `dir`, nested folders included. */
export function yamlFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return yamlFiles(path);
    return YAML_FILE.test(entry.name) ? [path] : [];
  });
}

/** The documents of one YAML file, or the parser's first complaint. */
export function parseYamlDocuments(text) {
  const documents = YAML.parseAllDocuments(text);
  const error = documents.flatMap((doc) => doc.errors)[0];
  if (error) return { error: error.message };
  return { values: documents.map((doc) => doc.toJS()) };
}

/** A flow file: its configuration header (appId, env, hooks) above `---`, then its commands. */
export function parseFlow(text) {
  const parsed = parseYamlDocuments(text);
  if (parsed.error) return parsed;
  const [header, commands] = parsed.values;
  if (parsed.values.length !== 2 || header === null || typeof header !== 'object') {
    return { error: 'a flow is a configuration header, `---`, then a list of commands' };
  }
  if (typeof header.appId !== 'string' || header.appId === '') {
    return { error: 'the flow header names no appId' };
  }
  if (!Array.isArray(commands)) return { error: 'the commands after `---` are not a list' };
  return { header, commands };
}

/** `${NAME}` parameters replaced from `env`; `undefined` when one is left unresolved. */
function resolve(value, env) {
  const resolved = value.replace(PARAMETER, (whole, name) => env[name] ?? whole);
  return resolved.includes('${') ? undefined : resolved;
}

const stringValues = (env) =>
  Object.fromEntries(Object.entries(env ?? {}).map(([key, value]) => [key, String(value)]));

/**
 * The test IDs a flow names in `id:` selectors, with the flow file naming each; nested
 * `runFlow` files and inline commands are followed with the parameters their callers pass.
 */
export function flowTestIds(flowFile, root) {
  const ids = [];
  const problems = [];
  const where = (file) => relative(root, file);

  function walk(value, env, file, stack) {
    if (Array.isArray(value)) {
      for (const item of value) walk(item, env, file, stack);
      return;
    }
    if (value === null || typeof value !== 'object') return;
    for (const [key, child] of Object.entries(value)) {
      if (key === 'id' && typeof child === 'string') {
        const id = resolve(child, env);
        if (id === undefined) {
          problems.push(
            `${where(file)}: test ID "${child}" holds an expression no caller resolves`,
          );
        } else {
          ids.push({ id, file: where(file) });
        }
      } else if ((key === 'runFlow' || key === 'retry') && child !== null) {
        nested(typeof child === 'string' ? { file: child } : child, env, file, stack);
      } else {
        walk(child, env, file, stack);
      }
    }
  }

  function nested(command, env, file, stack) {
    // A caller passes its own parameters on: `INDEX: ${INDEX}` reads the caller's INDEX.
    const passed = Object.entries(stringValues(command.env)).map(([key, value]) => [
      key,
      resolve(value, env) ?? value,
    ]);
    const inner = { ...env, ...Object.fromEntries(passed) };
    walk(command.when, env, file, stack);
    walk(command.commands, inner, file, stack);
    if (typeof command.file === 'string') visit(join(dirname(file), command.file), inner, stack);
  }

  function visit(file, callerEnv, stack) {
    if (stack.includes(file)) {
      problems.push(`${where(file)}: runs itself through runFlow`);
      return;
    }
    if (!existsSync(file)) {
      problems.push(`${where(stack.at(-1) ?? file)}: runFlow names a missing file ${where(file)}`);
      return;
    }
    const flow = parseFlow(readFileSync(file, 'utf8'));
    if (flow.error) {
      problems.push(`${where(file)}: ${flow.error}`);
      return;
    }
    const env = { ...stringValues(flow.header.env), ...callerEnv };
    const inner = [...stack, file];
    walk(flow.header.onFlowStart, env, file, inner);
    walk(flow.header.onFlowComplete, env, file, inner);
    walk(flow.commands, env, file, inner);
  }

  visit(flowFile, {}, []);
  return { ids, problems };
}
