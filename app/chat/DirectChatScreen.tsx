import { Text } from 'react-native';

// Placeholder until this screen is built.
export function DirectChatScreen() {
  return <Text testID="DirectChatScreen">DirectChatScreen</Text>;
}
