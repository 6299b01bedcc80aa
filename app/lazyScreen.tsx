import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/**
 * A screen whose code is fetched the first time it is opened, so that the
 * landing chain starts without the chat, the store client or the player.
 *
 * It shows the loading screen until the code is there, then the screen, by
 * a plain state update rather than Suspense: React holds back the content of
 * a Suspense boundary for up to 300 ms after its fallback was shown, which
 * would keep a screen whose code is already in the page behind the loading
 * screen for that long. Once loaded, the screen renders at once. A failed
 * load is thrown from the render, as React.lazy does.
 */
export function lazyScreen<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let loaded: { screen: ComponentType<Props> } | undefined;
  let failed: { error: unknown } | undefined;
  let loading: Promise<unknown> | undefined;
  const start = () =>
    (loading ??= load().then(
      (screen) => (loaded = { screen }),
      (error: unknown) => (failed = { error }),
    ));

  function LazyScreen(props: Props) {
    const [, setSettled] = useState(0);
    const waiting = !loaded && !failed;
    if (waiting) void start();
    useEffect(() => {
      // Only a first render that showed the loading screen waits; the code may have come since.
      if (!waiting) return;
      let live = true;
      void start().then(() => live && setSettled((n) => n + 1));
      return () => {
        live = false;
      };
    }, [waiting]);
    if (failed) throw failed.error;
    if (!loaded) return <ScreenLoading screen={name} />;
    const Screen = loaded.screen;
    return <Screen {...props} />;
  }
  return LazyScreen;
}

/** What a screen shows while its code loads; the pre-rendered page shows the same before the app is there. */
export function ScreenLoading({ screen }: { screen: string }) {
  return (
    <View style={styles.center} testID={`${screen}-loading`}>
      <ActivityIndicator color={colors.blue} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
