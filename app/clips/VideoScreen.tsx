import { Text } from 'react-native';

// Placeholder until this screen is built.
export function VideoScreen() {
  return <Text testID="VideoScreen">VideoScreen</Text>;
}
