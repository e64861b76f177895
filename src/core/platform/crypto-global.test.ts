/*
 * Checks ensureCryptoGlobal on an engine with no crypto, one with random values only, and one with
 * both functions. Each test passes its own scope object, so the real globalThis.crypto stays
 * untouched.
 */
import { ensureCryptoGlobal } from './crypto-global';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant
 * bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('ensureCryptoGlobal', () => {
  it('gives an engine without crypto random values and version 4 UUIDs', () => {
    const scope: Parameters<typeof ensureCryptoGlobal>[0] = {};
    ensureCryptoGlobal(scope);
    expect(typeof scope.crypto?.getRandomValues).toBe('function');
    expect(scope.crypto?.randomUUID?.()).toMatch(UUID_V4);
  });

  it('builds randomUUID on the random values a browser has outside secure origins', () => {
    // The counter runs on across calls, so the first UUID is built from steps 0 to 15 and the
    // second from 16 to 31, which makes them differ predictably.
    let next = 0;
    const getRandomValues = jest.fn(<T extends ArrayBufferView | null>(array: T): T => {
      const bytes = array as unknown as Uint8Array;
      for (let i = 0; i < bytes.length; i++) bytes[i] = (next++ * 37) & 0xff;
      return array;
    });
    const scope: Parameters<typeof ensureCryptoGlobal>[0] = { crypto: { getRandomValues } };
    ensureCryptoGlobal(scope);
    const first = scope.crypto?.randomUUID?.();
    const second = scope.crypto?.randomUUID?.();
    expect(first).toMatch(UUID_V4);
    expect(second).not.toBe(first);
    // The function already there must stay the very same one; only randomUUID is added.
    expect(scope.crypto?.getRandomValues).toBe(getRandomValues);
  });

  it('leaves a complete crypto as it is', () => {
    const crypto = { getRandomValues: jest.fn(), randomUUID: jest.fn() };
    ensureCryptoGlobal({ crypto });
    expect(crypto).toEqual({
      getRandomValues: crypto.getRandomValues,
      randomUUID: crypto.randomUUID,
    });
    expect(crypto.getRandomValues).not.toHaveBeenCalled();
  });
});
