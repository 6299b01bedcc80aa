const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { isPaperIconSetRequest, paperIconsStandIn, webPaperIconsStandIn } = require('./bundler/paperIconSet');

const config = getDefaultConfig(__dirname);

// Firestore's regular-expression engine serves only pipeline queries, which the app does not run.
const re2jsStandIn = path.resolve(__dirname, 'bundler/re2jsStandIn.js');
const firestoreDir = `${path.sep}@firebase${path.sep}firestore${path.sep}`;
// react-native-web's Animated makes animated lists when it loads, which the app never draws.
const animatedListStandIn = path.resolve(__dirname, 'bundler/animatedListStandIn.js');
const animatedLists = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const webAnimated = `${path.sep}react-native-web${path.sep}dist${path.sep}vendor${path.sep}react-native${path.sep}Animated${path.sep}Animated.js`;
// Web: the stack's view takes five of React Navigation's elements, not the whole package with its default
// header, and neither it nor the screens' background takes Animated (see bundler/stackView/elements.js).
const stackView = (file) => path.resolve(__dirname, 'bundler/stackView', file);
const webStackView = path.join('@react-navigation', 'native-stack', 'lib', 'module', 'views', 'NativeStackView.js');
const elementsScreen = path.join('@react-navigation', 'elements', 'lib', 'module', 'Screen.js');
const fromStackView = (o) => o.endsWith(webStackView);
const webStackRedirects = [
  { moduleName: '@react-navigation/elements', from: fromStackView, to: stackView('elements.js') },
  { moduleName: 'react-native-web/dist/exports/Animated', from: fromStackView, to: stackView('animated.js') },
  { moduleName: 'react-native-web/dist/exports/Image', from: fromStackView, to: stackView('image.js') },
  { moduleName: './Background.js', from: (o) => o.endsWith(elementsScreen), to: stackView('background.js') },
];
// Web: the app keeps the browser history itself and passes NavigationContainer no `linking`, so the
// container, the stack's view and the navigator factory take no path parser, path builder or static
// configuration (see bundler/noLinking/NavigationContainer.js). Metro keeps a relative request's
// resolution for the whole folder it comes from, so those are redirected from every file of the folder.
const noLinking = (file) => path.resolve(__dirname, 'bundler/noLinking', file);
const inNavigationFolder = (pkg) => (o) =>
  path.dirname(o).endsWith(path.join('@react-navigation', pkg, 'lib', 'module'));
