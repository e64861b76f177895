import { getRandomValues as expoRandomValues } from 'expo-crypto';

type CryptoScope = { crypto?: Partial<Pick<Crypto, 'getRandomValues' | 'randomUUID'>> };

/**
 * Makes sure `crypto.getRandomValues` and `crypto.randomUUID` exist, as
 * libraries written for browsers and Node expect (the iCalendar writer names
 * each event with `crypto.randomUUID()`). The phone's JavaScript engine has
 * no `crypto` at all, and browsers lack `randomUUID` outside secure origins;
 * what is there already is left as it is.
 */
export function ensureCryptoGlobal(scope: CryptoScope = globalThis as CryptoScope): void {
  if (!scope.crypto) scope.crypto = {};
  const crypto = scope.crypto;
  if (typeof crypto.getRandomValues !== 'function') {
    crypto.getRandomValues = expoRandomValues as Crypto['getRandomValues'];
  }
  if (typeof crypto.randomUUID !== 'function') {
    const fill = crypto.getRandomValues.bind(crypto);
    crypto.randomUUID = () => uuidV4(fill(new Uint8Array(16)));
  }
}

/** A UUID version 4 text from 16 random bytes. */
function uuidV4(bytes: Uint8Array): `${string}-${string}-${string}-${string}-${string}` {
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
