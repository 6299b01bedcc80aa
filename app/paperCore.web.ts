/*
 * On the web the bundler cannot drop the unused parts of the package's index,
 * which would put all of Paper in front of the first paint. These are the
 * very files that index re-exports, so the screens that import the package
 * itself share their modules and theme context.
 */
import type * as Paper from 'react-native-paper';
// @ts-expect-error -- the module build's files come without type declarations; the types are the package's own
import ButtonModule from 'react-native-paper/lib/module/components/Button/Button';
// @ts-expect-error -- as above
import PaperProviderModule from 'react-native-paper/lib/module/core/PaperProvider';
// @ts-expect-error -- as above
import { MD2LightTheme as LightTheme } from 'react-native-paper/lib/module/styles/themes/v2/LightTheme';

export const Button: typeof Paper.Button = ButtonModule;
export const PaperProvider: typeof Paper.PaperProvider = PaperProviderModule;
export const MD2LightTheme: typeof Paper.MD2LightTheme = LightTheme;
