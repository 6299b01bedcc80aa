import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { getConfig } from '../config';
import { hiddenFromAccessibility } from '../icons/materialGlyphs';
import { colors } from '../theme';
import { NativeAdView, collapsedPanelHeight, type NativeAdColors } from './adSdk';
import { ExpandingFrame } from './ExpandingFrame';

type Props = {
  /** Background of the ad's call-to-action button, the one colour that a screen chooses. */
  buttonColor: string;
  /** The panel's height once its ad has loaded. */
  height: number;
};

const EXPANSION_MS = 300;

const FIXED_COLORS: Omit<NativeAdColors, 'button'> = {
  background: colors.blue,
  title: colors.white,
  description: colors.white,
  buttonText: colors.white,
  buttonBorder: colors.white,
};

/**
 * A native ad of the native placement at the full width of the screen, whatever its place. It stays
 * collapsed, showing only the bottom edge of the ad view, until the SDK reports the first load; then
 * the ad view moves to the top and the frame grows to `height`. Later reports change nothing.
 */
export function NativeAdPanel({ buttonColor, height }: Props) {
  const { width } = useWindowDimensions();
  const { nativePlacementId } = getConfig();
  const [loaded, setLoaded] = useState(false);
  const reported = useRef(false);
  const adColors = useMemo(() => ({ ...FIXED_COLORS, button: buttonColor }), [buttonColor]);

  const onLoaded = useCallback(() => {
    if (reported.current) return;
    reported.current = true;
    setLoaded(true);
  }, []);

  return (
    // Collapsed, the ad cannot be seen, so screen readers must not find it either.
    <ExpandingFrame
      expanded={loaded}
      collapsedHeight={collapsedPanelHeight}
      height={height}
      durationMs={EXPANSION_MS}
      style={[styles.frame, { width }]}
      testID="native-ad-panel"
      {...(loaded ? {} : hiddenFromAccessibility)}
    >
      <NativeAdView
        placementId={nativePlacementId}
        colors={adColors}
        mediaCover={false}
        onLoaded={onLoaded}
        style={[styles.ad, loaded ? styles.top : styles.bottom, { width, height }]}
      />
    </ExpandingFrame>
  );
}

const styles = StyleSheet.create({
  // Never shrunk by a flex column, and free to be wider than its parent.
  frame: { flexShrink: 0, alignSelf: 'center', overflow: 'hidden', backgroundColor: 'transparent' },
  ad: { position: 'absolute', left: 0 },
  top: { top: 0 },
  bottom: { bottom: 0 },
});
