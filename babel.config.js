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
  api.cache(true);
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: [['./babel/inline-packaged-text', { digest: digestOf(path.join(__dirname, 'lang')) }]],
  };
};
