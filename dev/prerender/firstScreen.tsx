/*
 * The first screen, and the one that each of its buttons opens, as HTML,
 * rendered in Node at build time with the app's own components and
 * react-native-web. Bundled by ./render.ts with react-native aliased to
 * react-native-web, as the web export is.
 */
import { NavigationContext } from '@react-navigation/native';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, Dimensions, StyleSheet, View } from 'react-native';

import { HomeScreen } from '../../app/landing/HomeScreen';
import { MyDramaList } from '../../app/landing/MyDramaList';
import { PaperProvider } from 'react-native-paper';
import { colors, paperTheme } from '../../app/theme';

// The link buttons ask for the navigation when they are built; nothing is pressed here.
const noNavigation = new Proxy(
  {},
  {
    get: () => () => undefined,
  },
);

const screens = { HomeScreen, MyDramaList };
export type PrerenderedScreen = keyof typeof screens;
export const PRERENDERED_SCREENS = Object.keys(screens) as PrerenderedScreen[];

/** A screen as the stack shows it: a full-page screen on the canvas colour. */
function FirstScreen({ screen }: { screen: PrerenderedScreen }) {
  const Screen = screens[screen];
  return (
    <PaperProvider theme={paperTheme}>
      <NavigationContext.Provider value={noNavigation as never}>
        <View style={styles.page}>
          <Screen />
        </View>
      </NavigationContext.Provider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.canvas },
});

AppRegistry.registerComponent('FirstScreen', () => FirstScreen);

/**
 * The markup of `screen` on a window of this size, and the style sheet of
 * every screen rendered so far (the sheet only grows).
 */
export function renderScreen(screen: PrerenderedScreen, width: number, height: number): { html: string; css: string } {
  const size = { width, height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication: (
        key: string,
        props?: object,
      ) => { element: React.ReactElement; getStyleElement: () => React.ReactElement };
    }
  ).getApplication('FirstScreen', { initialProps: { screen } });
  const html = renderToStaticMarkup(element);
  const css = renderToStaticMarkup(getStyleElement());
  return { html, css };
}

export { iconFonts } from '../../app/icons/AppIcon';
