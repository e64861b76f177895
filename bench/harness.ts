/** Small timing helpers for the benchmarks: medians over repeated runs, printed as a table. */
import { performance, PerformanceObserver } from 'node:perf_hooks';

export interface Measurement {
  name: string;
  /** Median milliseconds per run. */
  medianMs: number;
  minMs: number;
  maxMs: number;
  runs: number;
}

/** Runs `fn` `warmup` times unmeasured, then `runs` times, and returns the spread. */
export function measure(
  name: string,
  fn: () => unknown,
  { runs = 15, warmup = 3 }: { runs?: number; warmup?: number } = {},
): Measurement {
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  return summarize(name, times);
}

/** The same for an asynchronous `fn`. */
export async function measureAsync(
  name: string,
  fn: () => Promise<unknown>,
  { runs = 15, warmup = 3 }: { runs?: number; warmup?: number } = {},
): Promise<Measurement> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  return summarize(name, times);
}

function summarize(name: string, times: number[]): Measurement {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const medianMs = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { name, medianMs, minMs: sorted[0], maxMs: sorted[sorted.length - 1], runs: times.length };
}

/** Prints a titled table straight to stdout (Jest's console would add stack lines). */
export function printTable(title: string, rows: Record<string, string | number>[]): void {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  const cell = (v: string | number) => (typeof v === 'number' ? formatNumber(v) : v);
  const widths = columns.map((c) => Math.max(c.length, ...rows.map((r) => cell(r[c]).length)));
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i])).join('  ');
  const out = [
    '',
    `== ${title}`,
    line(columns),
    line(widths.map((w) => '-'.repeat(w))),
    ...rows.map((r) => line(columns.map((c) => cell(r[c])))),
    '',
  ];
  process.stdout.write(out.join('\n') + '\n');
}

function formatNumber(v: number): string {
  if (Number.isInteger(v)) return v.toLocaleString('en-US');
  return v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2);
}

/**
 * A full garbage collection: `global.gc` when Node runs with --expose-gc,
 * otherwise the flag is switched on and the collector taken from a new
 * context (Jest runs each file in its own context, without `gc`).
 */
export function collectGarbage(): void {
  const own = (globalThis as { gc?: () => void }).gc;
  if (own) return own();
  // Plain Node runs the benchmarks as modules, without `require`.
  const builtin = (name: string) =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- Node built-ins, reached only when `gc` is not given
    process.getBuiltinModule?.(name) ?? require(name);
  (builtin('node:v8') as typeof import('node:v8')).setFlagsFromString('--expose-gc');
  ((builtin('node:vm') as typeof import('node:vm')).runInNewContext('gc') as () => void)();
}

/** The heap in use after a full collection, in bytes. */
export function heapAfterCollection(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/**
 * Watches the garbage collector: `within(start, end)` is the time it ran
 * between two `performance.now()` readings, once `settle` has let its
 * reports arrive (they come after the work, on a later turn).
 */
export function watchCollector(): {
  within(start: number, end: number): number;
  settle(): Promise<void>;
  stop(): void;
} {
  const runs: { start: number; duration: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      runs.push({ start: entry.startTime, duration: entry.duration });
    }
  });
  observer.observe({ entryTypes: ['gc'] });
  return {
    within: (start, end) =>
      runs.reduce(
        (sum, run) => (run.start >= start && run.start < end ? sum + run.duration : sum),
        0,
      ),
    settle: () => new Promise((resolve) => setTimeout(resolve, 20)),
    stop: () => observer.disconnect(),
  };
}
