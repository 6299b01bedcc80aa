import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

// Android resolves firebase/auth to its React Native build (the "react-native" export condition), which
// has this function; the package's one set of types, the browser's, leaves it out.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
