import { Suspense, lazy, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/**
 * A screen whose code is fetched the first time it is opened, so that the
 * landing chain starts without the chat, the store client or the player.
 */
export function lazyScreen<Props extends object>(
  name: string,
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading screen={name} />}>
        <Lazy {...props} />
      </Suspense>
    );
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
