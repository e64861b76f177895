/*
 * Holds the image registry to its contract from two sides. One hand-written list of paths is
 * compared with the registry's keys and then used to open the real files on disk, checking their
 * shape and size; near-miss texts must resolve to undefined.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { bundledImagePaths, imageForPath } from './image-registry';

/**
 * Spelled out rather than taken from AssetImage, so an accidental edit to a path there fails here.
 */
const editionPaths = [
  'assets/images/january-hero.png',
  'assets/images/1000058093 - Copy.png',
  'assets/images/1000058104 - Copy.png',
  'assets/images/1000058505 - Copy.png',
  'assets/images/1000058961 - Copy.png',
  'assets/images/1000058976 - Copy.png',
  'assets/images/1000059042 - Copy.png',
  'assets/images/openart-gpt-image-25-flare-edit-1_1788910338532_8b2ca376.png',
  'assets/images/welcome-hero.png',
];

const projectRoot = join(__dirname, '..', '..', '..');

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
  // which puts the big-endian width at byte 16 and the height at 20.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('image registry', () => {
  it('resolves exactly the nine edition paths', () => {
    // Sorted as copies, because bundledImagePaths is frozen and an in-place sort would throw.
    expect([...bundledImagePaths].sort()).toEqual([...editionPaths].sort());
    for (const path of editionPaths) expect(imageForPath(path)).toBeDefined();
  });

  it.each(editionPaths)('ships %s as a full-screen portrait PNG under 500 KB', (path) => {
    const file = join(projectRoot, path);
    const { width, height } = pngSize(file);
    expect(width).toBeGreaterThanOrEqual(1080);
    expect(height).toBeGreaterThan(width);
    expect(statSync(file).size).toBeLessThan(500 * 1024);
  });

  it.each([
    ['a web address', 'https://cdn.example.com/january-hero.png'],
    ['a path without its blanks', 'assets/images/1000058093-Copy.png'],
    ['a path in other letter case', 'assets/images/January-Hero.png'],
    ['a relative path', './assets/images/january-hero.png'],
    ['the bare file name', 'january-hero.png'],
    ['the empty text', ''],
    ['a name of an object property', 'constructor'],
    ['no path', null],
    ['an absent path', undefined],
  ])('maps %s to nothing', (_case, path) => {
    expect(imageForPath(path)).toBeUndefined();
  });
});
