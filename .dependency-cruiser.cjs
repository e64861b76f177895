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
  // The icon set the bundler and Jest put in place of the full Material Community one.
  '^src/core/theme/app-icons\\.tsx$',
];

/** Tests, journeys and their helpers may reach across the layers. */
const TESTS = ['\\.(test|e2e|bench)\\.tsx?$', '^src/test-support/'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'screens-through-providers',
      severity: 'error',
      comment:
        'Screens and shared widgets reach the backend, the device and the repositories only through src/core/providers, whatever the spelling of the import.',
      from: { path: '^src/(features|shared)/', pathNot: TESTS },
      to: { path: '^src/core/(repositories|services|platform)/' },
    },
    {
      name: 'core-below-screens',
      severity: 'error',
      comment: 'The core never reaches the screens or the shared widgets.',
      from: { path: '^src/core/', pathNot: TESTS },
      to: { path: '^src/(features|shared)/' },
    },
    {
      name: 'routes-reach-screens',
      severity: 'error',
      comment:
        'A route file re-exports a screen (or the root, or the start-up redirect) and nothing else.',
      from: { path: '^app/' },
      to: {
        path: '^src/',
        pathNot: [
          '^src/features/[^/]+/presentation/[^/]+-screen\\.tsx$',
          '^src/app-root\\.tsx$',
          '^src/core/router/index-redirect\\.tsx$',
        ],
      },
    },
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
