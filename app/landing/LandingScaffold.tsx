import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerAdd } from '../ads/BannerAdd';

/**
 * A landing screen: a body from the top edge of the display (no status-bar
 * inset) and a banner as its bottom bar. A body taller than the space is cut off.
 */
export function LandingScaffold({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <View style={styles.body}>{children}</View>
      <BannerAdd />
    </View>
  );
}

export function Gap({ height }: { height: number }) {
  return <View style={{ height, alignSelf: 'stretch' }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', overflow: 'hidden' },
});
