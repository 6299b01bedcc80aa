import { AppRegistry, Text } from 'react-native';

/** The baseline page: one text, drawn by react-native-web alone. */
function Minimal() {
  return <Text>Minimal page</Text>;
}

AppRegistry.registerComponent('main', () => Minimal);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
