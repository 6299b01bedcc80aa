import { useIsFocused } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerAdd } from '../ads/BannerAdd';

/**
 * A landing screen: a body from the top edge of the display (no status-bar
 * inset) and a banner as its bottom bar. A body taller than the space is cut off.
 */
export function LandingScaffold({ children, testID }: { children: ReactNode; testID: string }) {
  const shown = useShownOnce();
  return (
    <View style={styles.screen} testID={testID}>
      {shown ? (
        <>
          <View style={styles.body}>{children}</View>
          <BannerAdd />
        </>
      ) : null}
    </View>
  );
}

/**
 * Whether the screen has been in view. A stack that starts deep (a reload,
 * or presses on the pre-rendered page before the app was there) puts its
 * covered screens in the page with the top one; they hold no state, so each
 * is built the first time it comes into view, and the app takes over sooner.
 */
function useShownOnce(): boolean {
  // In the render that brings it into view, so that no frame shows it empty. Without a stack
  // around it (the build-time render) the answer is undefined, and the screen is in view.
  const focused = (useIsFocused() as boolean | undefined) !== false;
  const [shownBefore, setShownBefore] = useState(focused);
  if (focused && !shownBefore) setShownBefore(true);
  return focused || shownBefore;
}

export function Gap({ height }: { height: number }) {
  return <View style={{ height, alignSelf: 'stretch' }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', overflow: 'hidden' },
});
