import { Text } from 'react-native';

// Placeholder until this screen is built.
export function AuthForm2() {
  return <Text testID="AuthForm2">AuthForm2</Text>;
}
