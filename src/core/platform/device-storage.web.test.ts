/*
 * Checks the browser key-value store against a fake localStorage put on globalThis. The store
 * looks localStorage up at each call, so installing the fake after the import still works.
 */
import { deviceStorage } from './device-storage.web';

/** A localStorage stand-in over a map; `full` makes every write fail as a full store does. */
function installLocalStorage(entries: Record<string, string>, { full = false } = {}) {
  const map = new Map(Object.entries(entries));
  const storage = {
    // A missing key gives null, as the real localStorage does, not the map's undefined.
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key: string) => void map.delete(key),
  };
  // Must be configurable, or the delete in afterEach would throw and a later test could not
  // install its own copy.
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
  return map;
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('the browser key-value store', () => {
  it('reads, writes and removes under the bare key, as earlier builds stored it', async () => {
    const map = installLocalStorage({ 'brivanta365.calendar.local-store': '{"version":1}' });
    await expect(deviceStorage.getItem('brivanta365.calendar.local-store')).resolves.toBe(
      '{"version":1}',
    );
    await expect(deviceStorage.getItem('missing')).resolves.toBeNull();
    await deviceStorage.setItem('a', 'b');
    expect(map.get('a')).toBe('b');
    await deviceStorage.removeItem('a');
    expect(map.has('a')).toBe(false);
  });

  it('answers a failed write with a rejected promise, never a throw at the call', async () => {
    installLocalStorage({}, { full: true });
    let pending: Promise<void> | undefined;
    // The fake throws synchronously; the store's async function has to turn that into a rejection,
    // so the call itself must return a promise. Keeping it in pending lets the next line check the
    // error.
    expect(() => {
      pending = deviceStorage.setItem('a', 'b');
    }).not.toThrow();
    await expect(pending).rejects.toThrow('The quota has been exceeded.');
  });
});
