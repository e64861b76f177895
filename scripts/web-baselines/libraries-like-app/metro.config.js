// The libraries baseline built with the app's own Metro and Babel settings
// (scripts/metro/app-build-settings.js, the app's babel.config.js), and the
// app's `@/` modules it sets itself up with.
const fs = require('node:fs');
const path = require('node:path');

const config = require('./metro.baseline.config');

// The scratch folder's node_modules links into the app's checkout.
const appRoot = path.dirname(fs.realpathSync(path.join(__dirname, 'node_modules')));
const { applyAppBuildSettings } = require(path.join(appRoot, 'scripts/metro/app-build-settings'));

config.watchFolders = [
  ...config.watchFolders,
  ...['src', 'assets', 'scripts/metro'].map((d) => path.join(appRoot, d)),
];
applyAppBuildSettings(config, appRoot);
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName.startsWith('@/')
    ? resolve(context, path.join(appRoot, 'src', moduleName.slice(2)), platform)
    : resolve(context, moduleName, platform);

module.exports = config;
