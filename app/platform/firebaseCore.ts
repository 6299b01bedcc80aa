import type { FirebaseOptions } from '../config';
import { initDefaultApp } from '../store/firebaseApp';

/** Start-up's Firebase step: the default app is brought up here, before the first screen, and awaited. */
export async function bringUpFirebaseCore(options: FirebaseOptions): Promise<void> {
  await initDefaultApp(options);
}
