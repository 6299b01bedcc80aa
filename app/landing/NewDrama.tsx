/*
 * Draws the landing screen that leads to CommonScreen: a short scrolling list with a banner and
 * one button, above an ad panel sized from the window height.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { BannerAdd } from '../ads/BannerAdd';
import { NativeAdPanel } from '../ads/NativeAdPanel';
import { colors } from '../theme';
import { Gap, LandingScaffold } from './LandingScaffold';
import { NewDramaLinkButton } from './LinkButton';

export function NewDrama() {
  const { height: H } = useWindowDimensions();
  return (
    <LandingScaffold testID="NewDrama">
      {/* As tall as its content, never taller than what the panel leaves; scrolls only then. */}
      <View style={styles.listBox}>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="NewDrama-list">
          <Gap height={0.04 * H} />
          <BannerAdd />
          <Gap height={0.015 * H} />
          <NewDramaLinkButton label="CLICK " icon="touch_app" target="CommonScreen" />
        </ScrollView>
      </View>
      <NativeAdPanel buttonColor={colors.deepPurple} height={0.71 * H} />
    </LandingScaffold>
  );
}

/**
 * The body centres its children, so the box must stretch for the button's 100% to mean the full
 * width, less the padding of 4 on each side. flexGrow 0 cancels ScrollView's own growth, which
 * would otherwise fill spare height.
 */
const styles = StyleSheet.create({
  listBox: { flexShrink: 1, alignSelf: 'stretch' },
  list: { flexGrow: 0 },
  listContent: { padding: 4 },
});
