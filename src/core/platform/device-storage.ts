import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceStorage } from './device-storage-types';

export type { DeviceStorage };

/** The phone's key-value store: AsyncStorage. */
export const deviceStorage: DeviceStorage = AsyncStorage;
