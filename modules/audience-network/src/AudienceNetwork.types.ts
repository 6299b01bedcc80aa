import type { StyleProp, ViewStyle } from 'react-native';

/** The native module "AudienceNetwork" (android/…/AudienceNetworkModule.kt). */
export type AudienceNetworkModule = {
  /**
   * Starts the SDK. Resolves with whether it reports success; rejects when the platform fails.
   * `advertiserTrackingEnabled` ("true"/"false") only means something to the iOS SDK.
   */
  initialize(testDeviceId: string | null, advertiserTrackingEnabled: string): Promise<boolean | null>;
};

type AdViewProps = {
  placementId: string;
  /** Called once the SDK has loaded the ad. */
  onLoaded?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A standard banner, 50 high; the width comes from `style`. */
export type NativeBannerAdViewProps = AdViewProps;

/** Colours as "#RRGGBB" or "#AARRGGBB". */
export type NativeAdColors = {
  background: string;
  title: string;
  description: string;
  button: string;
  buttonText: string;
  buttonBorder: string;
};

/** A native ad with media, drawn by the SDK's template at the size that `style` gives. */
export type NativeNativeAdViewProps = AdViewProps & {
  colors: NativeAdColors;
  mediaCover: boolean;
};
