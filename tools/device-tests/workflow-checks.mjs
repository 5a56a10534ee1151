import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { parseYamlDocuments } from './flow-test-ids.mjs';

// A build job without a profile builds the `production` one.
const DEFAULT_PROFILE = 'production';
const NEEDS_REFERENCE = /\$\{\{\s*needs\.(\w+)\./g;

const asList = (value) => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/**
 * What is wrong with one workflow file: a build job naming a profile `eas.json` lacks, a job
 * needing or reading a job the workflow lacks, a Maestro job pointing at flows that are missing.
 */
export function workflowProblems({ name, text, buildProfiles, root }) {
  const parsed = parseYamlDocuments(text);
  if (parsed.error) return [`${name}: ${parsed.error}`];
  const [workflow] = parsed.values;
  const jobs = workflow?.jobs;
  if (parsed.values.length !== 1 || jobs === null || typeof jobs !== 'object') {
    return [`${name}: a workflow is one document with its jobs under \`jobs\``];
  }
  const problems = [];
  for (const [jobId, job] of Object.entries(jobs)) {
    const params = job?.params ?? {};
    const needs = asList(job?.needs);
    for (const needed of needs) {
      if (!(needed in jobs)) problems.push(`${name}: job ${jobId} needs a missing job ${needed}`);
    }
    for (const [, read] of JSON.stringify(params).matchAll(NEEDS_REFERENCE)) {
      if (!needs.includes(read)) {
        problems.push(`${name}: job ${jobId} reads job ${read} without needing it`);
      }
    }
    if (job?.type === 'build') {
      const profile = params.profile ?? DEFAULT_PROFILE;
      if (!buildProfiles.includes(profile)) {
        problems.push(`${name}: job ${jobId} builds profile "${profile}", which eas.json lacks`);
      }
    }
    if (job?.type === 'maestro') {
      const paths = asList(params.flow_path);
      if (paths.length === 0) problems.push(`${name}: job ${jobId} names no flow_path`);
      for (const path of paths) {
        if (!existsSync(join(root, path))) {
          problems.push(`${name}: job ${jobId} runs flows from a missing path ${path}`);
        }
      }
    }
  }
  return problems;
}
