import type { FirebaseApp } from 'firebase/app';
import { CustomProvider } from 'firebase/app-check';

import { KelvoraAppCheck, type KelvoraAppCheckModule } from '../../modules/app-check';

/**
 * Android: Play Integrity through the native App Check SDK (the debug
 * provider in development builds), handed to the JS SDK by CustomProvider,
 * as the JS SDK has no Play Integrity provider of its own. The site key is
 * the web app's; here it only says that App Check is on.
 */
export function attestationProvider(
  app: FirebaseApp,
  _siteKey: string,
  native: KelvoraAppCheckModule | null = KelvoraAppCheck,
): CustomProvider {
  let installed = false;
  return new CustomProvider({
    getToken: async () => {
      if (!native) throw new Error('This build of the app has no App Check module');
      if (!installed) {
        const { apiKey = '', appId, projectId = '' } = app.options;
        native.install({ apiKey, appId: appId ?? '', projectId });
        installed = true;
      }
      const { token, expireTimeMillis } = await native.getToken(false);
      return { token, expireTimeMillis };
    },
  });
}
