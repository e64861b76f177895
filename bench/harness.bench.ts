import { measure, printTable } from './harness';

// Keeps `npm run bench` meaningful before the feature benchmarks exist: the
// cost of the harness itself.
it('measures an empty run', () => {
  const m = measure('empty', () => undefined, { runs: 101 });
  printTable('harness', [{ case: m.name, 'median ms': m.medianMs, runs: m.runs }]);
  expect(m.runs).toBe(101);
});
