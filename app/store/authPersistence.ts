import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

/**
 * Where the anonymous account is kept on Android: in the app's own storage,
 * so that a cold start keeps the account (and with it the per-account
 * limits, blocks and bans), and no start spends the sign-up quota again.
 * The sign-in token is the one thing the app keeps on the device.
 */
export function authPersistence(): Persistence[] {
  return [getReactNativePersistence(AsyncStorage)];
}
