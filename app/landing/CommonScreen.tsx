/*
 * Lays out the landing screen whose button pushes AuthForm2, sizing everything but the banner from
 * the window height.
 */
import { useWindowDimensions } from 'react-native';

import { BannerAdd } from '../ads/BannerAdd';
import { NativeAdPanel } from '../ads/NativeAdPanel';
import { colors } from '../theme';
import { Gap, LandingScaffold } from './LandingScaffold';
import { CommonLinkButton } from './LinkButton';

export function CommonScreen() {
  const { height: H } = useWindowDimensions();
  // Gaps, button and panel ask for 0.843 H; this banner and the scaffold's must fit in the rest,
  // or the body is cut off.
  return (
    <LandingScaffold testID="CommonScreen">
      <Gap height={0.03 * H} />
      <BannerAdd />
      <Gap height={0.015 * H} />
      <CommonLinkButton label="CLICK" icon="touch_app_outlined" target="AuthForm2" />
      <Gap height={0.008 * H} />
      <NativeAdPanel buttonColor={colors.deepPurple} height={0.72 * H} />
    </LandingScaffold>
  );
}
