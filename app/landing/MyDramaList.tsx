/*
 * Draws the second landing screen, whose buttons branch: two push NewDrama and one pushes Shorts.
 * Gaps and panel scale with the window height, while the buttons keep a fixed one.
 */
import { StyleSheet, Text, useWindowDimensions } from 'react-native';

import { BannerAdd } from '../ads/BannerAdd';
import { NativeAdPanel } from '../ads/NativeAdPanel';
import { bodyFont, colors } from '../theme';
import { Gap, LandingScaffold } from './LandingScaffold';
import { MyDramaListLinkButton } from './LinkButton';

export function MyDramaList() {
  const { height: H } = useWindowDimensions();
  // The three buttons take 3 × (50 + 8) = 174 at any height, the rest 0.583 H + 3. At H = 800 that
  // is about 643; at H = 400 it is about 410, so the end of the body is cut off.
  return (
    <LandingScaffold testID="MyDramaList">
      <Gap height={0.015 * H} />
      <BannerAdd />
      <Gap height={0.015 * H} />
      <Text style={styles.heading} accessibilityRole="header">
        Kelvora
      </Text>
      <Gap height={0.002 * H} />
      <MyDramaListLinkButton label="Drama" icon="filter_drama_outlined" target="NewDrama" />
      <MyDramaListLinkButton label="Shows" icon="tv" target="NewDrama" />
      <MyDramaListLinkButton label="Shorts" icon="new_label" target="Shorts" />
      <Gap height={0.001 * H} />
      <NativeAdPanel buttonColor={colors.deepPurple} height={0.55 * H} />
      <Gap height={3} />
    </LandingScaffold>
  );
}

const styles = StyleSheet.create({
  heading: { ...bodyFont, fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: colors.bodyText },
});
