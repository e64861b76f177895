/*
 * Checks where the zone name is read from and that a changed name alone makes the learned offsets
 * be dropped. The tests swap the global `Temporal` for a fake, and the hook after each one puts
 * back both that global and the module's offset table.
 */
import {
  localOffsetMs,
  refreshLocalZone,
  resetLocalZoneCache,
  runtimeZoneName,
} from './local-zone';

type FakeTemporal = { Now?: { timeZoneId?: () => string } } | undefined;

const runtime = globalThis as { Temporal?: FakeTemporal };
/**
 * Noted before a fake is installed, so cleanup can tell an absent property from one holding
 * undefined.
 */
const hadTemporal = Object.hasOwn(runtime, 'Temporal');
const ownTemporal = runtime.Temporal;

function useTemporal(temporal: FakeTemporal): void {
  runtime.Temporal = temporal;
}

afterEach(() => {
  jest.restoreAllMocks();
  if (hadTemporal) runtime.Temporal = ownTemporal;
  else delete runtime.Temporal;
  // The table outlives a test, so offsets learned under a fake name would otherwise reach the next
  // one.
  resetLocalZoneCache();
});

describe('runtimeZoneName', () => {
  const intlName = Intl.DateTimeFormat().resolvedOptions().timeZone;

  it('takes the name from Temporal without building an Intl formatter', () => {
    useTemporal({ Now: { timeZoneId: () => 'Europe/Lisbon' } });
    const formatter = jest.spyOn(Intl, 'DateTimeFormat');
    expect(runtimeZoneName()).toBe('Europe/Lisbon');
    expect(formatter).not.toHaveBeenCalled();
  });

  it.each<[string, FakeTemporal]>([
    ['there is no Temporal', undefined],
    ['Temporal has no Now', {}],
    ['the zone id is empty', { Now: { timeZoneId: () => '' } }],
    [
      'reading the zone id throws',
      {
        Now: {
          timeZoneId: () => {
            throw new RangeError('no zone');
          },
        },
      },
    ],
  ])('falls back to Intl when %s', (_case, temporal) => {
    useTemporal(temporal);
    expect(runtimeZoneName()).toBe(intlName);
  });
});

describe('refreshLocalZone with the runtime zone', () => {
  // Two zones with the same offsets in January and July: only the name tells them apart.
  it('notices a new zone name read from Temporal, and only then', () => {
    let name = 'America/New_York';
    useTemporal({ Now: { timeZoneId: () => name } });
    resetLocalZoneCache();
    localOffsetMs(Date.UTC(2026, 2, 4, 12)); // learns offsets under the current name
    expect(refreshLocalZone()).toBe(false);
    name = 'America/Toronto';
    expect(refreshLocalZone()).toBe(true);
    // Learning again matters: with an empty table `refreshLocalZone` returns false without
    // comparing names, and the last check would prove nothing.
    localOffsetMs(Date.UTC(2026, 2, 4, 12));
    expect(refreshLocalZone()).toBe(false);
  });
});
