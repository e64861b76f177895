/*
 * Module hooks for running the benchmarks in plain Node, without Jest: the
 * `@/` alias, TypeScript files named without their extension, and small
 * stand-ins for the phone's native modules, which cannot load outside an app.
 * Node strips the types itself (--experimental-transform-types).
 */
import { existsSync, statSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { dirname, join, resolve as resolvePath } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolvePath(dirname(fileURLToPath(import.meta.url)), '../..');
const stubs = join(root, 'bench/node/stubs');

// Native modules and what stands in for them.
const standIns = {
  'react-native': 'react-native.mjs',
  '@react-native-async-storage/async-storage': 'async-storage.mjs',
  'expo-crypto': 'expo-crypto.mjs',
  'expo-notifications': 'expo-notifications.mjs',
  'expo-calendar/legacy': 'expo-calendar.mjs',
  'expo-linking': 'expo-linking.mjs',
  'expo-localization': 'expo-localization.mjs',
  // Not native, but a UMD bundle whose named exports a module cannot import.
  rrule: 'rrule.mjs',
};

const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function isFile(path) {
  return existsSync(path) && statSync(path).isFile();
}

/** The TypeScript file a path without an extension names, if any. */
function withExtension(path) {
  if (isFile(path)) return path;
  for (const extension of EXTENSIONS) if (isFile(path + extension)) return path + extension;
  return null;
}

registerHooks({
  resolve(specifier, context, nextResolve) {
    const standIn = standIns[specifier];
    // A stand-in may reach the real package itself.
    const fromStandIn = context.parentURL?.startsWith(pathToFileURL(stubs).href);
    if (standIn && !fromStandIn)
      return { url: pathToFileURL(join(stubs, standIn)).href, shortCircuit: true };
    let path = null;
    if (specifier.startsWith('@/')) {
      path = withExtension(join(root, 'src', specifier.slice(2)));
    } else if (
      (specifier.startsWith('./') || specifier.startsWith('../')) &&
      context.parentURL?.startsWith('file:')
    ) {
      path = withExtension(resolvePath(dirname(fileURLToPath(context.parentURL)), specifier));
    }
    if (path) return { url: pathToFileURL(path).href, shortCircuit: true };
    return nextResolve(specifier, context);
  },
  load(url, context, nextLoad) {
    // The app's TypeScript is written as modules, whatever package.json says.
    if (url.startsWith('file:') && /\.tsx?$/.test(url)) {
      return nextLoad(url, { ...context, format: 'module-typescript' });
    }
    return nextLoad(url, context);
  },
});
