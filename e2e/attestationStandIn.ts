/**
 * The browser tests' App Check attestation, in place of reCAPTCHA Enterprise
 * (which needs Google's servers): a CustomProvider whose token comes from the
 * test through `window.kelvoraAttest` when a test provides it, and otherwise
 * is a fixed token for an hour. The web build for the tests has App Check on
 * with this module (see metro.config.js).
 */
import type { FirebaseApp } from 'firebase/app';
import { CustomProvider } from 'firebase/app-check';

type Attest = () => Promise<{ token: string; expireTimeMillis: number }>;

export const STAND_IN_TOKEN = 'kelvora-e2e-attestation';

export function attestationProvider(_app: FirebaseApp, _siteKey: string): CustomProvider {
  return new CustomProvider({
    getToken: () => {
      const attest = (globalThis as { kelvoraAttest?: Attest }).kelvoraAttest;
      return attest ? attest() : Promise.resolve({ token: STAND_IN_TOKEN, expireTimeMillis: Date.now() + 3_600_000 });
    },
  });
}
