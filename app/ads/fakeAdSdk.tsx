import { View } from 'react-native';

import type { BannerAdViewProps, NativeAdViewProps } from './adSdk';

/**
 * A stand-in for the ad SDK in component tests: start requests are counted, and the views are plain
 * views ("banner-ad-view", "native-ad-view") on which a test fires "loaded" as the SDK would.
 */
export const adSdkAvailable = true;

export const collapsedPanelHeight = 1;

export const startAdSdk = jest.fn(async (): Promise<boolean | undefined> => true);

export function BannerAdView({ style }: BannerAdViewProps) {
  return <View testID="banner-ad-view" style={style} />;
}

export function NativeAdView({ style }: NativeAdViewProps) {
  return <View testID="native-ad-view" style={style} />;
}
