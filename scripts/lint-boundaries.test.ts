/**
 * @jest-environment node
 *
 * The module graph's layer rules refuse an import across a boundary however
 * it is spelled: a probe module is written into the tree, checked with the
 * project's own dependency-cruiser settings, and removed.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/** The rules a module breaks, by name. */
function brokenRules(file: string, source: string): string[] {
  const full = path.join(ROOT, file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, source);
  try {
    const run = spawnSync(
      path.join(ROOT, 'node_modules/.bin/depcruise'),
      [file, '--config', '.dependency-cruiser.cjs', '--output-type', 'json'],
      { cwd: ROOT, encoding: 'utf8' },
    );
    const report = JSON.parse(run.stdout) as {
      summary: { violations: { rule: { name: string }; from: string }[] };
    };
    return report.summary.violations.filter((v) => v.from === file).map((v) => v.rule.name);
  } finally {
    rmSync(path.join(ROOT, file.split('/').slice(0, 3).join('/')), {
      recursive: true,
      force: true,
    });
  }
}

const PROBE = `lint-probe-${process.pid}`;

it.each([
  [
    'a screen reaching a repository by a relative path',
    `src/features/${PROBE}/presentation/probe-screen.tsx`,
    "export { CalendarRepository } from '../../../core/repositories/calendar-repository';\n",
    'screens-through-providers',
  ],
  [
    'a shared widget reaching a service by the alias',
    `src/shared/${PROBE}/probe.ts`,
    "export { SupabaseService } from '@/core/services/supabase-service';\n",
    'screens-through-providers',
  ],
  [
    'the core reaching a screen',
    `src/core/${PROBE}/probe.ts`,
    "export { CalendarScreen } from '../../features/calendar/presentation/calendar-screen';\n",
    'core-below-screens',
  ],
])(
  'refuses %s',
  (_case, file, source, rule) => {
    expect(brokenRules(file, source)).toContain(rule);
  },
  60_000,
);
