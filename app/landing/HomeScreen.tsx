/*
 * Draws the landing chain's welcome screen: a heading, an ad panel and three buttons that all push
 * MyDramaList. Sizes follow the window height, and the scaffold adds the banner below.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { NativeAdPanel } from '../ads/NativeAdPanel';
import { bodyFont, colors } from '../theme';
import { Gap, LandingScaffold } from './LandingScaffold';
import { HomeLinkButton } from './LinkButton';

export function HomeScreen() {
  const { height: H } = useWindowDimensions();
  // The body does not scroll, so the heights must add up. Gaps, panel, divider band and buttons
  // take 0.875 H, and the buttons' margins 18 more: at H = 800 that is 718, which leaves 82 for
  // the heading and the bottom banner.
  return (
    <LandingScaffold testID="HomeScreen">
      <Gap height={0.08 * H} />
      <Text style={styles.welcome} accessibilityRole="header">
        Welcome to Kelvora App
      </Text>
      <Gap height={0.008 * H} />
      <NativeAdPanel buttonColor={colors.deepPurple} height={0.54 * H} />
      <View style={[styles.dividerBand, { height: 0.015 * H }]}>
        <View style={styles.divider} />
      </View>
      <HomeLinkButton label="Kelvora" icon="downhill_skiing" target="MyDramaList" />
      <Gap height={0.008 * H} />
      <HomeLinkButton label="Shorts" icon="shop" target="MyDramaList" />
      <Gap height={0.008 * H} />
      <HomeLinkButton label="Latest Update" icon="arrow_downward" target="MyDramaList" />
      <Gap height={0.006 * H} />
    </LandingScaffold>
  );
}

const styles = StyleSheet.create({
  welcome: { ...bodyFont, fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: colors.bodyText },
  dividerBand: { alignSelf: 'stretch', justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
});
