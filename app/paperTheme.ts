import { MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { colors, paperFonts } from './theme';

/**
 * The Material 2 light theme for react-native-paper. Paper draws the
 * screens behind the landing chain only (app/withPaper.tsx), so this
 * module, and Paper with it, loads with them.
 */
export const paperTheme: MD2Theme = {
  ...MD2LightTheme,
  colors: {
    ...MD2LightTheme.colors,
    primary: colors.lime,
    accent: colors.amber,
    background: colors.canvas,
    text: colors.bodyText,
  },
  fonts: paperFonts,
};
