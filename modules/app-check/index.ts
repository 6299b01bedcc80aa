import { requireOptionalNativeModule } from 'expo';

import type { KelvoraAppCheckModule } from './src/AppCheck.types';

export type * from './src/AppCheck.types';

/** The native module, or null in a build without it (Expo Go, tests). */
export const KelvoraAppCheck = requireOptionalNativeModule<KelvoraAppCheckModule>('KelvoraAppCheck');
