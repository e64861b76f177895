/*
 * Checks the id helpers at two levels. uuidFromBytes is fed fixed bytes so its text can be
 * compared exactly, while newUuid is given hand-made sources to see which one it picks. The last
 * group swaps the global crypto object for one without randomUUID, so that the default source has
 * to take the random-bytes path.
 */
import { AuthRepository } from '@/core/repositories/auth-repository';

import { newUuid, uuidFromBytes } from './uuid';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newUuid', () => {
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes of %p', (byte, text) => {
    // With 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf, hence
    // the groups 4fff and bfff.
    expect(uuidFromBytes(new Uint8Array(16).fill(byte))).toBe(text);
  });

  it('takes exactly 16 bytes', () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow(RangeError);
  });

  it('uses randomUUID where the platform has it, random bytes otherwise', () => {
    expect(newUuid({ randomUUID: () => 'from-the-platform' })).toBe('from-the-platform');
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(newUuid({ getRandomValues: (target) => (target.set(bytes), target) })).toBe(
      uuidFromBytes(bytes),
    );
  });

  describe('in a browser page on a plain-http network address', () => {
    const original = globalThis.crypto;
    beforeEach(() => {
      // Such pages have getRandomValues but no randomUUID.
      Object.defineProperty(globalThis, 'crypto', {
        value: { getRandomValues: original.getRandomValues.bind(original) },
        configurable: true,
      });
    });
    afterEach(() => {
      // Later tests get the full crypto object back; configurable keeps the property open to the
      // next redefinition.
      Object.defineProperty(globalThis, 'crypto', { value: original, configurable: true });
    });

    it('still makes distinct version 4 ids', () => {
      const ids = Array.from({ length: 500 }, () => newUuid());
      for (const id of ids) expect(id).toMatch(V4);
      expect(new Set(ids).size).toBe(ids.length);
    });

    it('lets the session start with a demo member', () => {
      const repository = new AuthRepository({ isAvailable: () => false });
      expect(repository.currentProfile?.id).toMatch(V4);
    });
  });
});
