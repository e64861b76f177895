// Learn more: https://docs.expo.dev/guides/customizing-metro
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Reanimated and worklets are native-only here; gesture handler loads them
// optionally, so the web build leaves them out.
const webOmitted = ['react-native-reanimated', 'react-native-worklets'];
const unavailable = path.join(__dirname, 'scripts/metro/unavailable-on-web.js');
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    webOmitted.some((m) => moduleName === m || moduleName.startsWith(`${m}/`))
  ) {
    return { type: 'sourceFile', filePath: unavailable };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
