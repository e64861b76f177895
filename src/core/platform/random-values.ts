import { secureRandomFill } from './secure-random';

type Fill = (bytes: Uint8Array) => Uint8Array;

/**
 * React Native has no Web Crypto. The backend client makes the secret of every
 * sign-in link (its PKCE verifier) with `crypto.getRandomValues`, and with
 * Math.random where that is missing; this lends it the phone's secure
 * generator. Browsers have their own, which stays.
 */
export function installRandomValues(
  target: { crypto?: unknown } = globalThis as { crypto?: unknown },
  source: Fill = secureRandomFill,
): void {
  const existing = target.crypto as { getRandomValues?: unknown } | undefined;
  if (typeof existing?.getRandomValues === 'function') return;
  const fill = <T extends ArrayBufferView>(array: T): T => {
    source(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
    return array;
  };
  if (existing) {
    Object.defineProperty(existing, 'getRandomValues', { value: fill, configurable: true });
  } else {
    Object.defineProperty(target, 'crypto', {
      value: { getRandomValues: fill },
      configurable: true,
    });
  }
}
