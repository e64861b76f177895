/**
 * Fills `bytes` from the browser's own secure generator, which every browser
 * has (on plain-http origins too), so the web build carries no crypto module.
 */
export function secureRandomFill(bytes: Uint8Array): Uint8Array {
  return globalThis.crypto.getRandomValues(bytes);
}
