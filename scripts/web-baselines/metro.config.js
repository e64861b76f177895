// A baseline app built in a scratch folder whose node_modules links to the
// checkout's: Metro has to watch the linked folder's real location.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const modules = fs.realpathSync(path.join(__dirname, 'node_modules'));
config.watchFolders = [...(config.watchFolders ?? []), modules];
config.resolver.nodeModulesPaths = [modules];
// A cache of its own: both baselines reach the same files through the link, and
// a shared cache would hand one of them the other's transformed router entry
// (which holds the project's own app folder).
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

module.exports = config;
