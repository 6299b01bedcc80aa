/** The parts of react-native-paper that the first screen needs. */
export { Button, MD2LightTheme, PaperProvider } from 'react-native-paper';
