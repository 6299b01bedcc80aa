/*
 * What the stack's web view (@react-navigation/native-stack's NativeStackView.js) takes from
 * @react-navigation/native: useLinkBuilder, for one thing: the href of the default header's back
 * button, which the app never shows (`headerShown: false`, and the web build leaves the header out:
 * bundler/stackView/elements.js). The web build's container has no linking (NavigationContainer.js
 * here), so there is no path to build: the hrefs are undefined, as React Navigation's own builder
 * gives them with linking turned off, and no path builder comes into the first screen's script.
 */
export function useLinkBuilder() {
  return { buildHref: buildNoHref, buildAction: buildNoAction };
}

function buildNoHref() {
  return undefined;
}

function buildNoAction(href) {
  throw new Error(`The web build has no linking to turn ${href} into a navigation action.`);
}
