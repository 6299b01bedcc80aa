import { Text } from 'react-native';

// Placeholder until this screen is built.
export function Shorts() {
  return <Text testID="Shorts">Shorts</Text>;
}
