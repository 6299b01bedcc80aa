/*
 * What the stack's web view (@react-navigation/native-stack's NativeStackView.js) takes from
 * @react-navigation/elements, each from its own module: the package's index would bring every element
 * with it (the default header with its search bar, buttons, badge and the color library), into the
 * script that the first screen waits for. The app's stack shows no default header on any screen
 * (`headerShown: false` in app/MyApp.tsx), so the header and its back button are not loaded: drawing
 * one is an error that says so, rather than a screen without its header.
 */
const elements = '../node_modules/@react-navigation/elements/lib/module';

export { getHeaderTitle } from '../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { SafeAreaProviderCompat } from '../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '../node_modules/@react-navigation/elements/lib/module/Screen.js';
export { useHeaderHeight } from '../node_modules/@react-navigation/elements/lib/module/Header/useHeaderHeight.js';

function notLoaded(name) {
  return function DefaultHeaderNotLoaded() {
    throw new Error(
      `The web build leaves out React Navigation's default ${name} (${elements}); ` +
        'give the screen `headerShown: false` or a `header` of its own (see bundler/stackElementsStandIn.js).',
    );
  };
}

export const Header = notLoaded('Header');
export const HeaderBackButton = notLoaded('HeaderBackButton');
