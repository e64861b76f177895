/* Runs in every suite after the test framework is set up. */
import AsyncStorage from '@react-native-async-storage/async-storage';

// The calendar's local store lives in AsyncStorage: each test starts on a fresh device.
beforeEach(() => AsyncStorage.clear());
