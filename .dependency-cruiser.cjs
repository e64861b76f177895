/**
 * Module graph rules, run by `npm run lint`: no import cycles, and no module
 * that nothing reaches from an entry (a route file, a test, a journey, a
 * benchmark, a script or the Jest setup).
 */
const ENTRIES = [
  '^app/',
  '\\.(test|e2e|bench)\\.tsx?$',
  '^e2e/',
  '^bench/',
  '^scripts/',
  '^supabase/tests/',
  '^jest\\.[a-z-]+\\.ts$',
  '^metro\\.config\\.js$',
  // The one import path of all shared state, read by no screen of its own.
  '^src/core/providers/app-providers\\.ts$',
  // The icon set the bundler and Jest put in place of the full Material Community one.
  '^src/core/theme/app-icons\\.tsx$',
];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or around a loop.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A module with no imports and no importers.',
      from: {
        orphan: true,
        pathNot: ['\\.d\\.ts$', '\\.web\\.tsx?$', ...ENTRIES],
      },
      to: {},
    },
    {
      name: 'no-unreachable',
      severity: 'error',
      comment: 'A module that no entry reaches: nothing reads it.',
      from: { path: ENTRIES },
      // Platform twins (.web) are chosen by the bundler, never imported by name.
      to: {
        path: '^src/',
        pathNot: ['\\.web\\.tsx?$', '\\.d\\.ts$', ...ENTRIES],
        reachable: false,
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^node_modules', '^dist', '^\\.expo'] },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
};
