// The app's own Metro settings on top of Expo's defaults, shared by the app's
// metro.config.js and the web benchmark's baseline built like the app.
const path = require('node:path');

/**
 * Reanimated and worklets: nothing in the app animates with them (the
 * equalizer runs on React Native's Animated), and the libraries that would
 * use them load them optionally (gesture-handler), so no build carries them.
 * They stay installed because a router dependency asks for them as peers.
 */
const OMITTED = ['react-native-reanimated', 'react-native-worklets'];

/**
 * Applies the app's settings to `config` (Expo's default Metro config):
 *  - Paper draws its icons from the full Material Community set (a 180 KB
 *    glyph map and a 1.3 MB font) under either of two names (Expo maps the
 *    second to the first); the app's own set holds only the icons in use;
 *  - the omitted modules above resolve to a module that fails to load;
 *  - on the web a module runs when it is first used, not when the bundle
 *    starts: the screens' libraries that the first page does not draw (the
 *    editor's, the export's, the backend client's) stay unrun until needed.
 * `appRoot` is the app's checkout (where src/ and scripts/ live).
 */
function applyAppBuildSettings(config, appRoot) {
  const appIcons = path.join(appRoot, 'src/core/theme/app-icons.tsx');
  const unavailable = path.join(appRoot, 'scripts/metro/unavailable.js');
  const replaced = {
    '@expo/vector-icons/MaterialCommunityIcons': appIcons,
    'react-native-vector-icons/MaterialCommunityIcons': appIcons,
  };
  const defaultResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (Object.hasOwn(replaced, moduleName)) {
      return { type: 'sourceFile', filePath: replaced[moduleName] };
    }
    if (OMITTED.some((m) => moduleName === m || moduleName.startsWith(`${m}/`))) {
      return { type: 'sourceFile', filePath: unavailable };
    }
    return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  };

  const defaultTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
    const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
    return {
      ...base,
      transform: { ...base.transform, inlineRequires: options.platform === 'web' },
    };
  };
  return config;
}

module.exports = { applyAppBuildSettings };
