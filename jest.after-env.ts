/* Runs in every suite after the test framework is set up. */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetTestDeviceDatabase } from '@/test-support/device-databases';

// The calendar lives in the device database: each test starts on a fresh device.
beforeEach(async () => {
  resetTestDeviceDatabase();
  await AsyncStorage.clear();
});
