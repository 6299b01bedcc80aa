/**
 * Stands in for Animated.FlatList and Animated.SectionList on the web.
 * react-native-web's Animated builds both when it loads, and so brings its
 * virtualized list (about 55 KB) into the landing chain's bundle, in front
 * of the first press; the app animates no list (its lists are the plain
 * FlatList, which loads with the screens that use it). Should one ever be
 * drawn, the error says why (see metro.config.js).
 */
function AnimatedListNotInThisApp() {
  throw new Error('Animated.FlatList and Animated.SectionList are not included in this app (see metro.config.js)');
}

module.exports = AnimatedListNotInThisApp;
module.exports.default = AnimatedListNotInThisApp;
