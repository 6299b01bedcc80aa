import { Text } from 'react-native';

// Placeholder until this screen is built.
export function VideoHomeScreen() {
  return <Text testID="VideoHomeScreen">VideoHomeScreen</Text>;
}
