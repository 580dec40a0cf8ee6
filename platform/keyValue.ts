import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './keyValueTypes';

// AsyncStorage serves both targets: on the web it is localStorage with the keys as they are.
export const keyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;

export type { KeyValueStore };
