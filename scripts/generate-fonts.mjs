#!/usr/bin/env node
/**
 * Cuts the app's font files from the packaged ones. Run with `npm run fonts`
 * after adding an icon (a test fails until then) or changing the fonts.
 *
 * - The icon set: only the Material Community icons the app and its component
 *   libraries name (scripts/lib/icon-names.js), as a glyph map
 *   (src/core/theme/app-icon-glyphs.json) and a font cut from the full set's
 *   own file: TTF for the phone, WOFF2 for the web.
 * - The web's text fonts: each Inter and Playfair Display face the app uses,
 *   cut to the Latin letters and punctuation, as WOFF2 in public/fonts (the
 *   phone keeps the packaged TTF files; other letters fall back to the
 *   system font).
 */
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { FULL_FONT, fullGlyphs, usedIconNames } = require('./lib/icon-names.js');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const FONTS = join(ROOT, 'assets', 'fonts');
// Served as they are from the web build's root (public/ is copied into it).
const WEB_FONTS = join(ROOT, 'public', 'fonts');

/** Basic Latin, Latin-1, Latin Extended-A and the usual punctuation and symbols. */
const LATIN = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2bb, 0x2bc],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
];

/** The faces the styles use (src/core/theme/fonts.ts), by family name and packaged file. */
const TEXT_FACES = [
  ['Inter_400Regular', '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf'],
  [
    'Inter_400Regular_Italic',
    '@expo-google-fonts/inter/400Regular_Italic/Inter_400Regular_Italic.ttf',
  ],
  ['Inter_500Medium', '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf'],
  ['Inter_600SemiBold', '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf'],
  ['Inter_700Bold', '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf'],
  ['Inter_800ExtraBold', '@expo-google-fonts/inter/800ExtraBold/Inter_800ExtraBold.ttf'],
  [
    'PlayfairDisplay_600SemiBold',
    '@expo-google-fonts/playfair-display/600SemiBold/PlayfairDisplay_600SemiBold.ttf',
  ],
  [
    'PlayfairDisplay_700Bold',
    '@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf',
  ],
];

const textOf = (ranges) =>
  ranges
    .flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i))
    .map((code) => String.fromCodePoint(code))
    .join('');

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

function write(path, data) {
  writeFileSync(path, data);
  console.log(`${path.slice(ROOT.length + 1)}  ${kib(data.length)}`);
}

async function iconSet() {
  const full = fullGlyphs(ROOT);
  const names = usedIconNames(ROOT);
  const glyphs = Object.fromEntries(names.map((name) => [name, full[name]]));
  write(
    join(ROOT, 'src/core/theme/app-icon-glyphs.json'),
    Buffer.from(`${JSON.stringify(glyphs, null, 2)}\n`),
  );
  const font = readFileSync(join(ROOT, FULL_FONT));
  const text = names.map((name) => String.fromCodePoint(full[name])).join('');
  write(join(FONTS, 'app-icons.ttf'), await subsetFont(font, text, { targetFormat: 'truetype' }));
  write(join(FONTS, 'app-icons.woff2'), await subsetFont(font, text, { targetFormat: 'woff2' }));
  console.log(`${names.length} icons`);
}

async function webTextFonts() {
  const text = textOf(LATIN);
  for (const [family, file] of TEXT_FACES) {
    const font = readFileSync(require.resolve(file));
    write(
      join(WEB_FONTS, `${family}.woff2`),
      await subsetFont(font, text, { targetFormat: 'woff2' }),
    );
  }
}

mkdirSync(WEB_FONTS, { recursive: true });
await iconSet();
await webTextFonts();
