import type { FirebaseOptions } from '../config';

/**
 * On the web the Firebase core is part of the store's chunk, which loads
 * when the room or the clips first need the store: the landing screens
 * carry none of it. The store brings the default app up from the same
 * settings, which start-up has already validated (see app/store/defaultApp.web.ts).
 */
export async function bringUpFirebaseCore(_options: FirebaseOptions): Promise<void> {}
