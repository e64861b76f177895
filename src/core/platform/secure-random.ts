import { getRandomValues } from 'expo-crypto';

/**
 * Fills `bytes` from a cryptographically secure generator. React Native has
 * no Web Crypto, so the phone's comes through expo-crypto.
 */
export const secureRandomFill: (bytes: Uint8Array) => Uint8Array = getRandomValues;
