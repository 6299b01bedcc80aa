/*
 * Passes both calls straight to AsyncStorage, so its promises, rejections included, reach the
 * caller unchanged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export function readDeviceItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeDeviceItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}
