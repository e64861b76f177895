/*
 * Checks the hand-written digest against Node's own, then the ids built on it against a fixed
 * known UUID and against each other.
 */
import { createHash } from 'node:crypto';

import { nameUuid, sha1 } from './name-uuid';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('sha1', () => {
  // With the 9 bytes of padding, 55 bytes fill one block exactly (64), while 56 need two (65).
  it.each([
    ['', 0],
    ['abc', 3],
    // Lengths around the 64-byte block, where the padding spills into a second block.
    ['x'.repeat(55), 55],
    ['x'.repeat(56), 56],
    ['x'.repeat(64), 64],
    ['Zürich, 東京 and 🎉', 0],
  ])('digests %j as Node does', (text) => {
    const bytes = new TextEncoder().encode(text);
    expect(hex(sha1(bytes))).toBe(createHash('sha1').update(bytes).digest('hex'));
  });
});

describe('nameUuid', () => {
  it('is the standard version 5 UUID: "www.example.com" in the DNS namespace', () => {
    expect(nameUuid('www.example.com', '6ba7b810-9dad-11d1-80b4-00c04fd430c8')).toBe(
      '2ed6657d-e927-568b-95e1-2665a8aea6a2',
    );
  });

  it('gives one name the same id every time, and other names other ids', () => {
    // Both calls use the default namespace; the second reads its bytes from the cache the first
    // filled.
    expect(nameUuid('local-member\nuid-1')).toBe(nameUuid('local-member\nuid-1'));
    expect(nameUuid('local-member\nuid-1')).not.toBe(nameUuid('member-b\nuid-1'));
  });
});
