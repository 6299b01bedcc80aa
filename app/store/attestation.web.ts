import type { FirebaseApp } from 'firebase/app';
import { ReCaptchaEnterpriseProvider } from 'firebase/app-check';

/**
 * Web: reCAPTCHA Enterprise, with the web app's site key. Development
 * builds use the debug provider instead: the SDK prints a debug token to the
 * browser console the first time, to register in the Firebase console.
 */
export function attestationProvider(_app: FirebaseApp, siteKey: string): ReCaptchaEnterpriseProvider {
  if (__DEV__) (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: boolean }).FIREBASE_APPCHECK_DEBUG_TOKEN = true;
  return new ReCaptchaEnterpriseProvider(siteKey);
}
