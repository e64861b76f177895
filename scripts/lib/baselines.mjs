// The small apps the measurements build beside the app (scripts/web-baselines),
// each in a scratch folder whose node_modules links to this checkout's.
import { copyFileSync, cpSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The baselines, each made of folders of scripts/web-baselines laid over one
 * another:
 *  - `bare`: an expo-router app with one page of text;
 *  - `libraries`: a page using the app's libraries, built with Expo's default
 *    settings (the earlier baseline, kept beside the next one for a release);
 *  - `likeApp`: the same page built as the app is built (its Metro and Babel
 *    settings, its icon set, router stack, theme and fonts).
 */
export const BASELINES = {
  bare: { label: 'bare expo-router', folders: ['bare'] },
  libraries: { label: 'bare + libraries (default build)', folders: ['libraries'] },
  likeApp: {
    label: 'bare + libraries (built like the app)',
    folders: ['libraries', 'libraries-like-app'],
    // The fonts the app declares, served from the build as the app's are.
    public: true,
  },
};

/** Lays out the baseline `key` in `workDir`/projects and returns its folder. */
export function baselineProject(root, workDir, key) {
  const baseline = BASELINES[key];
  const dir = join(workDir, 'projects', key);
  const sources = join(root, 'scripts/web-baselines');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(sources, 'metro.config.js'), join(dir, 'metro.config.js'));
  copyFileSync(join(sources, 'metro.config.js'), join(dir, 'metro.baseline.config.js'));
  for (const folder of baseline.folders) cpSync(join(sources, folder), dir, { recursive: true });
  if (baseline.public) cpSync(join(root, 'public'), join(dir, 'public'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: `baseline-${key}`, private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: `baseline-${key}`,
        slug: `baseline-${key}`,
        web: { bundler: 'metro', output: 'single' },
        // The app's router setting: every page in the first bundle, none loaded later.
        plugins: [['expo-router', { asyncRoutes: false }]],
      },
    }),
  );
  writeFileSync(
    join(dir, 'tsconfig.json'),
    JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }),
  );
  return dir;
}
