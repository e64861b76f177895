import type { DeviceStorage } from './device-storage-types';

export type { DeviceStorage };

/**
 * The browser's localStorage under the same keys AsyncStorage uses there, so
 * what earlier builds stored reads back; a failure (storage full or
 * switched off) comes back as a rejected promise, as it does from AsyncStorage.
 * The web build carries no AsyncStorage of its own.
 */
export const deviceStorage: DeviceStorage = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
  removeItem: async (key) => globalThis.localStorage.removeItem(key),
};
