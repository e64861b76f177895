#!/usr/bin/env node
// What can be proved about the Android build without the Android SDK:
//  1. `expo prebuild -p android` runs in a temporary copy of the project
//     without a warning, and the manifest it writes declares exactly the
//     permissions the app needs, the launch-link scheme, the notification
//     icon and colour and the adaptive icon; together with the manifests of
//     the native modules (as Gradle's merger will combine them) no other
//     permission reaches the phone.
//  2. `expo export -p android` bundles the whole app as Hermes bytecode; its
//     size is printed.
// The project folder itself is never touched: android/ is not kept.
//   node scripts/check-android.mjs [--no-export]
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' };
const skipExport = process.argv.includes('--no-export');

const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;

/** What the app uses: the network, reminders at exact times, and the phone's calendar. */
const NEEDED = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
];
/** Added by the notifications module so that scheduled reminders survive a restart of the phone. */
const FROM_MODULES = ['android.permission.RECEIVE_BOOT_COMPLETED'];

const failures = [];
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
};
const sameSet = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  return { code: result.status ?? 1, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** The project's own files (tracked and new, never ignored ones) copied into a fresh folder. */
function temporaryCopy() {
  const folder = mkdtempSync(join(tmpdir(), 'brivanta-android-'));
  const listed = run('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], root);
  if (listed.code !== 0) throw new Error(`git ls-files failed: ${listed.output}`);
  for (const file of listed.output.split('\0').filter(Boolean)) {
    const from = join(root, file);
    if (existsSync(from)) cpSync(from, join(folder, file));
  }
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

/** `<uses-permission>` entries of a manifest: the ones kept and the ones it removes. */
function permissionsOf(xml) {
  const kept = [];
  const removed = [];
  for (const [tag] of xml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : kept).push(name);
  }
  return { kept, removed };
}

const metaData = (xml, name) =>
  new RegExp(
    `<meta-data android:name="${name.replaceAll('.', '\\.')}" android:resource="([^"]+)"`,
  ).exec(xml)?.[1];

/** Manifests of the native modules the app depends on directly, as Gradle merges them. */
function moduleManifests() {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const found = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const android = join(root, 'node_modules', name, 'android');
    if (!existsSync(android)) continue;
    const walk = (dir, depth) => {
      for (const entry of readdirSync(dir)) {
        const path = join(dir, entry);
        if (entry === 'node_modules' || entry === 'build') continue;
        if (entry === 'AndroidManifest.xml' && path.includes(join('src', 'main'))) found.push(path);
        else if (depth < 6 && statSync(path).isDirectory()) walk(path, depth + 1);
      }
    };
    walk(android, 0);
  }
  return found;
}

function checkPrebuild() {
  const copy = temporaryCopy();
  try {
    const prebuild = run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], copy);
    // Config plugins report what they could not apply on lines starting with "»".
    const warnings = prebuild.output
      .split('\n')
      .filter((line) => /^\s*»|warn/i.test(line) && !/allowScripts|install-scripts/.test(line));
    check(prebuild.code === 0, 'expo prebuild -p android succeeds');
    check(
      warnings.length === 0,
      `expo prebuild prints no warning${warnings.map((w) => `\n     ${w.trim()}`).join('')}`,
    );
    if (prebuild.code !== 0) {
      console.log(prebuild.output);
      return;
    }

    const res = join(copy, 'android/app/src/main/res');
    const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const { kept, removed } = permissionsOf(manifest);
    check(
      sameSet(kept, NEEDED),
      `declared permissions are exactly ${NEEDED.join(', ')} (got ${kept.join(', ')})`,
    );
    const blocked = app.android.blockedPermissions ?? [];
    check(
      blocked.every((name) => removed.includes(name)),
      `the manifest removes ${blocked.join(', ')}`,
    );

    // What the phone will see once Gradle merges the modules' manifests into the app's.
    const merged = new Set(kept);
    for (const file of moduleManifests()) {
      for (const name of permissionsOf(readFileSync(file, 'utf8')).kept) {
        if (!removed.includes(name)) merged.add(name);
      }
    }
    const expected = [...NEEDED, ...FROM_MODULES];
    check(
      sameSet([...merged], expected),
      `with the modules' manifests the app asks for exactly ${expected.join(', ')} (got ${[...merged].join(', ')})`,
    );

    const scheme = app.scheme;
    const launchLink = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].some(
      ([, filter]) =>
        filter.includes('android.intent.action.VIEW') &&
        filter.includes('android.intent.category.BROWSABLE') &&
        filter.includes(`android:scheme="${scheme}"`),
    );
    check(launchLink, `launch links with the scheme "${scheme}" open the app`);

    const icon = metaData(manifest, 'expo.modules.notifications.default_notification_icon');
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    check(
      icon === '@drawable/notification_icon' &&
        densities.every((d) => existsSync(join(res, `drawable-${d}/notification_icon.png`))),
      'the notification icon is set and drawn for every density',
    );
    const colorRef = metaData(manifest, 'expo.modules.notifications.default_notification_color');
    const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
    const wanted = app.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications')?.[1]
      ?.color;
    const colorName = colorRef?.replace('@color/', '');
    const colorValue = new RegExp(`<color name="${colorName}">([^<]+)</color>`).exec(colors)?.[1];
    check(
      Boolean(wanted) && colorValue?.toUpperCase() === String(wanted).toUpperCase(),
      `the notification colour is ${wanted} (got ${colorValue ?? 'none'})`,
    );

    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    check(
      application.includes('android:icon="@mipmap/ic_launcher"') &&
        /<adaptive-icon[\s\S]*<background android:drawable="@[^"]+"[\s\S]*<foreground android:drawable="@mipmap\/ic_launcher_foreground"/.test(
          adaptive,
        ) &&
        densities.every((d) => existsSync(join(res, `mipmap-${d}/ic_launcher_foreground.webp`))),
      'the launcher icon is the adaptive icon, its foreground drawn for every density',
    );
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

function checkExport() {
  const out = mkdtempSync(join(tmpdir(), 'brivanta-android-export-'));
  try {
    const exported = run('npx', ['expo', 'export', '-p', 'android', '--output-dir', out], root);
    const errors = exported.output
      .split('\n')
      .filter((line) => /\berror\b/i.test(line) && !/\.png|\.xml/.test(line));
    check(exported.code === 0 && errors.length === 0, 'expo export -p android bundles the app');
    if (exported.code !== 0) {
      console.log(exported.output);
      return;
    }
    const folder = join(out, '_expo/static/js/android');
    const bundles = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.hbc')) : [];
    check(bundles.length === 1, 'the export holds one Hermes bundle');
    for (const name of bundles) {
      const bytes = readFileSync(join(folder, name));
      // Every Hermes bytecode file starts with this magic number (little-endian).
      const magic = bytes.subarray(0, 8).equals(Buffer.from('c61fbc03c103191f', 'hex'));
      check(magic, `${relative(out, join(folder, name))} is Hermes bytecode`);
      const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
      console.log(
        `     Hermes bundle: ${mb(bytes.length)} (${bytes.length} bytes), ${mb(gzipSync(bytes).length)} gzipped`,
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

checkPrebuild();
if (!skipExport) checkExport();
if (failures.length > 0) {
  console.error(`\n${failures.length} Android check(s) failed`);
  process.exit(1);
}
console.log('\nAndroid checks passed');
