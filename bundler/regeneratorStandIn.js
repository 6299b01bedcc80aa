/**
 * Stands in for regenerator-runtime on Android. React Native installs it only
 * where generator functions are not native, that is where the bundle's
 * generators were lowered by regenerator-transform; Hermes runs them natively
 * and the app's builds leave them as they are, so React Native never asks for
 * the runtime (some 10 KB of bytecode). Should it ever ask, this says why it
 * is not there instead of failing later in a lowered generator.
 */
throw new Error(
  'regenerator-runtime is left out of this app: its builds keep generator functions native for Hermes (see metro.config.js)',
);
