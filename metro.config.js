// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Reanimated and worklets are native-only here and loaded optionally, so the
// web build leaves them out.
const webOmitted = ['react-native-reanimated', 'react-native-worklets'];
const unavailable = path.join(__dirname, 'scripts/metro/unavailable-on-web.js');

// Paper draws its icons from the full Material Community set (a 180 KB glyph
// map and a 1.3 MB font) under either of these names (Expo maps the second to
// the first); the app's own set holds only the icons in use.
const appIcons = path.join(__dirname, 'src/core/theme/app-icons.tsx');
const replaced = {
  '@expo/vector-icons/MaterialCommunityIcons': appIcons,
  'react-native-vector-icons/MaterialCommunityIcons': appIcons,
};
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(replaced, moduleName)) {
    return { type: 'sourceFile', filePath: replaced[moduleName] };
  }
  if (
    platform === 'web' &&
    webOmitted.some((m) => moduleName === m || moduleName.startsWith(`${m}/`))
  ) {
    return { type: 'sourceFile', filePath: unavailable };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module runs when it is first used, not when the bundle starts:
// the screens' libraries that the first page does not draw (the editor's, the
// export's, the backend client's) stay unrun until needed.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform === 'web' },
  };
};

module.exports = config;
