#!/usr/bin/env node
// What the phone's JavaScript weighs against what it is made of, in one run:
// `expo export -p android` (Hermes bytecode) of the app, of a bare
// expo-router app and of the bare app with the app's libraries in use, built
// both with Expo's default settings and like the app (scripts/web-baselines,
// from this checkout's node_modules). Per build: the Hermes bundle's bytes,
// gzipped, and the modules in it (from its source map), with the packages
// that weigh most in modules; then the app's ratios. It asserts nothing.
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

function exportAndroid(build) {
  const dist = join(workDir, build.key);
  rmSync(dist, { recursive: true, force: true });
  const cwd = build.key === 'app' ? root : baselineProject(root, workDir, build.key);
  const log = createWriteStream(join(workDir, `${build.key}-export.log`));
  return new Promise((done) => log.on('open', done)).then(
    () =>
      new Promise((done) => {
        const args = ['expo', 'export', '-p', 'android', '--source-maps', '--output-dir', dist];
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
  const bundle = readdirSync(folder).find((f) => f.endsWith('.hbc'));
  const bytes = readFileSync(join(folder, bundle));
  const map = JSON.parse(readFileSync(join(folder, `${bundle}.map`), 'utf8'));
  const byPackage = new Map();
  for (const source of map.sources) {
    const name = packageOf(source);
    byPackage.set(name, (byPackage.get(name) ?? 0) + 1);
  }
  return {
    bytes: bytes.length,
    gzip: gzipSync(bytes).length,
    modules: map.sources.length,
    byPackage,
  };
}

mkdirSync(workDir, { recursive: true });
if (!reuse || !builds.every((b) => existsSync(join(workDir, b.key, '_expo')))) {
  console.log(`exporting the Android bundles in ${workDir} …`);
  const codes = await Promise.all(builds.map(exportAndroid));
  codes.forEach((code, i) => {
    if (code !== 0) {
      console.error(
        `export of ${builds[i].key} failed; see ${workDir}/${builds[i].key}-export.log`,
      );
      process.exit(code);
    }
  });
}

const figures = Object.fromEntries(builds.map((b) => [b.key, measureBuild(b)]));
const MB = 1024 * 1024;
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
  ...WATCHED.map((name) =>
    row(`  of them ${name}`, (f) => f.byPackage.get(name) ?? 0, String).map((cell, i) =>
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
const top = [...figures.app.byPackage].sort((a, b) => b[1] - a[1]).slice(0, 12);
console.log(`\nthe app's modules by package: ${top.map(([n, c]) => `${n} ${c}`).join(', ')}`);
