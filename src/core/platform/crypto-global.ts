import { getRandomValues as expoRandomValues } from 'expo-crypto';

import { uuidFromBytes } from '@/core/utils/uuid';

type CryptoScope = { crypto?: Partial<Pick<Crypto, 'getRandomValues' | 'randomUUID'>> };

/**
 * Makes sure `crypto.getRandomValues` and `crypto.randomUUID` exist, as
 * libraries written for browsers and Node expect (the iCalendar writer names
 * each event with `crypto.randomUUID()`). The phone's JavaScript engine has
 * no `crypto` at all, and browsers lack `randomUUID` outside secure origins;
 * what is there already is left as it is. The app's own ids come from
 * `newUuid`.
 */
export function ensureCryptoGlobal(scope: CryptoScope = globalThis as CryptoScope): void {
  if (!scope.crypto) scope.crypto = {};
  const webCrypto = scope.crypto;
  if (typeof webCrypto.getRandomValues !== 'function') {
    webCrypto.getRandomValues = expoRandomValues as Crypto['getRandomValues'];
  }
  if (typeof webCrypto.randomUUID !== 'function') {
    const fill = webCrypto.getRandomValues.bind(webCrypto);
    webCrypto.randomUUID = () =>
      uuidFromBytes(fill(new Uint8Array(16))) as ReturnType<Crypto['randomUUID']>;
  }
}
