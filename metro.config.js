const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { isPaperIconSetRequest, paperIconsStandIn } = require('./bundler/paperIconSet');

const config = getDefaultConfig(__dirname);

// Firestore's regular-expression engine serves only pipeline queries, which the app does not run.
const re2jsStandIn = path.resolve(__dirname, 'bundler/re2jsStandIn.js');
const firestoreDir = `${path.sep}@firebase${path.sep}firestore${path.sep}`;
// react-native-web's Animated makes animated lists when it loads, which the app never draws.
const animatedListStandIn = path.resolve(__dirname, 'bundler/animatedListStandIn.js');
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const webAnimated = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
// On Android, @firebase/app resolves to its CommonJS build (its "react-native" condition), which
// then requires the CommonJS builds of component and logger, while Firestore imports their ES
// builds: two copies of each. One ES build of each for every importer.
const firebaseEsm = Object.fromEntries(
  ['app', 'component', 'logger'].map((name) => [
    `@firebase/${name}`,
    path.resolve(__dirname, `node_modules/@firebase/${name}/dist/esm/index.esm.js`),
  ]),
);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (isPaperIconSetRequest(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: paperIconsStandIn };
  }
  if (moduleName === 're2js' && context.originModulePath.includes(firestoreDir)) {
    return { type: 'sourceFile', filePath: re2jsStandIn };
  }
  if (animatedLists.has(moduleName) && context.originModulePath.endsWith(webAnimated)) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  if (platform !== 'web' && firebaseEsm[moduleName]) {
    return { type: 'sourceFile', filePath: firebaseEsm[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
