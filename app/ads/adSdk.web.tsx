import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';
import type { BannerAdViewProps, NativeAdViewProps } from './adSdk';

// Browsers have no Audience Network SDK: the units show what they would hold, and nothing loads.
export const adSdkAvailable = false;

export const collapsedPanelHeight = 0.1;

export async function startAdSdk(): Promise<boolean | undefined> {
  return false;
}

export function BannerAdView({ style }: BannerAdViewProps) {
  return (
    <View style={[style, styles.banner]} testID="banner-ad-view">
      <Text style={styles.notice}>Banner Ads for this platform is currently not supported</Text>
    </View>
  );
}

export function NativeAdView({ style }: NativeAdViewProps) {
  return (
    <View style={style} testID="native-ad-view">
      <Text style={styles.notice}>Native Ads for this platform is currently not supported</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { height: 50, alignItems: 'center', justifyContent: 'center' },
  notice: { color: colors.bodyText, textAlign: 'center' },
});
