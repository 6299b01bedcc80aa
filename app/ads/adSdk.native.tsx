import {
  AudienceNetwork,
  BannerAdView as NativeBanner,
  NativeAdView as NativePanel,
} from '../../modules/audience-network';
import type { BannerAdViewProps, NativeAdViewProps } from './adSdk';

export const adSdkAvailable = true;

// Android draws a 0.1-high view as nothing at all; one pixel keeps the collapsed panel attached.
export const collapsedPanelHeight = 1;

/** No test device; advertiser tracking off (a setting that only the iOS SDK reads). */
export async function startAdSdk(): Promise<boolean | undefined> {
  if (!AudienceNetwork) throw new Error('This build has no Audience Network module');
  try {
    return (await AudienceNetwork.initialize(null, 'false')) ?? undefined;
  } catch {
    return false;
  }
}

export function BannerAdView({ placementId, onLoaded, style }: BannerAdViewProps) {
  return <NativeBanner placementId={placementId} onLoaded={onLoaded} style={style} />;
}

export function NativeAdView({ placementId, colors, mediaCover, onLoaded, style }: NativeAdViewProps) {
  return (
    <NativePanel placementId={placementId} colors={colors} mediaCover={mediaCover} onLoaded={onLoaded} style={style} />
  );
}
