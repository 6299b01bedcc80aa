import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getConfig } from '../config';
import { reportError } from '../platform/errorReport';
import { BannerAdView, adSdkAvailable, startAdSdk } from './adSdk';

const BANNER_HEIGHT = 50;
const COLLAPSED_HEIGHT = 0.5;

/**
 * A standard banner of the banner placement, spanning the width of its place. Every unit asks the
 * SDK to start when it is first placed; the answer is not needed, so it is neither awaited nor read.
 * Until the banner has loaded the unit is a transparent sliver.
 */
export function BannerAdd() {
  const { bannerPlacementId } = getConfig();
  const [loaded, setLoaded] = useState(false);
  const onLoaded = useCallback(() => setLoaded(true), []);

  useEffect(() => {
    // Not awaited; a failure (no SDK on this platform, say) goes to the platform's error report.
    startAdSdk().catch(reportError);
  }, []);

  const view = <BannerAdView placementId={bannerPlacementId} onLoaded={onLoaded} style={styles.banner} />;
  if (!adSdkAvailable) {
    return (
      <View style={styles.place} testID="banner-add">
        {view}
      </View>
    );
  }
  return (
    <View
      style={[styles.place, styles.frame, { height: loaded ? BANNER_HEIGHT : COLLAPSED_HEIGHT }]}
      testID="banner-add"
    >
      {view}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'stretch', flexShrink: 0 },
  frame: { backgroundColor: 'transparent', overflow: 'hidden' },
  banner: { width: '100%', height: BANNER_HEIGHT },
});
