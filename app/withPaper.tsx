import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from './paperTheme';

/**
 * A screen inside react-native-paper's provider with the app's theme: the
 * screens behind the landing chain draw with Paper and bring its provider
 * with them, so the landing chain carries no Paper.
 */
export function withPaper<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  function PaperScreen(props: Props) {
    return (
      <PaperProvider theme={paperTheme}>
        <Screen {...props} />
      </PaperProvider>
    );
  }
  return PaperScreen;
}
