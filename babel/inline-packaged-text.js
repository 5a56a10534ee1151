// Packaged text files (the string tables) are imported with a `?text` suffix and
// inlined as their raw text, so the app reads and parses them at run time like
// any packaged file, on every platform, without a file system or a network.
const fs = require('fs');
const path = require('path');

const SUFFIX = '?text';

module.exports = function inlinePackagedText({ types: t }) {
  return {
    name: 'inline-packaged-text',
    visitor: {
      ImportDeclaration(nodePath, state) {
        const source = nodePath.node.source.value;
        if (!source.endsWith(SUFFIX)) return;
        const specifier = nodePath.node.specifiers.find((s) => t.isImportDefaultSpecifier(s));
        if (!specifier) {
          throw nodePath.buildCodeFrameError(`${source}: import the text as a default import`);
        }
        const file = path.resolve(path.dirname(state.filename), source.slice(0, -SUFFIX.length));
        const text = fs.readFileSync(file, 'utf8');
        nodePath.replaceWith(
          t.variableDeclaration('const', [
            t.variableDeclarator(t.identifier(specifier.local.name), t.stringLiteral(text)),
          ]),
        );
      },
    },
  };
};
