import { installRandomValues } from './random-values';

describe('installRandomValues', () => {
  /** Fills in place, as the platform's generator does. */
  const counting = (bytes: Uint8Array) => {
    bytes.forEach((_, i) => (bytes[i] = i + 1));
    return bytes;
  };

  it('gives a runtime without Web Crypto a getRandomValues from the secure source', () => {
    const runtime: { crypto?: { getRandomValues(array: Uint32Array): Uint32Array } } = {};
    installRandomValues(runtime, counting);
    const words = runtime.crypto!.getRandomValues(new Uint32Array(2));
    // Every byte of the array is filled, whatever its element size.
    expect(Array.from(new Uint8Array(words.buffer))).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('leaves a browser’s own generator alone', () => {
    const own = jest.fn();
    const runtime = { crypto: { getRandomValues: own } };
    installRandomValues(runtime, counting);
    expect(runtime.crypto.getRandomValues).toBe(own);
  });
});
