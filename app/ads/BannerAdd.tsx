import { View } from 'react-native';

/** Banner ad unit. Takes no room until ads are wired in. */
export function BannerAdd() {
  return <View style={{ height: 0 }} testID="banner-add" />;
}
