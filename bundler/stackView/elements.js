/*
 * What the stack's web view (@react-navigation/native-stack's NativeStackView.js) takes from
 * @react-navigation/elements, each from its own module: the package's index would bring every element
 * with it (the default header with its search bar, buttons, badge and the color library), into the
 * script that the first screen waits for. The app's stack shows no default header on any screen
 * (`headerShown: false` in app/MyApp.tsx), so the header and its back button are not loaded.
 * metro.config.js sends the web view's imports of Animated and Image here too (animated.js, image.js),
 * and the screen's background (background.js).
 */
import { notLoaded } from './notLoaded';

export { getHeaderTitle } from '../../node_modules/@react-navigation/elements/lib/module/Header/getHeaderTitle.js';
export { HeaderBackContext } from '../../node_modules/@react-navigation/elements/lib/module/Header/HeaderBackContext.js';
export { SafeAreaProviderCompat } from '../../node_modules/@react-navigation/elements/lib/module/SafeAreaProviderCompat.js';
export { Screen } from '../../node_modules/@react-navigation/elements/lib/module/Screen.js';
export { useHeaderHeight } from '../../node_modules/@react-navigation/elements/lib/module/Header/useHeaderHeight.js';

export const Header = notLoaded('Header');
export const HeaderBackButton = notLoaded('HeaderBackButton');
