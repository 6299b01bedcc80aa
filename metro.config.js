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
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIcons.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  if (moduleName === 're2js' && context.originModulePath.includes(firestoreDir)) {
    return { type: 'sourceFile', filePath: re2jsStandIn };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
