import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { NativeAdColors } from '../../modules/audience-network/src/AudienceNetwork.types';

/** The ad SDK as the ad units see it; `.native` wraps our Audience Network module, `.web` has no SDK. */

/**
 * Asks the SDK to start: its answer, false when the platform reports an error. Rejects where there
 * is no SDK to ask.
 */
export function startAdSdk(): Promise<boolean | undefined>;

/**
 * Whether this platform has the ad SDK. Where it has none, no ad ever loads and the banner view is
 * a notice that shows as it is, not framed by a banner's load state.
 */
export const adSdkAvailable: boolean;

/** How high a native panel is before its ad has loaded. */
export const collapsedPanelHeight: number;

export type BannerAdViewProps = {
  placementId: string;
  onLoaded: () => void;
  style?: StyleProp<ViewStyle>;
};

/** Requests one standard banner (320 × 50) of the placement and reports when it has loaded. */
export const BannerAdView: ComponentType<BannerAdViewProps>;

export type { NativeAdColors };

export type NativeAdViewProps = {
  placementId: string;
  colors: NativeAdColors;
  mediaCover: boolean;
  onLoaded: () => void;
  style?: StyleProp<ViewStyle>;
};

/** Requests one native ad (the full format, with media) and draws it in these colours once loaded. */
export const NativeAdView: ComponentType<NativeAdViewProps>;
