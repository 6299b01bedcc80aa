import { View } from 'react-native';

type Props = { buttonColor: string; height: number };

/** Native ad panel. Takes no room until ads are wired in. */
export function NativeAdPanel(_props: Props) {
  return <View style={{ height: 0 }} testID="native-ad-panel" />;
}
