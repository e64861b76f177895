import { secureRandomFill } from '@/core/platform/secure-random';

/** The platform's random sources, as far as it has them. */
export interface RandomSource {
  randomUUID?: () => string;
  getRandomValues?: (bytes: Uint8Array) => Uint8Array;
}

function platformSource(): RandomSource {
  const webCrypto = (globalThis as { crypto?: RandomSource }).crypto;
  return {
    randomUUID: webCrypto?.randomUUID?.bind(webCrypto),
    // On the phone there is no Web Crypto; its own secure generator stands in.
    getRandomValues: webCrypto?.getRandomValues?.bind(webCrypto) ?? secureRandomFill,
  };
}

/** The UUID version 4 text of 16 random bytes: the version and variant bits set, in lower case. */
export function uuidFromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 16) throw new RangeError(`A UUID takes 16 bytes, not ${bytes.length}`);
  const b = Uint8Array.from(bytes);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * A new random UUID version 4. Browsers offer `crypto.randomUUID` only on
 * secure origins (https, localhost), so the app served over plain http from a
 * network address makes its ids from `getRandomValues`, which exists everywhere.
 */
export function newUuid(source: RandomSource = platformSource()): string {
  if (source.randomUUID) return source.randomUUID();
  if (!source.getRandomValues) throw new Error('No random source for ids on this platform');
  return uuidFromBytes(source.getRandomValues(new Uint8Array(16)));
}
