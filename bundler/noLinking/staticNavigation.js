/*
 * React Navigation's static configuration (@react-navigation/core's StaticNavigation.js) on the web:
 * the component for a navigator configured as an object (`createNativeStackNavigator({ screens })`)
 * and the paths that linking derives from it. The app builds its stack with components
 * (app/MyApp.tsx) and its container has no linking (NavigationContainer.js here), so the web build
 * leaves them out of the first screen's script; using them is an error that says so. The screen
 * factory is kept as it is: the stack navigator's module calls it as it loads.
 */
export function createScreenFactory() {
  return (config) => config;
}

function staticNavigationNotLoaded() {
  throw new Error(
    "The web build leaves out React Navigation's static configuration (see bundler/noLinking/staticNavigation.js): " +
      'build the navigator with <Stack.Navigator> and <Stack.Screen>.',
  );
}

export const createComponentForStaticNavigation = staticNavigationNotLoaded;
export const createComponentForStaticNavigationDeprecated = staticNavigationNotLoaded;
export const createPathConfigForStaticNavigation = staticNavigationNotLoaded;
