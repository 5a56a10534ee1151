const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const libraryDir = (name) =>
  `${path.sep}node_modules${path.sep}${name.replace('/', path.sep)}${path.sep}`;
const inSrc = (file) => path.join(__dirname, 'src/platform', file);

// The slider asks for all of React Native to use six of its parts; on the web that is the
// whole of react-native-web in the first screen's script. It gets just those six there.
// The web's Babel preset has already turned its `require('react-native')` into the second name.
const WHOLE_REACT_NATIVE = ['react-native', 'react-native-web/dist/index'];
// The slider and the toast animate with a few parts of React Native's Animated, which with
// all the rest of it would be the largest part of react-native-web on the first screen: on
// the web they get a light Animated with those parts.
const WEB_REDIRECTS = [
  {
    from: libraryDir('@react-native-community/slider'),
    modules: Object.fromEntries(
      WHOLE_REACT_NATIVE.map((name) => [name, inSrc('slider/slider_react_native.web.ts')]),
    ),
  },
  {
    from: libraryDir('react-native-root-toast'),
    modules: {
      'react-native-web/dist/exports/Animated': inSrc('light_animated/animated_default.web.ts'),
      'react-native-web/dist/exports/Easing': inSrc('light_animated/easing_default.web.ts'),
    },
  },
];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const redirect = WEB_REDIRECTS.find(({ from }) => context.originModulePath.includes(from));
    const filePath = redirect?.modules[moduleName];
    if (filePath) return { type: 'sourceFile', filePath };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module runs when what it exports is first used, not when the module that
// imports it runs: the parts of the main screen that wait for a tap (the downloads panel, the
// menus, the dialogs) are then neither compiled nor run at start-up. Modules that act when
// they run are still run in place (the tree-shaken export knows them); phones keep React
// Native's order.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  const inlineRequires = options.platform === 'web' && !options.dev;
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

module.exports = config;
