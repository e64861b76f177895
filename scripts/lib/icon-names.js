// The icon names the app can draw: every quoted text in the app's sources and
// in the component libraries that draw icons (Paper and its date pickers) that
// names an icon of the full Material Community set. Texts that only happen to
// match a name ("text", "update") come along too; an icon costs a few hundred
// bytes, a missing one shows as "?".
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

/** The full Material Community glyph map (name to code point) the icon set is cut from. */
const FULL_GLYPHS =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const FULL_FONT =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';

/** Where icon names are looked for: folders and the file endings read in them. */
const SOURCES = [
  { dir: 'src', ends: /\.tsx?$/ },
  { dir: 'app', ends: /\.tsx?$/ },
  { dir: 'node_modules/react-native-paper/lib/module', ends: /\.js$/ },
  { dir: 'node_modules/react-native-paper-dates/lib/module', ends: /\.js$/ },
];

function sourceFiles(dir, ends) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path, ends);
    return ends.test(name) && !/\.(test|d)\.tsx?$/.test(name) ? [path] : [];
  });
}

function fullGlyphs(root) {
  return JSON.parse(readFileSync(join(root, FULL_GLYPHS), 'utf8'));
}

/** The icon names in use, sorted. */
function usedIconNames(root) {
  const glyphs = fullGlyphs(root);
  const names = new Set();
  for (const { dir, ends } of SOURCES) {
    for (const file of sourceFiles(join(root, dir), ends)) {
      for (const match of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
        if (Object.hasOwn(glyphs, match[2])) names.add(match[2]);
      }
    }
  }
  return [...names].sort();
}

module.exports = { FULL_FONT, fullGlyphs, usedIconNames };
