const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The slider asks for all of React Native to use six of its parts; on the web that is the
// whole of react-native-web in the first screen's script. It gets just those six there.
const SLIDER_DIR = `${path.sep}@react-native-community${path.sep}slider${path.sep}`;
const SLIDER_REACT_NATIVE = path.join(__dirname, 'src/platform/slider/slider_react_native.web.ts');
// The web's Babel preset has already turned its `require('react-native')` into this.
const WHOLE_REACT_NATIVE = new Set(['react-native', 'react-native-web/dist/index']);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    WHOLE_REACT_NATIVE.has(moduleName) &&
    context.originModulePath.includes(SLIDER_DIR)
  ) {
    return { type: 'sourceFile', filePath: SLIDER_REACT_NATIVE };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
