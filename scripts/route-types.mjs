// Writes the route types that expo-router's typed routes read
// (.expo/types/router.d.ts and expo-env.d.ts), as the development server
// does at start, so that `tsc` checks every location offline and in CI too.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fromRoot = createRequire(join(root, 'package.json'));
// The generator ships with the Expo command-line tool, which comes with expo.
const fromExpo = createRequire(fromRoot.resolve('expo/package.json'));
const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
const { getTypedRoutesDeclarationFile } = fromCli(
  '@expo/router-server/build/typed-routes/generate',
);
const { requireContext } = fromRoot('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = fromRoot('expo-router/_ctx-shared');

const routes = getTypedRoutesDeclarationFile(
  requireContext(join(root, 'app'), true, EXPO_ROUTER_CTX_IGNORE),
);
if (!routes) throw new Error('No route types: is app/ there?');
mkdirSync(join(root, '.expo/types'), { recursive: true });
writeFileSync(join(root, '.expo/types/router.d.ts'), routes);
writeFileSync(
  join(root, 'expo-env.d.ts'),
  '/// <reference types="expo/types" />\n\n// NOTE: This file should not be edited and should be in your git ignore\n',
);
