const path = require('path');

/**
 * react-native-paper loads the whole Material Community Icons set for its
 * built-in icons; the app draws its own, so Paper gets a small stand-in (see
 * app/icons/paperIcons.tsx, and paperIcons.web.tsx for the web build). The one list of the icon-set modules that Paper
 * may ask for, shared by Metro (metro.config.js) and the pre-render's bundle
 * (bundler/prerender/render.ts).
 */
const paperIconsStandIn = path.resolve(__dirname, '../app/icons/paperIcons.tsx');
const webPaperIconsStandIn = path.resolve(__dirname, '../app/icons/paperIcons.web.tsx');

const communityIconSets = [
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
];

const paperDir = `${path.sep}react-native-paper${path.sep}`;

/** Whether a request for `moduleName` from the file `originPath` is Paper asking for its icon set. */
function isPaperIconSetRequest(moduleName, originPath) {
  return communityIconSets.includes(moduleName) && originPath.includes(paperDir);
}

module.exports = { paperIconsStandIn, webPaperIconsStandIn, communityIconSets, isPaperIconSetRequest };
