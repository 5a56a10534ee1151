import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCE_FILE = /\.(ts|tsx|js|jsx)$/;
const TEST_FILE = /\.test\.(ts|tsx|js|jsx)$/;

/** Reads a string or template literal that opens at `start`; returns its parts and where it ends. */
function readLiteral(text, start) {
  const quote = text[start];
  const parts = [''];
  let i = start + 1;
  while (i < text.length && text[i] !== quote) {
    if (text[i] === '\\') {
      parts[parts.length - 1] += text[i + 1] ?? '';
      i += 2;
    } else if (quote === '`' && text.startsWith('${', i)) {
      // A placeholder: skip its expression, braces and nested literals included.
      i = skipBraces(text, i + 1);
      parts.push('');
    } else {
      parts[parts.length - 1] += text[i];
      i += 1;
    }
  }
  return { parts, end: i + 1 };
}

/** Skips the `{ ... }` group that opens at `start`; returns the index after its closing brace. */
function skipBraces(text, start, literals = []) {
  let depth = 0;
  let i = start;
  while (i < text.length) {
    const c = text[i];
    if (c === '"' || c === "'" || c === '`') {
      const literal = readLiteral(text, i);
      literals.push(literal.parts);
      i = literal.end;
      continue;
    }
    if (c === '{') depth += 1;
    if (c === '}') {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
    i += 1;
  }
  return i;
}

/**
 * The test IDs one source text defines, each as its literal parts: `testID="x"` and
 * `testID: 'x'` give one part, a template such as `surah-row-${index}` gives the parts around
 * its placeholders, and every literal inside `testID={...}` counts (both arms of a condition).
 */
export function testIdsIn(text) {
  const found = [];
  const attribute = /\btestID\s*([=:])\s*/g;
  let match;
  while ((match = attribute.exec(text)) !== null) {
    const at = match.index + match[0].length;
    const c = text[at];
    if (c === '"' || c === "'" || c === '`') {
      found.push(readLiteral(text, at).parts);
    } else if (c === '{' && match[1] === '=') {
      skipBraces(text, at, found);
    }
  }
  return found.filter((parts) => parts.join('') !== '');
}

const escapeRegExp = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One matcher for the parts of a defined ID: placeholders stand for any non-empty text. */
export function idMatcher(parts) {
  return new RegExp(`^${parts.map(escapeRegExp).join('.+')}$`);
}

function sourceFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name) ? [path] : [];
  });
}

/** Every test ID the app's sources under `srcDir` define (tests excluded), as matchers. */
export function definedTestIds(srcDir) {
  return sourceFiles(srcDir).flatMap((file) =>
    testIdsIn(readFileSync(file, 'utf8')).map(idMatcher),
  );
}
