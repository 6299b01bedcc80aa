import { requireNativeView, requireOptionalNativeModule } from 'expo';
import type { ComponentType } from 'react';

import type {
  AudienceNetworkModule,
  NativeBannerAdViewProps,
  NativeNativeAdViewProps,
} from './src/AudienceNetwork.types';

export type * from './src/AudienceNetwork.types';

/** The native module, or null in a build without it (Expo Go, tests). */
export const AudienceNetwork = requireOptionalNativeModule<AudienceNetworkModule>('AudienceNetwork');

export const BannerAdView: ComponentType<NativeBannerAdViewProps> = requireNativeView(
  'AudienceNetwork',
  'BannerAdView',
);

export const NativeAdView: ComponentType<NativeNativeAdViewProps> = requireNativeView(
  'AudienceNetwork',
  'NativeAdView',
);
