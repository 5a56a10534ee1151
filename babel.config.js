const { createHash } = require('crypto');
const fs = require('fs');
const path = require('path');

// The string tables are inlined into the modules that import them; their digest in the
// plugin's options makes caches that key on the configuration see a changed table.
function digestOf(dir) {
  const hash = createHash('sha1');
  for (const name of fs.readdirSync(dir).sort()) {
    hash.update(name).update(fs.readFileSync(path.join(dir, name)));
  }
  return hash.digest('hex');
}

module.exports = (api) => {
  // Jest sets NODE_ENV to test; the bundler's own workers also run under jest-worker.
  const underJest = api.env('test');
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: [
      ['./babel/inline-packaged-text', { digest: digestOf(path.join(__dirname, 'lang')) }],
      ...(underJest ? ['./babel/dynamic-import-for-jest'] : []),
    ],
  };
};
