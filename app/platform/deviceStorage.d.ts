/**
 * A small store of texts on this device that outlasts a restart of the app:
 * the browser's local storage on web, AsyncStorage on Android. Reads give
 * null for a key never written, and both reject when the device refuses.
 */
export function readDeviceItem(key: string): Promise<string | null>;
export function writeDeviceItem(key: string, value: string): Promise<void>;
