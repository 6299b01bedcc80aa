const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper loads the whole Material Community Icons set for its built-in icons;
// the app draws its own, so Paper gets a small stand-in (see app/icons/paperIcons.tsx).
const paperIcons = path.resolve(__dirname, 'app/icons/paperIcons.tsx');
const paperDir = `${path.sep}react-native-paper${path.sep}`;
const communityIcons = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);
// Firestore's regular-expression engine serves only pipeline queries, which the app does not run.
const re2jsStandIn = path.resolve(__dirname, 'bundler/re2jsStandIn.js');
const firestoreDir = `${path.sep}@firebase${path.sep}firestore${path.sep}`;
// On Android, @firebase/app resolves to its CommonJS build (its "react-native" condition), which
// then requires the CommonJS builds of component and logger, while Firestore imports their ES
// builds: two copies of each. One ES build of each for every importer.
const firebaseEsm = Object.fromEntries(
  ['app', 'component', 'logger'].map((name) => [
    `@firebase/${name}`,
    path.resolve(__dirname, `node_modules/@firebase/${name}/dist/esm/index.esm.js`),
  ]),
);
// Browser tests only: a build whose App Check attestation is a stand-in (KELVORA_WEB_ATTESTATION names
// its module) instead of reCAPTCHA Enterprise, which cannot run off the internet.
const appCheckModule = path.resolve(__dirname, 'app/store/appCheck.ts');
const attestationStandIn = process.env.KELVORA_WEB_ATTESTATION;
// On Android the app runs on the New Architecture only; React Native's renderer switch still takes a few
// helpers from the legacy renderer, which the Fabric renderer has too (see bundler/legacyRendererStandIn.js).
const legacyRendererStandIn = path.resolve(__dirname, 'bundler/legacyRendererStandIn.js');
const rendererSwitch = path.join('react-native', 'Libraries', 'ReactNative', 'RendererImplementation.js');
// The Android size benchmark's baseline builds without the size measures below (KELVORA_PLAIN_BUNDLE=1).
const sizeMeasures = process.env.KELVORA_PLAIN_BUNDLE !== '1';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (attestationStandIn && platform === 'web' && moduleName === './attestation') {
    if (context.originModulePath === appCheckModule) return { type: 'sourceFile', filePath: attestationStandIn };
  }
  if (communityIcons.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  if (sizeMeasures && moduleName === 're2js' && context.originModulePath.includes(firestoreDir)) {
    return { type: 'sourceFile', filePath: re2jsStandIn };
  }
  if (
    sizeMeasures &&
    platform !== 'web' &&
    moduleName === '../Renderer/shims/ReactNative' &&
    context.originModulePath.endsWith(rendererSwitch)
  ) {
    return { type: 'sourceFile', filePath: legacyRendererStandIn };
  }
  if (sizeMeasures && platform !== 'web' && firebaseEsm[moduleName]) {
    return { type: 'sourceFile', filePath: firebaseEsm[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