const webNoLinkingRedirects = [
  {
    moduleName: './NavigationContainer.js',
    from: inNavigationFolder('native'),
    to: noLinking('NavigationContainer.js'),
  },
  { moduleName: '@react-navigation/native', from: fromStackView, to: noLinking('linkBuilder.js') },
  { moduleName: './StaticNavigation.js', from: inNavigationFolder('core'), to: noLinking('staticNavigation.js') },
];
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
// Web: Auth's chunk takes the Firebase core from the store's chunk instead of a copy of its own, which
// the bundler would move into a chunk that every page loads (see app/store/authCoreHandOver.web.ts).
const authDir = `${path.sep}@firebase${path.sep}auth${path.sep}`;
const authCore = new Set(['@firebase/app', '@firebase/component', '@firebase/logger', '@firebase/util']);
// Web: the store's chunk takes the text rules from the screens' chunk, which the name form and the composer
// load them with, instead of a copy that the bundler would move into a chunk that every page loads (see
// app/chat/textRulesHandOver.web.ts). Metro keeps the resolution for the folder: the whole of app/store.
const storeDir = path.resolve(__dirname, 'app/store');
const textRulesHandOver = path.resolve(__dirname, 'bundler/textRulesHandOver.js');
// On Android the app runs on the New Architecture only; React Native's renderer switch still takes a few
// helpers from the legacy renderer, which the Fabric renderer has too (see bundler/legacyRendererStandIn.js).
const legacyRendererStandIn = path.resolve(__dirname, 'bundler/legacyRendererStandIn.js');
const rendererSwitch = path.join('react-native', 'Libraries', 'ReactNative', 'RendererImplementation.js');
// Paper's own copy of color (3) brings color-convert 1 and color-name, next to color-convert 2 and the
// same color-name that React Navigation's color 4 takes: on Android, Paper's color converts with those
// (bundler/metroConfig.test.ts checks that it gives the same results with either).
const paperColor = `${path.sep}react-native-paper${path.sep}node_modules${path.sep}color${path.sep}`;
const sharedColorConvert = require.resolve('color-convert');
// React Native sets up regenerator-runtime only where generators are not native, which on Hermes they are.
const regeneratorStandIn = path.resolve(__dirname, 'bundler/regeneratorStandIn.js');
const regeneratorSetUp = path.join('react-native', 'Libraries', 'Core', 'setUpRegeneratorRuntime.js');
// The Android size benchmark's baseline builds without the size measures below (KELVORA_PLAIN_BUNDLE=1).
const sizeMeasures = process.env.KELVORA_PLAIN_BUNDLE !== '1';
// Android's size measures that send one module's request for another: the request, where it comes from, and
// the file that answers it.
const nativeSizeRedirects = [
  { moduleName: '../Renderer/shims/ReactNative', from: (o) => o.endsWith(rendererSwitch), to: legacyRendererStandIn },
  { moduleName: 'regenerator-runtime/runtime', from: (o) => o.endsWith(regeneratorSetUp), to: regeneratorStandIn },
  { moduleName: 'color-convert', from: (o) => o.includes(paperColor), to: sharedColorConvert },
];
/** The file that a table of redirects answers this request with, if any. */
const redirected = (table, moduleName, origin) => table.find((r) => r.moduleName === moduleName && r.from(origin))?.to;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (attestationStandIn && platform === 'web' && moduleName === './attestation') {
    if (context.originModulePath === appCheckModule) return { type: 'sourceFile', filePath: attestationStandIn };
  }
  if (platform === 'web' && authCore.has(moduleName) && context.originModulePath.includes(authDir)) {
    return { type: 'sourceFile', filePath: path.resolve(__dirname, `bundler/authCore/${moduleName.split('/')[1]}.js`) };
  }
  if (
    platform === 'web' &&
    moduleName === '../shared/textRules' &&
    path.dirname(context.originModulePath) === storeDir
  ) {
    return { type: 'sourceFile', filePath: textRulesHandOver };
  }
  if (isPaperIconSetRequest(moduleName, context.originModulePath)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? webPaperIconsStandIn : paperIconsStandIn };
  }
  if (sizeMeasures && moduleName === 're2js' && context.originModulePath.includes(firestoreDir)) {
    return { type: 'sourceFile', filePath: re2jsStandIn };
  }
  const webStandIn =
    platform === 'web' &&
    (redirected(webStackRedirects, moduleName, context.originModulePath) ||
      redirected(webNoLinkingRedirects, moduleName, context.originModulePath));
  if (webStandIn) return { type: 'sourceFile', filePath: webStandIn };
  if (animatedLists.has(moduleName) && context.originModulePath.endsWith(webAnimated)) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  const sizeStandIn =
    sizeMeasures && platform !== 'web' && redirected(nativeSizeRedirects, moduleName, context.originModulePath);
  if (sizeStandIn) return { type: 'sourceFile', filePath: sizeStandIn };
  if (sizeMeasures && platform !== 'web' && firebaseEsm[moduleName]) {
    return { type: 'sourceFile', filePath: firebaseEsm[moduleName] };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Builds on React Native's fetch (.env.production) leave out the stream polyfill that only expo/fetch
// needs (see bundler/transformWorker.js).
const rnFetch = ['1', 'true'].includes(process.env.EXPO_PUBLIC_USE_RN_FETCH ?? '');
if (sizeMeasures && rnFetch) config.transformerPath = path.resolve(__dirname, 'bundler/transformWorker.js');

// Web: each module's imports run where they are first used instead of before its own body, so that
// what the landing chain imports but does not draw at start (text fields, scroll views, images, the
// lazily loaded screens' glue) does not run before the first screen works. Expo's serializer keeps
// the imports that have side effects in place. Android keeps its requires as they are: Hermes
// compiles ahead of time, and the bytecode's size is measured on that build.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
