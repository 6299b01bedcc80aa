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
import { ScreenLoading } from '../../app/lazyScreen';
import { colors } from '../../app/theme';

export const LOADING_LAYER = 'loading';

// The link buttons ask for the navigation when they are built; nothing is pressed here.
const noNavigation = new Proxy(
  {},
  {
    get: () => () => undefined,
  },
);

/** What a screen whose code is not there yet shows: before the app, every screen but these two. */
function Loading() {
  return <ScreenLoading screen="first-screen" />;
}

const screens = { HomeScreen, MyDramaList, [LOADING_LAYER]: Loading };
export type PrerenderedScreen = keyof typeof screens;
/** The screens in the order of the stack (the first screen, then the one that each of its buttons opens), then the loading page. */
export const PRERENDERED_SCREENS = Object.keys(screens) as PrerenderedScreen[];

/** A screen as the stack shows it: a full-page screen on the canvas colour. */
function FirstScreen({ screen }: { screen: PrerenderedScreen }) {
  const Screen = screens[screen];
  return (
    <NavigationContext.Provider value={noNavigation as never}>
      <View style={styles.page}>
        <Screen />
      </View>
    </NavigationContext.Provider>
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
