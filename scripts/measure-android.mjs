#!/usr/bin/env node
// What the phone's JavaScript weighs against what it is made of, in one run:
// `expo export -p android` of the app, of a bare expo-router app and of the
// bare app with the app's libraries in use, built both with Expo's default
// settings and like the app (scripts/web-baselines, from this checkout's
// node_modules). Per build: the Hermes bundle's bytes and gzipped bytes, as
// `npm run check:android` exports it (without source maps, so the bytecode
// keeps its own debug information), and from a second export as JavaScript
// with source maps, the modules in it and their minified bytes, with the
// packages that carry most; then the app's ratios. It asserts nothing.
//
//   npm run bench:android [-- --no-build]
//   BENCH_ANDROID_DIR (the builds and scratch projects; a folder under the
//   system's temporary directory by default). --no-build reuses earlier builds.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { BASELINES, baselineProject } from './lib/baselines.mjs';

const root = resolve('.');
const workDir =
  process.env.BENCH_ANDROID_DIR ??
  join(
    tmpdir(),
    `brivanta-android-bench-${createHash('sha1').update(root).digest('hex').slice(0, 8)}`,
  );
const reuse = process.argv.includes('--no-build');

const builds = [
  { key: 'app', label: 'this app' },
  ...['bare', 'libraries', 'likeApp'].map((key) => ({ key, label: BASELINES[key].label })),
];
/** Packages named in the table when a build carries them. */
const WATCHED = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
];

/** `expo export -p android` of `build`, as Hermes bytecode or (`js`) as JavaScript with source maps. */
function exportAndroid(build, { js }) {
  const dist = join(workDir, js ? `${build.key}-js` : build.key);
  rmSync(dist, { recursive: true, force: true });
  const cwd = build.key === 'app' ? root : join(workDir, 'projects', build.key);
  const log = createWriteStream(`${dist}-export.log`);
  const args = ['expo', 'export', '-p', 'android', '--output-dir', dist];
  if (js) args.push('--no-bytecode', '--source-maps');
  return new Promise((done) => log.on('open', done)).then(
    () =>
      new Promise((done) => {
        const child = spawn('npx', args, {
          cwd,
          stdio: ['ignore', log, log],
          // Local mode for the app: no backend, whatever the shell's .env says.
          env: {
            ...process.env,
            EXPO_NO_TELEMETRY: '1',
            CI: '1',
            EXPO_PUBLIC_SUPABASE_URL: '',
            EXPO_PUBLIC_SUPABASE_ANON_KEY: '',
          },
        });
        child.on('exit', (code) => done(code ?? 1));
      }),
  );
}

/** The package a module comes from, or "(own code)". */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(own code)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function measureBuild(build) {
  const folder = join(workDir, build.key, '_expo/static/js/android');
  const bytes = readFileSync(
    join(
      folder,
      readdirSync(folder).find((f) => f.endsWith('.hbc')),
    ),
  );
  // One section per module in the JavaScript export's map, each starting on its own line.
  const jsFolder = join(workDir, `${build.key}-js`, '_expo/static/js/android');
  const script = readdirSync(jsFolder).find((f) => f.endsWith('.js'));
  const lines = readFileSync(join(jsFolder, script), 'utf8').split('\n');
  const { sections } = JSON.parse(readFileSync(join(jsFolder, `${script}.map`), 'utf8'));
  const byPackage = new Map();
  sections.forEach((section, i) => {
    const end = i + 1 < sections.length ? sections[i + 1].offset.line : lines.length;
    const size = lines.slice(section.offset.line, end).join('\n').length;
    const name = packageOf(section.map.sources?.[0] ?? '');
    const entry = byPackage.get(name) ?? { modules: 0, bytes: 0 };
    byPackage.set(name, { modules: entry.modules + 1, bytes: entry.bytes + size });
  });
  return { bytes: bytes.length, gzip: gzipSync(bytes).length, modules: sections.length, byPackage };
}

mkdirSync(workDir, { recursive: true });
const built = (b) =>
  ['', '-js'].every((end) => existsSync(join(workDir, `${b.key}${end}`, '_expo')));
if (!reuse || !builds.every(built)) {
  console.log(`exporting the Android bundles in ${workDir} …`);
  for (const b of builds) if (b.key !== 'app') baselineProject(root, workDir, b.key);
  for (const js of [false, true]) {
    const codes = await Promise.all(builds.map((b) => exportAndroid(b, { js })));
    codes.forEach((code, i) => {
      if (code !== 0) {
        console.error(`export of ${builds[i].key} failed; see its log in ${workDir}`);
        process.exit(code);
      }
    });
  }
}

const figures = Object.fromEntries(builds.map((b) => [b.key, measureBuild(b)]));
const MB = 1024 * 1024;
const sumBytes = (byPackage) => [...byPackage.values()].reduce((sum, p) => sum + p.bytes, 0);
const ratios = [
  ['app ÷ like app', 'likeApp'],
  ['app ÷ default build', 'libraries'],
  ['app ÷ bare', 'bare'],
];
const row = (label, pick, format) => [
  label,
  ...builds.map((b) => format(pick(figures[b.key]))),
  ...ratios.map(([, to]) => `${(pick(figures.app) / pick(figures[to])).toFixed(2)} ×`),
];
const table = [
  ['', ...builds.map((b) => b.label), ...ratios.map(([label]) => label)],
  row(
    'Hermes bundle',
    (f) => f.bytes,
    (v) => `${(v / MB).toFixed(2)} MB (${v} B)`,
  ),
  row(
    '  gzipped',
    (f) => f.gzip,
    (v) => `${(v / MB).toFixed(2)} MB`,
  ),
  row('modules', (f) => f.modules, String),
  row(
    '  their minified JavaScript',
    (f) => sumBytes(f.byPackage),
    (v) => `${(v / MB).toFixed(2)} MB`,
  ),
  ...WATCHED.map((name) =>
    row(`  of them ${name}`, (f) => f.byPackage.get(name)?.modules ?? 0, String).map((cell, i) =>
      i > builds.length ? '' : cell,
    ),
  ),
];
const widths = table[0].map((_, c) => Math.max(...table.map((r) => String(r[c]).length)));
console.log('\nAndroid: npx expo export -p android, Hermes bytecode; MB = 1,048,576 bytes');
for (const [i, r] of table.entries()) {
  console.log(r.map((v, c) => String(v).padEnd(widths[c])).join('  '));
  if (i === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '));
}
const KB = 1024;
const top = [...figures.app.byPackage].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 14);
console.log(
  `\nthe app's minified JavaScript by package: ${top
    .map(([n, { modules, bytes }]) => `${n} ${(bytes / KB).toFixed(0)} KiB (${modules})`)
    .join(', ')}`,
);
