/**
 * Expo's transform worker, with one difference for the app's production
 * builds on Android: the web-streams polyfill (ReadableStream, WritableStream,
 * TransformStream) that Expo CLI adds to every native bundle is left empty.
 *
 * Expo adds it for its own fetch (expo/fetch), which hands out every reply as
 * a ReadableStream. Those builds take React Native's fetch instead
 * (EXPO_PUBLIC_USE_RN_FETCH in .env.production), which reads replies over
 * XMLHttpRequest and makes no stream; nothing else in the bundle needs one:
 * Firestore's network channel and the catalogue client look for
 * ReadableStream before they use it and do without. metro.config.js chooses
 * this worker only for such builds. The polyfill is some 120 KB of Hermes
 * bytecode.
 */
const { Buffer } = require('buffer');
const path = require('path');

const expoWorker = require(
  require.resolve('@expo/metro-config/build/transform-worker/transform-worker', {
    paths: [path.dirname(require.resolve('expo/metro-config'))],
  }),
);

const streamsPolyfill = /[/\\]expo[/\\]virtual[/\\]streams\.js$/;

function isLeftOut(filename, platform) {
  return platform !== 'web' && streamsPolyfill.test(filename);
}

module.exports = {
  ...expoWorker,
  transform(config, projectRoot, filename, data, options) {
    const source = isLeftOut(filename, options.platform) ? Buffer.from('') : data;
    return expoWorker.transform(config, projectRoot, filename, source, options);
  },
  isLeftOut,
};
