const fs = require('node:fs');

// On the web, the index modules of react-native-web and Paper (which re-export
// every component) load each component when it is first used instead of all
// of them at start; both packages declare that their modules have no side
// effects. The phone keeps the usual transform.
const lazyIndexes = ['react-native-web/dist/index.js', 'react-native-paper/lib/module/index.js'];

/** Every module an index file imports or re-exports, as it names them. */
function sourcesOf(file) {
  const text = fs.readFileSync(file, 'utf8');
  return [...new Set([...text.matchAll(/\bfrom\s+'([^']+)'/g)].map((m) => m[1]))];
}

// Nothing in the app is a worklet (see scripts/metro/app-build-settings.js):
// no worklet plugin, which would otherwise copy the gesture library's worklets
// into the bundle as text.
const presetOptions = { worklets: false, reanimated: false };

// Listed by name (not decided by a function), so that the build's comparison
// of this configuration with the default one sees the difference.
const lazyOverrides = lazyIndexes.map((index) => {
  const file = require.resolve(index);
  return {
    test: file,
    // Babel's own module transform, which can defer each import (the build's
    // default one keeps a re-exported `default` loaded from the start).
    presets: [
      [
        'babel-preset-expo',
        { ...presetOptions, disableImportExportTransform: false, lazyImports: sourcesOf(file) },
      ],
    ],
  };
});

module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: [['babel-preset-expo', presetOptions]],
    overrides: web ? lazyOverrides : [],
  };
};
