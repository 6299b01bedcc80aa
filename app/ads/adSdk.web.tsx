import { StyleSheet, Text, View } from 'react-native';

import { whenIdle } from '../platform/whenIdle';
import { bodyFont, colors } from '../theme';
import type { BannerAdViewProps, NativeAdViewProps } from './adSdk';

// Browsers have no Audience Network SDK: the units show what they would hold, and nothing loads.
export const adSdkAvailable = false;

export const collapsedPanelHeight = 0.1;

/**
 * There is no SDK to start. That is not an error the SDK reports (which
 * would answer false) but the platform's lack of it, so the request fails and
 * the failure goes to the platform's report of unhandled errors. It fails
 * once the page is idle: nothing waits for the answer, and the report (an
 * uncaught error's, with its stack) is then no work of the task that brings
 * a screen with banners into view.
 */
export function startAdSdk(): Promise<boolean | undefined> {
  return new Promise((_, fail) => whenIdle(() => fail(new AdSdkUnavailable()), 2000));
}

/** The start request's failure on a platform without the ad SDK. */
export class AdSdkUnavailable extends Error {
  constructor() {
    super('The Audience Network SDK is not available on this platform');
    this.name = 'AdSdkUnavailable';
  }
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
  notice: { ...bodyFont, color: colors.bodyText, textAlign: 'center' },
});
